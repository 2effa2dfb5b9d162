import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** One finished match, by its place in the match history. Routed, not built yet. */
export default function MatchDetailPage(): ReactNode {
  return <ScreenPlaceholder name="MatchDetailPage" />;
}
