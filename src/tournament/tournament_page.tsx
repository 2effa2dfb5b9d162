import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The tournament screen. Routed, not built yet. */
export default function TournamentPage(): ReactNode {
  return <ScreenPlaceholder name="TournamentPage" />;
}
