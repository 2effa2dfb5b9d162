/*
 * Exercises the score history kept in ConfigConstants: recording entries, undo, restoring a
 * position, the 200-entry limit and the two kinds of game reset. Two sides with fake views are
 * registered in the global lists; the tests change those same objects, call a ConfigConstants
 * method, then look at the entries, the current index and the sides. currentHistoryIndex marks the
 * applied entry: undo moves it back and keeps what follows, while a newly recorded change cuts
 * that tail off. The state is global, so it is reset before and after a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { loadDeferredLayers } from '../layers_test_util.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { installFakeUi } from '../platform/ui.ts';
import { HttpSync } from '../sync/http_sync.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { GameResult, SetResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import type { ScoreHistoryEntry } from './score_history.ts';
import { SportType } from './sport_type.ts';
import { ViewHandle } from './view_handle.ts';

beforeAll(loadDeferredLayers);

/**
 * One spy per side, in side order, standing for the refresh method of a mounted view.
 */
const refreshes: Array<ReturnType<typeof vi.fn>> = [];

function setUpSides(): [ScoreBoard, ScoreBoard] {
  // The array outlives a test, so it is emptied here; otherwise index 0 would still be a spy from
  // an earlier test.
  refreshes.length = 0;
  const sides = [0, 1].map((i) => {
    const key = new ViewHandle();
    const refresh = vi.fn();
    refreshes.push(refresh);
    key.current = { refresh };
    // Handles and sides enter their global lists in the same order, so position i means side i in
    // both.
    ConfigConstants.listScoreBoardKey.push(key);
    return new ScoreBoard({
      teamIndex: i,
      teamName: `Team ${i + 1}`,
      player1Name: 'A',
      player2Name: 'B',
      serveCount: 1,
      color: 0xffffffff,
      key,
    });
  });
  // The list holds the very objects that come back as s0 and s1, so a test that writes s0.score
  // changes the state that gets recorded.
  ConfigConstants.listScoreBoard.push(...sides);
  return sides as [ScoreBoard, ScoreBoard];
}

const history = () => ConfigConstants.scoreHistory;
const scoresOf = (e: ScoreHistoryEntry) => e.scores;

let s0: ScoreBoard;
let s1: ScoreBoard;

beforeEach(() => {
  // Comes first so that a clean-up timer started later runs on the fake clock, where it can be
  // counted and advanced.
  vi.useFakeTimers();
  resetConfigForTests();
  useMemoryPreferences();
  installFakeUi();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Has to follow the reset, because the ScoreBoard constructor reads the global serving state and
  // the sides are pushed into the global lists.
  [s0, s1] = setUpSides();
});

