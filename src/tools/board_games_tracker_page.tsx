import type { ReactNode } from 'react';
import { TrackerPlaceholder } from './tracker_placeholder.tsx';

/** The board-games score tracker, shown in place of the scoreboards. Not built yet. */
export default function BoardGamesTrackerPage(): ReactNode {
  return <TrackerPlaceholder name="BoardGamesTrackerPage" titleKey="board_games" />;
}
