import { describe, expect, it } from 'vitest';
import { tennisMatchEnded, watchAddPoint } from './messages.ts';
import { streamControllerDashboard, streamControllerMain, streamControllerSpeedDail } from './streams.ts';

describe('stream messages', () => {
  it('the built messages keep the texts peers and the watch match on', () => {
    expect([tennisMatchEnded(0), tennisMatchEnded(1), watchAddPoint(1), watchAddPoint(5)]).toEqual([
      'tennis_match_ended_0',
      'tennis_match_ended_1',
      'watch_add_point_1',
      'watch_add_point_5',
    ]);
  });
});

// Checked by the type-check, never run: each line must stay a compile error, or tsc fails on its
// unused @ts-expect-error.
function _misspeltMessagesDoNotCompile(): void {
  // @ts-expect-error a typo of "force_refresh"
  streamControllerMain.add('force_refesh');
  // @ts-expect-error a speed-dial message on the main stream
  streamControllerMain.add('http_sync_health');
  // @ts-expect-error the speed dial's "state changed" has a space, not an underscore
  streamControllerSpeedDail.add('state_changed');
  // @ts-expect-error the dashboard hears only "refresh"
  streamControllerDashboard.add('force_refresh');
  // @ts-expect-error a tennis match has two sides
  tennisMatchEnded(2);
}
void _misspeltMessagesDoNotCompile;
