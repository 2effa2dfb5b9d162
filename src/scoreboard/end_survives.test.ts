/*
 * Plays shortened matches against a fake UI and checks that undo, history restores and an app
 * restart keep a game, set or match end exactly as it stood. Two moments of a match are compared
 * through one JSON snapshot of the shared ConfigConstants state. The restart tests carry the
 * stored preferences from one app run to the next, so state that was not written before the
 * restart is lost. Timers and streams have to settle between steps, because saves and dialog
 * answers take effect later than the call that causes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { MATCH_PROGRESS_KEY } from '../core/match_progress.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { backendKey, MemoryBackend, setPreferencesBackend } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import {
  GAME_END_DIALOG,
  MATCH_END_DIALOG,
  TENNIS_GAME_END_DIALOG,
  TENNIS_MATCH_END_DIALOG,
  TENNIS_SET_END_DIALOG,
} from './game_end_host.ts';
import { listenPendingEnd } from './pending_end.ts';
import { ScoreBoardState } from './score_board_state.ts';
import { processScoreChange } from './score_change.ts';
import { startMatch, type TestMatch } from './score_change_test_util.ts';

/**
 * The pending-end listener of the app now running. It is kept outside the tests so that afterEach
 * and restart can cancel it before another takes over.
 */
let subscription: { cancel(): void } | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The listener goes first, so the timers run below cannot reach it. They have to run while the
  // clock is still fake, or they would be dropped with it.
  subscription?.cancel();
  subscription = null;
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Everything a game end touches, so two moments of the match can be compared whole. */
function matchState(): string {
  // Compared as a string, so key order counts and a single differing field fails the test. The
  // pending end is included, as an undo must bring back the open question along with the numbers.
  return JSON.stringify({
    sides: ConfigConstants.listScoreBoard.map((s) => s.serialize()),
    serving: [
      ConfigConstants.currentServingTeamIndex,
      ConfigConstants.currentServingPlayerIndex,
      ConfigConstants.currentServeCount,
    ],
    games: ConfigConstants.matchGameResults.map((r) => r.toJson()),
    sets: ConfigConstants.matchSetResults.map((r) => r.toJson()),
    gameNumber: ConfigConstants.currentGameNumber,
    timeouts: [ConfigConstants.team1Timeouts, ConfigConstants.team2Timeouts],
    technical: [ConfigConstants.firstTechnicalTimeoutShown, ConfigConstants.secondTechnicalTimeoutShown],
    tennis: [ConfigConstants.tennisServeOrder, ConfigConstants.isTieBreak, ConfigConstants.currentSet],
    pending: ConfigConstants.pendingEnd,
  });
}

async function settleAll(): Promise<void> {
  // Timers may post to the streams and stream listeners may set new timers, hence a second run of
  // the timers after the flush.
  await vi.runAllTimersAsync();
  await flushStreams();
  await vi.runAllTimersAsync();
}

/** Short games so every family reaches its end in a few points: 3 points (tennis: one game of 4). */
function shortMatch(sport: SportType, { gamesPerMatch = 3 } = {}): TestMatch {
  // With 3 games per match a side needs two wins, so the first game end is not yet the match end;
  // passing 1 makes it one. In tennis two games win a set and two sets win the match.
  const match = startMatch(sport);
  ConfigConstants.targetScore = 3;
  ConfigConstants.requireMinimumLead = false;
  ConfigConstants.gamesPerMatch = gamesPerMatch;
  ConfigConstants.gamesPerSet = 2;
  ConfigConstants.setsPerMatch = 3;
  // The home screen's part: an end that is stepped back to asks again.
  subscription = listenPendingEnd();
  return match;
}

/**
 * A label, the sport, and the dialog its first game end opens. Tennis and padel have a dialog of
 * their own.
 */
const FAMILIES: Array<[string, SportType, string]> = [
  ['rally scoring', SportType.badminton, GAME_END_DIALOG],
  ['squash', SportType.squash, GAME_END_DIALOG],
  ['pickleball side-out', SportType.pickleball, GAME_END_DIALOG],
  ['table tennis', SportType.pingPong, GAME_END_DIALOG],
  ['volleyball', SportType.volleyball, GAME_END_DIALOG],
  ['sepak takraw', SportType.sepakTakraw, GAME_END_DIALOG],
  ['footvolley', SportType.footvolley, GAME_END_DIALOG],
  ['plain tally (ultimate)', SportType.ultimate, GAME_END_DIALOG],
  ['plain tally (petanque)', SportType.petanque, GAME_END_DIALOG],
  ['tennis', SportType.tennis, TENNIS_GAME_END_DIALOG],
  ['padel', SportType.padel, TENNIS_GAME_END_DIALOG],
];