afterEach(() => {
  resetConfigForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Records after the write, so an entry holds the score that resulted from the action, not the one
 * before it.
 */
function score(side: ScoreBoard, value: number): void {
  side.score = value;
  ConfigConstants.saveCurrentStateToHistory();
}

describe('recording and undo', () => {
  it('A, B, C, undo twice, then D leaves A, D', async () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    score(s0, 2);
    expect(history().map(scoresOf)).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    ConfigConstants.restorePreviousState();
    ConfigConstants.restorePreviousState();
    // The index went 2, 1, 0 while the three entries stay in place, so an undone state can still
    // be restored.
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
    expect([s0.score, s1.score]).toEqual([0, 0]);
    expect(history()).toHaveLength(3);
    expect(ConfigConstants.duringReset).toBe(false);
    // One refresh per undo; the recordings above did not refresh the view.
    expect(refreshes[0]).toHaveBeenCalledTimes(2);
    // the undo saved the board list
    await (await getPreferences()).flush();
    // Position 1 in the text form of a side is its score, so the stored list already shows the
    // undone state.
    expect((await getPreferences()).getStringList('listScoreBoard')?.[0].split('|')[1]).toBe('0');

    score(s1, 1);
    // Recording at index 0 drops the two undone entries and appends the new one at index 1.
    expect(history().map((e) => [e.actionType, e.scores])).toEqual([
      ['game_start', [0, 0]],
      ['score_change', [0, 1]],
    ]);
    expect(history()[1].actionDescription).toBe(`Team 2 ${tr('scored')}`);
    expect(ConfigConstants.currentHistoryIndex).toBe(1);
  });

  it('undo at the first entry changes nothing', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    s0.score = 5;
    // The 5 was never recorded. With no earlier entry to go to, undo does not even reapply the
    // first one, so the unrecorded score stays.
    ConfigConstants.restorePreviousState();
    expect(s0.score).toBe(5);
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
  });

  it('writes the keys of each kind of entry in their order', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    const [action, change] = history();
    // Object.keys lists these names in insertion order, so this pins the order in which an entry
    // is built.
    expect(Object.keys(action)).toEqual([
      'scores',
      'winningRounds',
      'servingTeamIndex',
      'servingPlayerIndex',
      'serveCount',
      'team1Player1Serving',
      'team1Player2Serving',
      'team1ServeCount',
      'team2Player1Serving',
      'team2Player2Serving',
      'team2ServeCount',
      'team1Name',
      'team2Name',
      'team1Player1Name',
      'team1Player2Name',
      'team2Player1Name',
      'team2Player2Name',
      'actionType',
      'actionDescription',
      'timestamp',
      'currentGameNumber',
      'matchGameResultsCount',
      'matchSetResultsCount',
    ]);
    // The comparison starts after eleven keys. From there the order differs from the action entry:
    // player names come before team names, and four keys on serve order, tie-break and set follow
    // them.
    expect(Object.keys(change).slice(11)).toEqual([
      'team1Player1Name',
      'team1Player2Name',
      'team2Player1Name',
      'team2Player2Name',
      'team1Name',
      'team2Name',
      'tennisServeOrder',
      'isNewSetStarted',
      'isTieBreak',
      'currentSet',
      'matchSetResultsCount',
      'timestamp',
      'actionType',
      'actionDescription',
      'currentGameNumber',
      'matchGameResultsCount',
    ]);
  });

  it('the first score-change entry of an empty history is the game start', () => {
    // Side 0 has just scored, but the first entry of an empty history is still described as the
    // game start and not as "Team 1 scored".
    score(s0, 1);
    expect(history()[0].actionDescription).toBe(tr('game_start'));
  });

  // The changes are functions because s0 and s1 get their values in beforeEach, after this table
  // has been built. The last element tells whether the change counts: scores, the serve count and
  // player-1 flags are compared with the current entry, while names and player-2 flags alone add
  // nothing.
  it.each([
    ['nothing changed', () => {}, false],
    ['only a name changed', () => (s0.teamName = 'Other'), false],
    ['only a player-2 flag changed', () => (s1.isPlayer2Serving = true), false],
    ['a score changed', () => (s1.score = 1), true],
    ['the serve count changed', () => (ConfigConstants.currentServeCount += 1), true],
    ['a player-1 flag changed', () => (s1.isPlayer1Serving = true), true],
  ])('a score change where %s is added: %s', (_, change, added) => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    // Set by hand so the last check can tell the outcomes apart: recording an entry clears it, a
    // skipped change leaves it on.
    ConfigConstants.isStartingNewGame = true;
    change();
    ConfigConstants.saveCurrentStateToHistory();
    expect(history()).toHaveLength(added ? 2 : 1);
    expect(ConfigConstants.isStartingNewGame).toBe(!added);
  });

  it('compares with the older side flag of an entry from another device', () => {
    s0.isPlayer1Serving = true;
    // Has team1Serving and team2Serving in place of the per-player flags. They are compared with
    // the player-1 flags of the sides, and as they agree here along with the scores and serve
    // count, no second entry appears.
    history().push({
      scores: [0, 0],
      winningRounds: [0, 0],
      servingTeamIndex: 0,
      servingPlayerIndex: 1,
      serveCount: ConfigConstants.currentServeCount,
      team1Serving: true,
      team2Serving: false,
      team1ServeCount: 1,
      team2ServeCount: 1,
    });
    ConfigConstants.currentHistoryIndex = 0;
    ConfigConstants.saveCurrentStateToHistory();
    expect(history()).toHaveLength(1);
  });

  it('records no score change while a reset runs or with fewer than two sides', () => {
    ConfigConstants.duringReset = true;
    score(s0, 1);
    ConfigConstants.duringReset = false;
    // With one side left, neither a score change nor a named action is recorded.
    ConfigConstants.listScoreBoard.pop();
    score(s0, 2);
    ConfigConstants.addActionToHistory('foul', 'foul');
    expect(history()).toHaveLength(0);
  });

  it('undo and restore are blocked in viewer mode', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    ConfigConstants.isViewerMode = true;
    ConfigConstants.restorePreviousState();
    ConfigConstants.restoreToHistoryIndex(0);
    expect(s0.score).toBe(1);
    // A restore that went through would have appended an entry, so the length covers that call and
    // the score covers both.
    expect(history()).toHaveLength(2);
  });

  it('an entry that lacks a needed key is not applied', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    // Takes one key from the entry that undo would go back to. The entry is then refused as a
    // whole: score and index stay, and duringReset is off again, since leaving it on would block
    // later score recording.
    delete history()[0].team2ServeCount;
    ConfigConstants.restorePreviousState();
    expect(s0.score).toBe(1);
    expect(ConfigConstants.currentHistoryIndex).toBe(1);
    expect(ConfigConstants.duringReset).toBe(false);
  });
});

