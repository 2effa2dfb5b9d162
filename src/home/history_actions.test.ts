/*
 * Checks the actions behind the history pages: restoring an earlier score, emptying the match
 * history, exporting a match and building the model of a score-history card. Each test starts from
 * a new badminton match. The senders to the peers, the watch and the display are replaced by spies
 * that write their names to handedOn, so a test can read who was told and in what order. The
 * restore and history tests go through the shared ConfigConstants state, while the card tests only
 * pass an entry and a context to historyCardModel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { type FakeFileShare, installFakeFileShare } from '../platform/file_share.ts';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { VeltroJudge } from '../sync/veltro_judge.ts';
import {
  _exportAndShareMatch,
  clearAllMatchHistory,
  deleteMatchHistory,
  historyCardModel,
  restoreFromHistory,
} from './history_actions.ts';
import { _buildMatchExportText } from './history_texts.ts';
import { fullRecord } from './history_texts_fixture.ts';

let m: TestMatch;
let handedOn: string[];

beforeEach(() => {
  m = startMatch(SportType.badminton);
  handedOn = [];
  vi.spyOn(VeltroJudge, 'sendScoreBoardList').mockImplementation(() => void handedOn.push('peers'));
  vi.spyOn(WatchManager, 'sendScoreToWatch').mockImplementation(() => void handedOn.push('watch'));
  vi.spyOn(ExternalDisplayManager, 'sendScoreToExternalDisplay').mockImplementation(
    () => void handedOn.push('display'),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('restoring the match to an entry of its score history', () => {
  it('puts the scores of that entry on the cards and tells the peers, the watch and the display', async () => {
    // Records 0-0 as index 0, so that the entry after the nth point has index n: 1-0, 2-0, 2-1,
    // 3-1.
    ConfigConstants.saveCurrentStateToHistory();
    for (const side of [0, 0, 1, 0] as const) m.point(side);
    expect(m.scores()).toEqual([3, 1]);
    // The third entry (index 2) is 2-0.
    expect(ConfigConstants.scoreHistory[2].scores).toEqual([2, 0]);
    // Emptied so that the names found below come from the restore and not from the points played
    // before it.
    handedOn.length = 0;
    const notices: string[] = [];
    const sub = streamControllerMain.listen((msg) => notices.push(msg));

    expect(restoreFromHistory(2)).toBe(true);
    expect(m.scores()).toEqual([2, 0]);
    // A restore adds an entry at the end. restoreFromHistory compares the last entry before and
    // after to tell an applied restore from a refused one.
    expect(ConfigConstants.scoreHistory.at(-1)?.actionType).toBe('restore');
    expect(handedOn).toEqual(['peers', 'watch', 'display']);
    // Stream messages arrive later than the call that sends them, so they are flushed before the
    // notices are read.
    await flushStreams();
    // The game-end guard is lifted, as after an undo.
    expect(notices).toContain('force_refresh');
    sub.cancel();
  });

  // Each case is a function and not a plain index, because viewer mode may be switched on only
  // after the point has been played.
  it.each([
    ['an index past the end', () => 9],
    ['a negative index', () => -1],
    [
      'viewer mode',
      () => {
        ConfigConstants.isViewerMode = true;
        // Index 0 exists here, so viewer mode alone is the reason for the refusal.
        return 0;
      },
    ],
  ])('refuses %s and hands nothing on', (_label, prepare) => {
    ConfigConstants.saveCurrentStateToHistory();
    m.point(0);
    handedOn.length = 0;
    const index = prepare();
    const before = ConfigConstants.scoreHistory.length;
    expect(restoreFromHistory(index)).toBe(false);
    expect(m.scores()).toEqual([1, 0]);
    expect(ConfigConstants.scoreHistory.length).toBe(before);
    expect(handedOn).toEqual([]);
  });
});

describe('the match history', () => {
  it('the delete button stores an empty list; "clear all" removes the stored key', async () => {
    ConfigConstants.matchHistory = [fullRecord(), fullRecord()];
    await ConfigConstants.saveMatchHistory();
    await deleteMatchHistory();
    expect(ConfigConstants.matchHistory).toEqual([]);
    // The key stays, with an empty list under it; after "clear all" below, has() finds no key.
    expect(m.prefs.data.get(backendKey('match_history_v1'))).toEqual([]);

    ConfigConstants.matchHistory = [fullRecord()];
    await ConfigConstants.saveMatchHistory();
    await clearAllMatchHistory();
    expect(ConfigConstants.matchHistory).toEqual([]);
    expect(m.prefs.data.has(backendKey('match_history_v1'))).toBe(false);
  });

  // The last column is what the store holds afterwards: an empty list, or undefined because a Map
  // gives that for a missing key.
  it.each([
    ['the delete button', deleteMatchHistory, []],
    ['"clear all"', clearAllMatchHistory, undefined],
  ])('%s before the stored list is decoded leaves it empty, also once the decode comes', async (_, press, stored) => {
    const texts = [JSON.stringify(fullRecord().toJson()), JSON.stringify(fullRecord().toJson())];
    const prefs = useMemoryPreferences({ match_history_v1: texts });
    await ConfigConstants.loadMatchHistory();
    // Loading only puts the stored texts aside; they become records in decodeMatchHistory. The
    // button is pressed in between.
    expect(ConfigConstants._pendingMatchHistory).not.toBeNull();
    await press();
    // The late decode must not bring back the two records the user has just removed.
    ConfigConstants.decodeMatchHistory();
    await (await getPreferences()).flush();
    expect(ConfigConstants.matchHistory).toEqual([]);
    // Read from prefs and not from m.prefs, since this test has installed a store of its own.
    expect(prefs.data.get(backendKey('match_history_v1'))).toEqual(stored);
  });
});

describe('the export', () => {
  let share: FakeFileShare;
  beforeEach(() => {
    share = installFakeFileShare();
  });

  it('hands the text over as a file named after the match, with the subject "A vs B"', async () => {
    await _exportAndShareMatch(fullRecord());
    // The "/" and ":" in the names become "_" in the file name, while the subject keeps them. The
    // text is built by the same function the export calls, so this checks the hand-over and not
    // the wording.
    expect(share.texts).toEqual([
      {
        text: _buildMatchExportText(fullRecord()),
        fileName: 'Ana_Bé vs Chloé_ 🐉 2-1 (2026-03-07).txt',
        subject: 'Ana/Bé vs Chloé: 🐉',
      },
    ]);
  });

  it('a failed share reports nothing to the user and throws nothing', async () => {
    // The failure comes as an outcome and not as a thrown error, which is the branch that checks
    // outcome.kind.
    share.outcome = { kind: 'failed', error: 'no way' };
    await expect(_exportAndShareMatch(fullRecord())).resolves.toBeUndefined();
    expect(m.ui.dialogs).toEqual([]);
    expect(m.ui.snacks).toEqual([]);
  });
});

describe('a score-history card', () => {
  // Side 1 serves at 4 against 5. Side 0 has no second player name, which brings out the
  // placeholder P2, and side 1's player-1 flag is off.
  const entry: ScoreHistoryEntry = {
    scores: [5, 4],
    servingTeamIndex: 1,
    serveCount: 2,
    team1Name: 'A',
    team2Name: 'B',
    team1Player1Name: 'Ann',
    team2Player1Name: 'Cy',
    team2Player2Name: 'Di',
    team2Player1Serving: false,
    actionType: 'score_change',
    actionDescription: 'B scored',
    timestamp: 1000,
  };
  const ctx = (sport: SportType, isSingleGame = false, isTieBreak = false) => ({ sport, isSingleGame, isTieBreak });

  // The same 5-4 in each row: only tennis and padel use point labels, and a tie-break turns them
  // off. Beach tennis shows plain numbers.
  it.each([
    // sport, singles, tie-break: the two scores shown
    [SportType.tennis, false, false, ['AD', '40']],
    [SportType.padel, true, false, ['AD', '40']],
    [SportType.tennis, false, true, ['5', '4']],
    [SportType.beachTennis, false, false, ['5', '4']],
    [SportType.badminton, false, false, ['5', '4']],
  ])('%s (singles %s, tie-break %s) shows %j', (sport, singles, tieBreak, shown) => {
    const model = historyCardModel(entry, 6, ctx(sport, singles, tieBreak));
    expect(model.sides.map((s) => s.score)).toEqual(shown);
    // The index counts from 0 and the card from 1, so index 6 is number 7.
    expect(model.number).toBe(7);
  });

  it('names the sides in doubles with placeholders, and the serving player', () => {
    const model = historyCardModel(entry, 0, ctx(SportType.badminton));
    expect(model.sides.map((s) => s.name)).toEqual(['A (Ann/P2)', 'B (Cy/Di)']);
    expect(model.sides.map((s) => s.serving)).toEqual([false, true]);
    // Side 1's player-1 flag is off: its second player serves.
    expect(model.sides[1].servingPlayer).toBe('Di');
    const singles = historyCardModel(entry, 0, ctx(SportType.badminton, true));
    expect(singles.sides.map((s) => s.name)).toEqual(['A', 'B']);
    // In singles the side still serves, but no player is named.
    expect(singles.sides[1].servingPlayer).toBeNull();
  });

  it('reads older and partial entries', () => {
    // One score, no timestamp and no description, and the serve flag is team1Serving. The missing
    // score reads as 0 and the missing texts as null.
    const old: ScoreHistoryEntry = { scores: [3], servingTeamIndex: 0, team1Serving: true, team1Player1Name: 'Ann' };
    const model = historyCardModel(old, 0, ctx(SportType.badminton));
    expect(model.sides.map((s) => s.score)).toEqual(['3', '0']);
    expect(model.sides[0].servingPlayer).toBe('Ann');
    expect([model.description, model.time]).toEqual([null, null]);
  });

  it('pickleball shows server : receiver : count; table tennis its count', () => {
    // The server's score comes first: side 1 serves, so 4 stands before 5.
    expect(historyCardModel(entry, 0, ctx(SportType.pickleball)).pickleballLine).toBe('4 : 5 : 2');
    // With no serving side and no count, side 0 is taken as the server and the count as 1.
    expect(historyCardModel({ scores: [2, 7] }, 0, ctx(SportType.pickleball)).pickleballLine).toBe('2 : 7 : 1');
    expect(historyCardModel(entry, 0, ctx(SportType.pingPong)).serveCount).toBe(2);
    // The entry does hold a count of 2, but the model passes it on for table tennis only.
    expect(historyCardModel(entry, 0, ctx(SportType.badminton)).serveCount).toBeNull();
  });
});
