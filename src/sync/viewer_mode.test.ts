/*
 * Covers leaving viewer mode and refusing to follow a malformed id, using the real WebSocketSync
 * instance without a connection. Both streams write into one list with a prefix, so a test can
 * check the order of notices across them. The channel instance is shared, so it is disconnected
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { flushStreams, type Subscription } from '../events/broadcast.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { installFakeUi, Ui } from '../platform/ui.ts';
import { followMatch, VIEWER_STOP_PROMPT_DIALOG } from './sync_layer.ts';
import { exitSingleMatchViewer } from './viewer_mode.ts';
import { WebSocketSync } from './web_socket_sync.ts';

let heard: string[];
let subs: Subscription[];

beforeEach(() => {
  resetConfigForTests();
  heard = [];
  subs = [
    streamControllerMain.listen((m) => heard.push(`main:${m}`)),
    streamControllerSpeedDail.listen((m) => heard.push(`dial:${m}`)),
  ];
});
afterEach(async () => {
  for (const s of subs) s.cancel();
  await WebSocketSync.instance.disconnect();
});

describe('viewer mode', () => {
  it('leaving while the channel is not connected still clears the flags and posts both notices', async () => {
    ConfigConstants.isViewerMode = true;
    ConfigConstants.currentMatchId = 'abc';
    await exitSingleMatchViewer();
    await flushStreams();
    expect([ConfigConstants.isViewerMode, ConfigConstants.currentMatchId]).toEqual([false, null]);
    // The exact list fixes the order, main before dial, and allows no extra notice.
    expect(heard).toEqual(['main:refresh', 'dial:viewer_exit']);
  });

  it('leaving closes the stop-watching questions still open, which would hold the next touch', async () => {
    const ui = installFakeUi();
    ConfigConstants.isViewerMode = true;
    // Two questions under one name: a single close might leave the second open, so the exit loops
    // until none of that name remains.
    const asked = [
      Ui.showDialog(VIEWER_STOP_PROMPT_DIALOG, () => null),
      Ui.showDialog(VIEWER_STOP_PROMPT_DIALOG, () => null),
    ];
    const other = Ui.showDialog('other', () => null);
    await exitSingleMatchViewer();
    expect(await Promise.all(asked)).toEqual([undefined, undefined]);
    expect(ui.open.map((d) => d.name)).toEqual(['other']);
    // Settles the unrelated dialog, whose promise the test still awaits.
    ui.answer('other');
    await other;
  });

  // The last id is made of plain letters and is refused for its 41 characters.
  it.each(['../other', 'a b', 'x'.repeat(41)])('refuses to follow the id %s', async (id) => {
    await followMatch(id);
    // A null _matchId shows that the channel was not pointed at the id either.
    expect([ConfigConstants.isViewerMode, ConfigConstants.currentMatchId, WebSocketSync.instance._matchId]).toEqual([
      false,
      null,
      null,
    ]);
  });
});