describe('undo across a game end puts the whole match back', () => {
  it.each(FAMILIES)('%s', async (_name, sport, dialog) => {
    const match = shortMatch(sport);
    const volleyball = ConfigConstants.isVolleyballFamily;
    // Values that "continue" clears are set beforehand, so an undo that forgot to put them back
    // would show up in the snapshot.
    if (volleyball) {
      ConfigConstants.team1Timeouts = 1;
      ConfigConstants.firstTechnicalTimeoutShown = true;
    }
    // Stops one point short of the end: three points in tennis (40-0), two elsewhere with the
    // target at 3.
    const pointsToEnd = ConfigConstants.isTennisFamily ? 4 : 3;
    for (let i = 1; i < pointsToEnd; i++) match.point(0);
    await settleAll();
    const before = matchState();
    const beforeIndex = ConfigConstants.currentHistoryIndex;

    match.point(0);
    await settleAll();
    const atEnd = matchState();
    expect(match.ui.open.map((d) => d.name)).toEqual([dialog]);
    match.ui.answer(dialog, 'continue');
    await settleAll();
    const afterContinue = matchState();
    // Remembered so that the forward restore further down can return here after the undo has moved
    // the history index.
    const continueIndex = ConfigConstants.currentHistoryIndex;
    expect(ConfigConstants.currentGameNumber).toBe(2);
    if (volleyball) expect(ConfigConstants.matchSetResults).toHaveLength(1);

    // One step back is the game end again, with its question.
    ConfigConstants.restorePreviousState();
    await settleAll();
    expect(matchState()).toBe(atEnd);
    expect(match.ui.open.map((d) => d.name)).toEqual([dialog]);
    // Answered so that the question is closed before stepping back further; the state before the
    // end must have no dialog open.
    match.ui.answer(dialog, 'cancel');
    await settleAll();
    // The tennis rule ends the game inside the point, so its point has no entry of its own.
    const stepsBack = ConfigConstants.isTennisFamily ? 1 : 2;
    for (let i = 0; i < stepsBack; i++) ConfigConstants.restorePreviousState();
    await settleAll();
    expect(matchState()).toBe(before);
    expect(match.ui.open).toEqual([]);

    // A restore forward brings back what the undo took away, results and sets included.
    ConfigConstants.restoreToHistoryIndex(continueIndex);
    await settleAll();
    expect(matchState()).toBe(afterContinue);
    // One jump back across the whole end has to give the same state as the single undo steps did.
    ConfigConstants.restoreToHistoryIndex(beforeIndex);
    await settleAll();
    expect(matchState()).toBe(before);

    // The replayed point ends the first game once: no match end, one game won.
    match.point(0);
    await settleAll();
    // A win left over from the undone game would make this the second of three and open the
    // match-end dialog instead.
    expect(match.ui.open.map((d) => d.name)).toEqual([dialog]);
    expect(matchState()).toBe(atEnd.replace(/"timestamp":\d+/g, ''));
    match.ui.answer(dialog, 'continue');
    await settleAll();
    expect(ConfigConstants.listScoreBoard.map((s) => s.winningRound)).toEqual([1, 0]);
    expect(ConfigConstants.currentGameNumber).toBe(2);
    if (!ConfigConstants.isTennisFamily) expect(ConfigConstants.matchGameResults.map((r) => r.gameIndex)).toEqual([1]);
    if (volleyball) {
      expect(ConfigConstants.matchSetResults.map((s) => s.setIndex)).toEqual([1]);
      expect(ConfigConstants.team1Timeouts).toBe(0);
    }
  });

  it('volleyball: the deciding set to 15 comes at the third set, also after an undo across a set end', async () => {
    const match = shortMatch(SportType.volleyball);
    // Raises the short target again, so that the 15 of the deciding set can be told apart from the
    // normal 25.
    ConfigConstants.targetScore = 25;
    const winSet = async (side: 0 | 1) => {
      // The loop never waits, so it relies on the dialog opening within the winning point itself.
      // With a dialog already open it would score nothing.
      while (match.ui.open.length === 0) match.point(side);
      await settleAll();
      match.ui.answer(GAME_END_DIALOG, 'continue');
      await settleAll();
    };
    for (let i = 0; i < 24; i++) match.point(0);
    match.point(0);
    await settleAll();
    match.ui.answer(GAME_END_DIALOG, 'continue');
    await settleAll();
    // Back into the first set's last rally, and replayed.
    ConfigConstants.restorePreviousState();
    await settleAll();
    match.ui.answer(GAME_END_DIALOG, 'cancel');
    await settleAll();
    // Two steps from the cancelled end lead past the winning point, from 25-0 back to 24-0.
    ConfigConstants.restorePreviousState();
    ConfigConstants.restorePreviousState();
    await settleAll();
    expect(match.scores()).toEqual([24, 0]);
    await winSet(0);
    expect(ConfigConstants.currentGameNumber).toBe(2);
    // A first set counted twice would already put the match in its third set here, with a target
    // of 15.
    expect(ConfigConstants.getEffectiveTargetScore()).toBe(25);
    await winSet(1);
    expect(ConfigConstants.currentGameNumber).toBe(3);
    expect(ConfigConstants.getEffectiveTargetScore()).toBe(15);
    expect(ConfigConstants.matchSetResults.map((s) => [s.setIndex, s.winnerIndex])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });
});

/**
 * What a test needs from a started app: the UI to answer, the store to hand to the next restart,
 * and the score views in board order.
 */
interface Restarted {
  ui: FakeUiHost;
  backend: MemoryBackend;
  states: ScoreBoardState[];
}

/** The app starts again on what `backend` holds, with its views up and the home screen listening. */
async function restart(backend: MemoryBackend): Promise<Restarted> {
  // Saves still under way must reach the old store before it is copied. The copy then cuts the new
  // app off from later writes of the old one.
  await settleAll();
  const stored = new Map(backend.data);
  subscription?.cancel();
  resetConfigForTests();
  const fresh = new MemoryBackend();
  for (const [k, v] of stored) fresh.data.set(k, v);
  // The store has to be in place before initialize, which loads the match from it.
  setPreferencesBackend(() => fresh);
  const ui = installFakeUi();
  await ConfigConstants.initialize();
  const states = ConfigConstants.listScoreBoard.map((b) => {
    const state = new ScoreBoardState(b);
    // There is no React component behind these views, so a redraw request does nothing.
    state.setState = () => {};
    state.setUp();
    return state;
  });
  // Listens only once the views are set up, since a stored end opens its dialog through a view.
  subscription = listenPendingEnd();
  await settleAll();
  return { ui, backend: fresh, states };
}

async function storedMatch(sport: SportType, gamesPerMatch = 3): Promise<TestMatch> {
  const match = shortMatch(sport, { gamesPerMatch });
  // Stores the short rules too, so that a restarted app plays on with the same targets.
  await ConfigConstants.saveSettings();
  return match;
}

/** Points for side 0 until an end dialog opens (or `limit` points). */
async function scoreUntilDialog(match: TestMatch, limit = 10): Promise<void> {
  // The limit keeps a game that fails to end from looping forever; the caller's dialog check then
  // fails instead.
  for (let i = 0; i < limit && match.ui.open.length === 0; i++) {
    match.point(0);
    await settleAll();
  }
}

/**
 * In tennis these are the games of the current set, so a finished set brings them back to 0-0.
 */
const wins = () => ConfigConstants.listScoreBoard.map((s) => s.winningRound);

describe('an end survives a reload with its dialog open', () => {
  // The answer, then the wins of both sides, the number of recorded games and the game number
  // expected after it.
  it.each([
    ['continue', [1, 0], 1, 2],
    ['cancel', [0, 0], 0, 1],
  ])('badminton game end, then %s', async (answer, games, results, gameNumber) => {
    const match = await storedMatch(SportType.badminton);
    await scoreUntilDialog(match);
    const { ui, backend } = await restart(match.prefs);
    expect(ui.open.map((d) => d.name)).toEqual([GAME_END_DIALOG]);
    // The win was counted before the question was asked, so it stands at 1 after the reload and
    // must not be added again.
    expect(wins()).toEqual([1, 0]);
    ui.answer(GAME_END_DIALOG, answer);
    // No wait is needed after the answer: restart settles first, which lets the answer be handled
    // and saved.
    const again = await restart(backend);
    expect(again.ui.open).toEqual([]);
    expect(wins()).toEqual(games);
    expect(ConfigConstants.matchGameResults).toHaveLength(results);
    expect(ConfigConstants.currentGameNumber).toBe(gameNumber);
  });

  it('badminton match end: the dialog comes back and a new match records the match once', async () => {
    const match = await storedMatch(SportType.badminton, 1);
    await scoreUntilDialog(match);
    const { ui, states } = await restart(match.prefs);
    expect(ui.open.map((d) => d.name)).toEqual([MATCH_END_DIALOG]);
    // A point meanwhile (the watch) does not end the game again.
    processScoreChange(states[0], states[0].board.score + 1, true);
    await settleAll();
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    expect(ui.open.map((d) => d.name)).toEqual([MATCH_END_DIALOG]);
    ui.answer(MATCH_END_DIALOG, 'start_new_match');
    await settleAll();
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    expect(ConfigConstants.matchHistory[0].games).toHaveLength(1);
    expect(ConfigConstants.pendingEnd).toBeNull();
  });

  it('volleyball: the set results, the set number and the cleared timeouts survive a reload', async () => {
    const match = await storedMatch(SportType.volleyball);
    // Saved before the end, so the store really holds old values that a reload could bring back.
    ConfigConstants.team1Timeouts = 2;
    ConfigConstants.team2Timeouts = 1;
    await ConfigConstants.saveSettings();
    await scoreUntilDialog(match);
    match.ui.answer(GAME_END_DIALOG, 'continue');
    await settleAll();
    const { ui } = await restart(match.prefs);
    expect(ui.open).toEqual([]);
    expect(ConfigConstants.currentGameNumber).toBe(2);
    expect(ConfigConstants.matchSetResults.map((s) => s.setIndex)).toEqual([1]);
    // "Continue" starts the next set with no timeouts taken; a reload must not bring the old ones back.
    expect([ConfigConstants.team1Timeouts, ConfigConstants.team2Timeouts]).toEqual([0, 0]);
  });

  it('tennis: game, set and match ends each come back once, and nothing is counted twice', async () => {
    const match = await storedMatch(SportType.tennis);
    let app: Restarted = { ui: match.ui, backend: match.prefs, states: match.states };
    // Restarts before answering, so the dialog has to come from the stored end and not from
    // memory.
    const reloadAndAnswer = async (dialog: string, answer: string) => {
      app = await restart(app.backend);
      expect(app.ui.open.map((d) => d.name)).toEqual([dialog]);
      app.ui.answer(dialog, answer);
      await settleAll();
      return app.ui;
    };
    // Scores on the views of the latest restart; those of the first match belong to an app that is
    // gone.
    const point = async () => {
      processScoreChange(app.states[0], app.states[0].board.score + 1, true);
      await settleAll();
    };
    await scoreUntilDialog(match);
    await reloadAndAnswer(TENNIS_GAME_END_DIALOG, 'continue');
    expect(wins()).toEqual([1, 0]);
    for (let i = 0; i < 4; i++) await point();
    // The second game wins the set (2-0): game end, then the set end after "continue".
    await reloadAndAnswer(TENNIS_GAME_END_DIALOG, 'continue');
    expect(wins()).toEqual([2, 0]);
    let ui = await reloadAndAnswer(TENNIS_SET_END_DIALOG, 'continue');
    expect(ui.open).toEqual([]);
    expect(ConfigConstants.matchSetResults.map((s) => [s.team1Games, s.team2Games])).toEqual([[2, 0]]);
    expect(ConfigConstants.currentSet).toBe(2);
    expect(wins()).toEqual([0, 0]);
    for (let g = 0; g < 2; g++) {
      for (let i = 0; i < 4; i++) await point();
      await reloadAndAnswer(TENNIS_GAME_END_DIALOG, 'continue');
    }
    ui = await reloadAndAnswer(TENNIS_SET_END_DIALOG, 'continue');
    // The second set decides a match of three, so "continue" on the set end leaves the match end
    // waiting as the next question.
    expect(ConfigConstants.pendingEnd?.kind).toBe('tennis_match');
    await reloadAndAnswer(TENNIS_MATCH_END_DIALOG, 'start_new_match');
    expect(ConfigConstants.matchHistory).toHaveLength(1);
    expect(ConfigConstants.matchHistory[0].sets?.map((s) => [s.team1Games, s.team2Games])).toEqual([
      [2, 0],
      [2, 0],
    ]);
    // The cleared end must also reach the store, or the next start would ask about a match already
    // filed.
    await settleAll();
    const stored = JSON.parse(String(app.backend.data.get(backendKey(MATCH_PROGRESS_KEY))));
    expect(stored.pendingEnd).toBeNull();
  });
});
