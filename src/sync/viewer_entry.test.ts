/*
 * Runs enterSingleMatchViewer from the first check to the closing notice, with a scripted server,
 * a fake UI and a stubbed match channel. Each test starts with an own match at 5:3, which counts
 * as played, so following another match normally raises a question first. A test sets the server's
 * answer and the scripted dialog reply before it enters, then compares the outcome with the board,
 * the dialogs, the notices and the host screen. The main distinction is between outcomes that
 * replace the own match and those that must leave it untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { MAX_RECEIVED_TEXT_LENGTH } from '../platform/tolerant_json.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { type Answer, scriptedServer } from './sync_http_test_util.ts';
import { twoSides } from './sync_test_util.ts';
import { enterSingleMatchViewer, VIEWER_PROGRESS_DIALOG, WATCH_OVER_OWN_MATCH_DIALOG } from './viewer_mode.ts';
import { WebSocketSync } from './web_socket_sync.ts';

let ui: FakeUiHost;
let server: ReturnType<typeof scriptedServer>;
let answer: Answer;
let heard: string[];
const host = { mounted: true, goBack: vi.fn(() => true) };

beforeEach(() => {
  resetConfigForTests();
  ui = installFakeUi();
  overrideApiServerSetting('api.test:8080');
  // The callback reads the variable when it runs, so a test can still choose its answer after this
  // hook.
  server = scriptedServer(() => answer);
  vi.spyOn(WebSocketSync.instance, 'connectToMatch').mockResolvedValue();
  vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
  vi.spyOn(ConfigConstants, 'saveMatchGameResults').mockResolvedValue();
  vi.spyOn(ConfigConstants, 'addCurrentMatchToHistory').mockImplementation(() => {});
  // The host is shared by the tests; clearing forgets earlier calls but keeps the true return
  // value.
  host.goBack.mockClear();
  heard = [];
  streamControllerMain.listen((m) => heard.push(m));
  twoSides(['Own A', 'Own B'], [5, 3]);
  ConfigConstants.currentMatchId = 'own000000001';
});
afterEach(() => {
  server.restore();
  overrideApiServerSetting(null);
  vi.restoreAllMocks();
});

/**
 * Has no isShareActive by default. fetchInitialState turns a match away only when that flag is
 * exactly false, so a reply without it counts as live.
 */
const live = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: { matchId: 'abc123', team1Name: 'Far A', team2Name: 'Far B', team1Score: 9, team2Score: 7, ...extra },
});

