import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { useStream } from './use_stream.ts';

// Only a dashboard device draws it: kept out of the first frame's JavaScript.
const DashBoard = lazy(() => import('../scoreboard/dash_board.tsx').then((m) => ({ default: m.DashBoard })));

/** The score cards, or on a dashboard device whose sync runs the boards of the synced judges. */
export function SyncedSides({ sides: Sides }: { sides: ComponentType }): ReactNode {
  useStream(streamControllerSpeedDail);
  const c = ConfigConstants;
  if (c.curentDeviceType === DeviceType.dashboard && c.isSyncing) {
    return (
      <Suspense fallback={null}>
        <DashBoard />
      </Suspense>
    );
  }
  return <Sides />;
}
