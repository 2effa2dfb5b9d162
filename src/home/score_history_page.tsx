import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The score history of the current match. Routed, not built yet. */
export default function ScoreHistoryPage(): ReactNode {
  return <ScreenPlaceholder name="ScoreHistoryPage" />;
}