describe('entering viewer mode', () => {
  // Columns: the case, the server's answer, the outcome and the notice key. A failed or unusable
  // fetch other than a 404 still enters viewer mode; it changes just the notice and what the sides
  // show.
  it.each<[string, Answer, string, string]>([
    ['a live match without the flag', live(), 'applied', 'viewer_mode_active'],
    ['a live match', live({ isShareActive: true }), 'applied', 'viewer_mode_active'],
    ['200 without a match id', { status: 200, body: { team1Name: 'x' } }, 'no_data', 'viewer_mode_no_initial_data'],
    ['a server error', { status: 503 }, 'no_data', 'viewer_mode_no_initial_data'],
    ['a time-out', { failure: 'timeout' }, 'no_data', 'viewer_mode_no_initial_data'],
    ['a body that is no object', { status: 200, body: '[1]' }, 'no_data', 'viewer_mode_no_initial_data'],
    [
      'a body over the size limit',
      live({ pad: 'y'.repeat(MAX_RECEIVED_TEXT_LENGTH) }),
      'no_data',
      'viewer_mode_no_initial_data',
    ],
  ])('follows the match on %s, once the own match in progress may make way', async (_what, a, outcome, notice) => {
    answer = a;
    // The reply must be in place before entering, because the question opens in the middle of the
    // call.
    ui.script[WATCH_OVER_OWN_MATCH_DIALOG] = [true];
    expect(await enterSingleMatchViewer(host, 'abc123')).toBe(outcome);
    expect(ui.dialogs.filter((d) => d.name === WATCH_OVER_OWN_MATCH_DIALOG)).toHaveLength(1);
    await flushStreams();
    const c = ConfigConstants;
    expect([c.isViewerMode, c.currentMatchId]).toEqual([true, 'abc123']);
    expect(WebSocketSync.instance.connectToMatch).toHaveBeenCalledWith('abc123');
    // The own match was played: it is filed before the board makes way.
    expect(c.addCurrentMatchToHistory).toHaveBeenCalledTimes(1);
    // With data, the sides take the fetched 9 and 7. Without it, setOwnMatchAside has already
    // turned 5 and 3 into 0 and 0 but left the team names alone.
    expect(c.listScoreBoard.map((s) => [s.teamName, s.score])).toEqual(
      outcome === 'applied'
        ? [
            ['Far A', 9],
            ['Far B', 7],
          ]
        : [
            ['Own A', 0],
            ['Own B', 0],
          ],
    );
    expect(ui.snacks.map((s) => [s.message, s.options.durationMs])).toEqual([[tr(notice), 2000]]);
    // The spinner is closed for the question and opened again after a yes, so the second one has
    // to be closed too.
    expect(ui.open.map((d) => d.name)).toEqual([]);
    expect(host.goBack).toHaveBeenCalledTimes(1);
    expect(heard).toContain('refresh');
  });

  // An ended share and an unknown match give the user the same notice, though the returned
  // outcomes differ.
  const notLive: [string, number][] = [[tr('viewer_match_no_longer_live'), 3000]];
  // The last but one column: the answer to the question over the own match (null: not asked).
  it.each<[string, Answer, boolean | undefined | null, string, [string, number][]]>([
    ['the share has ended', live({ isShareActive: false }), null, 'not_live', notLive],
    ['the server knows no such match', { status: 404, body: { error: 'no such match' } }, null, 'not_found', notLive],
    ['the question over the match in progress is answered "cancel"', live(), false, 'refused', []],
    ['that question is dismissed by a tap outside', live(), undefined, 'refused', []],
  ])('leaves the own match untouched when %s', async (_what, a, reply, outcome, snacks) => {
    answer = a;
    // Null means that no question is expected, while undefined is a real reply, the tap outside.
    // ownMatchMayMakeWay goes on only with true, so false and undefined both refuse.
    if (reply !== null) ui.script[WATCH_OVER_OWN_MATCH_DIALOG] = [reply];
    expect(await enterSingleMatchViewer(host, 'abc123')).toBe(outcome);
    const c = ConfigConstants;
    // The id and the flag are set after consent, so a refusal has nothing to roll back.
    expect([c.isViewerMode, c.currentMatchId]).toEqual([false, 'own000000001']);
    expect(c.listScoreBoard.map((s) => [s.teamName, s.score])).toEqual([
      ['Own A', 5],
      ['Own B', 3],
    ]);
    expect(c.addCurrentMatchToHistory).not.toHaveBeenCalled();
    expect(c.saveScoreBoardList).not.toHaveBeenCalled();
    expect(WebSocketSync.instance.connectToMatch).not.toHaveBeenCalled();
    expect(ui.snacks.map((s) => [s.message, s.options.durationMs])).toEqual(snacks);
    expect(ui.dialogs.filter((d) => d.name === WATCH_OVER_OWN_MATCH_DIALOG)).toHaveLength(reply === null ? 0 : 1);
    // On a refusal the spinner was closed before the question and is not opened again.
    expect(ui.open.map((d) => d.name)).toEqual([]);
    expect(host.goBack).not.toHaveBeenCalled();
  });

  it('fetches once, over the scheme the address names, with the id as one segment', async () => {
    // A 404 ends the entry right after the fetch, so the own match at 5:3 raises no question here.
    answer = { status: 404 };
    // The spaces must be trimmed and the scheme kept; the address set in beforeEach names no
    // scheme.
    overrideApiServerSetting(' https://api.test ');
    await enterSingleMatchViewer(host, 'a-b_c');
    // Comparing the whole list also catches a second request.
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/match/a-b_c?lastOperationId=0&clientId=viewer',
    ]);
  });

  // Put into a URL path, these could climb a level, break it with a space, start a query or leave
  // the segment empty. The check comes before the spinner and the fetch.
  it.each(['../x', 'a b', 'a?b=1', ''])('refuses the id %j without a request or a change', async (id) => {
    expect(await enterSingleMatchViewer(host, id)).toBe('refused');
    expect(server.requests).toEqual([]);
    expect(ConfigConstants.listScoreBoard.map((s) => s.score)).toEqual([5, 3]);
  });

  it('neither asks nor files when the board shows a followed match already, or the own one is unplayed', async () => {
    answer = { failure: 'timeout' };
    // The sides still read 5:3, so it is the flag alone that prevents the question and the filing.
    ConfigConstants.isViewerMode = true;
    expect(await enterSingleMatchViewer(host, 'abc123')).toBe('no_data');
    twoSides(['A', 'B'], [0, 0]);
    // The first entry left viewer mode on. Unless it is cleared, the flag would skip the question
    // again and the 0:0 board would prove nothing.
    ConfigConstants.isViewerMode = false;
    expect(await enterSingleMatchViewer(host, 'abc124')).toBe('no_data');
    expect(ConfigConstants.addCurrentMatchToHistory).not.toHaveBeenCalled();
    expect(ui.dialogs.filter((d) => d.name === WATCH_OVER_OWN_MATCH_DIALOG)).toEqual([]);
  });

  it('shows the spinner while the fetch runs', async () => {
    // The promise executor runs synchronously and replaces this placeholder, so release settles
    // the pending answer by the time it is called.
    let release: (a: Answer) => void = () => {};
    server.restore();
    const pending = new Promise<Answer>((r) => {
      release = r;
    });
    const { installHttpClient } = await import('../platform/http.ts');
    // This client holds its reply until release is called, which keeps the fetch open long enough
    // to look at the spinner. The client it displaces is put back at the end.
    const previous = installHttpClient({
      async send() {
        const a = await pending;
        // Turns an Answer into the client's reply: a failure becomes status 0 with no bytes,
        // anything else JSON bytes. The 404 used below has no body, which encodes to zero bytes.
        return 'failure' in a
          ? { status: 0, failure: a.failure, headers: {}, body: new Uint8Array() }
          : { status: a.status, failure: null, headers: {}, body: new TextEncoder().encode(JSON.stringify(a.body)) };
      },
    });
    const entering = enterSingleMatchViewer(host, 'abc123');
    await Promise.resolve();
    // The spinner opens before the fetch is awaited and cannot be tapped away.
    expect(ui.open.map((d) => [d.name, d.options.barrierDismissible])).toEqual([[VIEWER_PROGRESS_DIALOG, false]]);
    release({ status: 404 });
    await entering;
    expect(ui.open).toEqual([]);
    installHttpClient(previous);
  });
});
