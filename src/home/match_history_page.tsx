import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The finished matches. Routed, not built yet. */
export default function MatchHistoryPage(): ReactNode {
  return <ScreenPlaceholder name="MatchHistoryPage" />;
}