describe('restore', () => {
  it('restoring an earlier entry appends "restore" after the real actions', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    score(s0, 2);
    ConfigConstants.restorePreviousState();
    ConfigConstants.restorePreviousState();
    // The index is 0 here, but entry 2 still exists because undo keeps the entries. The
    // description counts from one, so index 2 reads as #3, and the new entry lands at index 3.
    ConfigConstants.restoreToHistoryIndex(2);
    expect([s0.score, s1.score]).toEqual([2, 0]);
    expect(history().map((e) => e.actionType)).toEqual(['game_start', 'score_change', 'score_change', 'restore']);
    expect(history()[3].actionDescription).toBe('恢复到历史分数 #3');
    expect(ConfigConstants.currentHistoryIndex).toBe(3);
  });

  it('a second restore after undo steps replaces the earlier restore entries only', () => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    score(s0, 2);
    // Appends a restore entry at index 3, from where the two undo steps go to 2 and 1. The next
    // restore removes that entry and appends its own, so the length is 4 again and the three real
    // actions survive.
    ConfigConstants.restoreToHistoryIndex(0);
    ConfigConstants.restorePreviousState();
    ConfigConstants.restorePreviousState();
    ConfigConstants.restoreToHistoryIndex(1);
    expect(history().map((e) => e.actionDescription)).toEqual([
      'game_start',
      `Team 1 ${tr('scored')}`,
      `Team 1 ${tr('scored')}`,
      '恢复到历史分数 #2',
    ]);
    expect([s0.score, s1.score]).toEqual([1, 0]);
  });

  // With three entries the valid positions are 0 to 2, so 3 is one past the end; 1.5 lies inside
  // that range but is no whole position.
  it.each([-1, 3, 1.5])('a position outside the history (%s) changes nothing', (i) => {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    score(s0, 1);
    score(s0, 2);
    ConfigConstants.restoreToHistoryIndex(i);
    expect(history()).toHaveLength(3);
    expect(s0.score).toBe(2);
  });

  it('trims the set results and restores the tennis state of the entry', () => {
    ConfigConstants.sportType = SportType.tennis;
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    const set = new SetResult({
      setIndex: 1,
      team1Games: 6,
      team2Games: 4,
      winnerIndex: 0,
      team1Name: 'Team 1',
      team2Name: 'Team 2',
    });
    // Both sets are added after the entry was recorded with none, so going back to it must remove
    // the two.
    ConfigConstants.matchSetResults.push(set, set);
    ConfigConstants.tennisServeOrder = 3;
    ConfigConstants.isTieBreak = true;
    ConfigConstants.currentSet = 3;
    ConfigConstants.isNewSetStarted = true;
    ConfigConstants.restoreToHistoryIndex(0);
    expect(ConfigConstants.matchSetResults).toHaveLength(0);
    expect(ConfigConstants.tennisServeOrder).toBe(0);
    expect(ConfigConstants.isTieBreak).toBe(false);
    expect(ConfigConstants.currentSet).toBe(1);
  });

  // For the serving side an older flag means player 1 when true and player 2 when false:
  // team2Serving false with side 2 serving gives [false, true], although servingPlayerIndex is 1.
  // On the other side a false flag does not switch player 2 on; both of its flags go off.
  it.each([
    ['side 2 serves, side 1 flag off', 1, { team1Serving: false, team2Serving: true }, [false, false], [true, false]],
    ['side 2 serves with player 2', 1, { team1Serving: false, team2Serving: false }, [false, false], [false, true]],
    ['side 1 serves with player 1', 0, { team1Serving: true, team2Serving: false }, [true, false], [false, false]],
    [
      'only player-1 flags, side 1 serves',
      0,
      { team1Player1Serving: true, team2Player1Serving: false },
      [true, false],
      [false, false],
    ],
  ])('older side flags: %s', (_, servingTeamIndex, flags, side1, side2) => {
    history().push({
      scores: [3, 4],
      winningRounds: [0, 0],
      servingTeamIndex,
      servingPlayerIndex: 1,
      serveCount: 1,
      ...flags,
      team1ServeCount: 1,
      team2ServeCount: 1,
    });
    // Pushing straight into the array leaves the index alone, so it is set by hand. Restoring the
    // position that is already current still applies the entry.
    ConfigConstants.currentHistoryIndex = 0;
    ConfigConstants.restoreToHistoryIndex(0);
    expect([s0.isPlayer1Serving, s0.isPlayer2Serving]).toEqual(side1);
    expect([s1.isPlayer1Serving, s1.isPlayer2Serving]).toEqual(side2);
    // an entry without names clears the player names
    expect(s0.player1Name).toBeNull();
  });
});

