import type { ReactNode } from 'react';
import { TrackerPlaceholder } from './tracker_placeholder.tsx';

/** The Texas hold'em chip tracker, shown in place of the scoreboards. Not built yet. */
export default function PokerTrackerPage(): ReactNode {
  return <TrackerPlaceholder name="PokerTrackerPage" titleKey="texas_holdem" />;
}
