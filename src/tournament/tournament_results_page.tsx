import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The live results of the tournament whose code is in the address. Routed, not built yet. */
export default function TournamentResultsPage(): ReactNode {
  return <ScreenPlaceholder name="TournamentResultsPage" />;
}