describe('the 200-entry cap', () => {
  it('the 201st entry drops the oldest', () => {
    for (let i = 1; i <= 201; i++) ConfigConstants.addActionToHistory('foul', `#${i}`);
    // One entry too many drops #1, so #2 now leads and the index stays on the newest entry, 199.
    expect(history()).toHaveLength(200);
    expect(history()[0].actionDescription).toBe('#2');
    expect(ConfigConstants.currentHistoryIndex).toBe(199);
  });

  // Bypasses the recording methods, so the cap is not applied and the list can grow beyond 200.
  // The index does not move either, and the labels count from 0.
  function fill(n: number): void {
    for (let i = 0; i < n; i++) history().push({ actionType: 'foul', actionDescription: `#${i}` });
  }

  it('the periodic clean-up trims to 200 every 300 seconds', async () => {
    await ConfigConstants.init();
    fill(250);
    ConfigConstants.currentHistoryIndex = 249;
    // One millisecond short of the period nothing has happened. The next one drops the 50 oldest
    // entries, #0 to #49, and the index moves with them: 249 - 50 = 199.
    vi.advanceTimersByTime(299_999);
    expect(history()).toHaveLength(250);
    vi.advanceTimersByTime(1);
    expect(history()).toHaveLength(200);
    expect(history()[0].actionDescription).toBe('#50');
    expect(ConfigConstants.currentHistoryIndex).toBe(199);
    fill(10);
    // A second full period shows that the clean-up repeats: 210 entries go back to 200.
    vi.advanceTimersByTime(300_000);
    expect(history()).toHaveLength(200);
  });

  it('restarting the timer keeps one clean-up', () => {
    ConfigConstants._startHistoryCleanupTimer();
    ConfigConstants._startHistoryCleanupTimer();
    // A count of 2 would mean that the second start left the first timer running.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Of 220 entries 20 go, and the index follows its entry down: 219 to 199, 100 to 80. Index 5
  // pointed at a dropped entry, and 5 - 20 would be negative, so it moves to the newest, 199.
  it.each([
    [220, 219, 199],
    [220, 100, 80],
    [220, 5, 199],
  ])('with %s entries at index %s the clean-up leaves index %s', (n, index, after) => {
    fill(n);
    ConfigConstants.currentHistoryIndex = index;
    ConfigConstants._cleanupHistoryRecords();
    expect(history()).toHaveLength(200);
    expect(ConfigConstants.currentHistoryIndex).toBe(after);
  });
});

describe('game reset', () => {
  const serving = (s: ScoreBoard) => [s.isPlayer1Serving, s.isPlayer2Serving, s.serveCount];

  it('next game in badminton passes the serve, counts the game and keeps the games won', async () => {
    ConfigConstants.sportType = SportType.badminton;
    ConfigConstants.setInitialServeCount();
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    // The 21 is set without recording, so resetGame meets an unrecorded change: a score_change
    // entry comes before its own reset_game entry in the history checked below.
    s0.score = 21;
    s0.winningRound = 1;
    const push = vi.spyOn(HttpSync, 'pushMatchData');
    const seen: string[] = [];
    // Listening starts before the reset so that a message sent during it is caught; flushStreams
    // then lets delivery finish before the list is checked.
    const sub = streamControllerMain.listen((m) => seen.push(m));

    ConfigConstants.resetGame({ isResetWinningRound: false });

    expect([s0.score, s1.score, s0.winningRound]).toEqual([0, 0, 1]);
    expect(ConfigConstants.currentGameNumber).toBe(2);
    // Side 0 served the first game, so the second starts with player 1 of side 1, and both flags
    // of side 0 go off.
    expect(ConfigConstants.currentServingTeamIndex).toBe(1);
    expect(ConfigConstants.currentServingPlayerIndex).toBe(1);
    expect(serving(s1)).toEqual([true, false, 1]);
    expect(serving(s0)).toEqual([false, false, 1]);
    expect(history().map((e) => e.actionType)).toEqual(['game_start', 'score_change', 'reset_game']);
    expect(ConfigConstants.isStartingNewGame).toBe(false);
    expect(ConfigConstants.duringReset).toBe(false);
    expect(refreshes[1]).toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
    await flushStreams();
    expect(seen).toContain('force_refresh');
    sub.cancel();
  });

  // In doubles the order steps through 0, 1, 2, 3 and back to 0: even orders serve from side 0 and
  // odd ones from side 1, with player 1 at 0 and 3 and player 2 at 1 and 2. In the singles rows
  // player 1 serves on either side. After a tie-break the kept order is the one that advances:
  // kept 2 gives 3, though the running order was 0.
  it.each([
    // [game type, serve order before, tie-break kept order or null, order after, serving side, player]
    ['Doubles', 0, null, 1, 1, 2],
    ['Doubles', 1, null, 2, 0, 2],
    ['Doubles', 2, null, 3, 1, 1],
    ['Doubles', 3, null, 0, 0, 1],
    ['Doubles', 0, 2, 3, 1, 1],
    ['Singles', 0, null, 1, 1, 1],
    ['Singles', 1, null, 2, 0, 1],
  ])(
    'tennis %s, order %s (tie-break order %s): next game order %s, side %s player %s serves',
    (type, order, kept, next, side, player) => {
      ConfigConstants.sportType = SportType.tennis;
      ConfigConstants.setInitialServeCount();
      ConfigConstants.gameType = type;
      ConfigConstants.tennisServeOrder = order;
      if (kept !== null) {
        ConfigConstants.isTieBreak = true;
        ConfigConstants.tieBreakServeOrder = kept;
      }
      ConfigConstants.resetGame({ isResetWinningRound: false });
      expect(ConfigConstants.tennisServeOrder).toBe(next);
      expect(ConfigConstants.isTieBreak).toBe(false);
      expect(ConfigConstants.isNewSetStarted).toBe(false);
      expect([ConfigConstants.currentServingTeamIndex, ConfigConstants.currentServingPlayerIndex]).toEqual([
        side,
        player,
      ]);
      const [server, receiver] = side === 0 ? [s0, s1] : [s1, s0];
      expect(serving(server)).toEqual([player === 1, player === 2, 1]);
      expect(serving(receiver)).toEqual([false, false, 1]);
    },
  );

  // Without options resetGame starts a new match. An untouched 0:0 leaves no record, and in both
  // cases the history is left with a single game_start entry at index 0.
  it.each([
    ['3:0', 3, 1],
    ['0:0', 0, 0],
  ])('a new match at %s adds %s record(s) to the match history', (_, first, records) => {
    s0.score = first;
    ConfigConstants.addActionToHistory('game_start', 'game_start');
    ConfigConstants.resetGame();
    expect(ConfigConstants.matchHistory).toHaveLength(records);
    expect(history().map((e) => e.actionType)).toEqual(['game_start']);
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
  });

  it('a new match with a game result is recorded and clears the results', async () => {
    ConfigConstants.matchGameResults.push(
      new GameResult({
        gameIndex: 1,
        team1Score: 21,
        team2Score: 10,
        winnerIndex: 0,
        team1Name: 'Team 1',
        team2Name: 'Team 2',
      }),
    );
    // The running score is 0:0 here, yet with a finished game and a round won the match still gets
    // its record.
    s0.winningRound = 1;
    ConfigConstants.currentGameNumber = 2;
    ConfigConstants.matchStartTime = new Date();
    ConfigConstants.resetGame();
    // The record keeps its game although matchGameResults ends up empty, so it must not share an
    // array that is cleared in place.
    expect(ConfigConstants.matchHistory[0].games).toHaveLength(1);
    expect(ConfigConstants.matchGameResults).toEqual([]);
    expect(ConfigConstants.matchStartTime).toBeNull();
    expect(ConfigConstants.currentGameNumber).toBe(1);
    expect(s0.winningRound).toBe(0);
    expect(serving(s0)).toEqual([true, false, 1]);
    // Differs from the reset to the next game, which ends with this flag off.
    expect(ConfigConstants.isStartingNewGame).toBe(true);
    const prefs = await getPreferences();
    await prefs.flush();
    // The clearing has to reach the preferences as well as memory; the flush completes pending
    // writes before the list is read.
    expect(prefs.getStringList('matchGameResults')).toEqual([]);
  });

  it.each([SportType.volleyball, SportType.sepakTakraw, SportType.footvolley])(
    'a new match of %s clears sets, timeouts and technical timeouts',
    (sport) => {
      ConfigConstants.sportType = sport;
      ConfigConstants.matchSetResults.push(
        new SetResult({ setIndex: 1, team1Games: 25, team2Games: 20, winnerIndex: 0, team1Name: 'a', team2Name: 'b' }),
      );
      ConfigConstants.team1Timeouts = 2;
      ConfigConstants.team2Timeouts = 1;
      ConfigConstants.firstTechnicalTimeoutShown = true;
      ConfigConstants.secondTechnicalTimeoutShown = true;
      ConfigConstants.resetGame();
      expect(ConfigConstants.matchSetResults).toEqual([]);
      expect([ConfigConstants.team1Timeouts, ConfigConstants.team2Timeouts]).toEqual([0, 0]);
      expect(ConfigConstants.firstTechnicalTimeoutShown || ConfigConstants.secondTechnicalTimeoutShown).toBe(false);
    },
  );

  // The counters and the period are all set to 3, so for hockey a 3 means untouched, while
  // basketball goes back to 0 and to period 1.
  it.each([
    [SportType.basketball, 0, 1],
    [SportType.hockey, 3, 3],
  ])('a new match of %s leaves fouls and timeouts at %s, the period at %s', (sport, left, period) => {
    ConfigConstants.sportType = sport;
    ConfigConstants.team1Fouls = 3;
    ConfigConstants.team2Timeouts = 3;
    ConfigConstants.currentPeriod = 3;
    ConfigConstants.resetGame();
    expect([ConfigConstants.team1Fouls, ConfigConstants.team2Timeouts]).toEqual([left, left]);
    expect(ConfigConstants.currentPeriod).toBe(period);
  });

  it('a new soccer match clears the cards and the penalty rows; snooker breaks go at every reset', () => {
    ConfigConstants.sportType = SportType.soccer;
    ConfigConstants.soccerPhase = 'penalties';
    ConfigConstants.team1YellowCards = 2;
    ConfigConstants.team2RedCards = 1;
    // Six values go in and five nulls come out, so the reset replaces the list and does not just
    // blank its entries.
    ConfigConstants.team1Penalties = [1, 0, 1, 1, 0, 1];
    ConfigConstants.resetGame();
    expect(ConfigConstants.soccerPhase).toBe('firstHalf');
    expect([ConfigConstants.team1YellowCards, ConfigConstants.team2RedCards]).toEqual([0, 0]);
    expect(ConfigConstants.team1Penalties).toEqual([null, null, null, null, null]);

    ConfigConstants.sportType = SportType.snooker;
    ConfigConstants.snookerCurrentBreak = 12;
    ConfigConstants.snookerHighestBreak = 40;
    // This is the reset to the next game, not to a new match, and it clears both break counters
    // all the same.
    ConfigConstants.resetGame({ isResetWinningRound: false });
    expect([ConfigConstants.snookerCurrentBreak, ConfigConstants.snookerHighestBreak]).toEqual([0, 0]);
  });

  it('a new tennis match starts at set 1 with serve order 0', () => {
    ConfigConstants.sportType = SportType.tennis;
    // These values are set away from the expected ones, so a field that the reset skipped would
    // fail. isNewSetStarted ends up true here, whereas the reset to the next tennis game leaves it
    // false.
    ConfigConstants.currentSet = 2;
    ConfigConstants.tennisServeOrder = 3;
    ConfigConstants.isTieBreak = true;
    ConfigConstants.isNewSetStarted = false;
    ConfigConstants.resetGame();
    expect(ConfigConstants.currentSet).toBe(1);
    expect(ConfigConstants.tennisServeOrder).toBe(0);
    expect(ConfigConstants.isTieBreak).toBe(false);
    expect(ConfigConstants.isNewSetStarted).toBe(true);
    expect(ConfigConstants.currentServingTeamIndex).toBe(0);
  });

  it('is blocked in viewer mode', () => {
    ConfigConstants.isViewerMode = true;
    // Gives a permitted reset something to change: at 7:0 a new match would clear the score and
    // add a record, and a next game would raise the game number to 3. Both calls must return
    // without any of that.
    s0.score = 7;
    ConfigConstants.currentGameNumber = 2;
    ConfigConstants.resetGame();
    ConfigConstants.resetGame({ isResetWinningRound: false });
    expect(s0.score).toBe(7);
    expect(ConfigConstants.currentGameNumber).toBe(2);
    expect(ConfigConstants.matchHistory).toHaveLength(0);
  });
});
