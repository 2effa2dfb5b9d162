/*
 * Checks that a change of ends carries each side's data with it: counters, games won, colour,
 * picture and set results. Before each test a soccer match is filled with values that differ
 * between the sides, so one left at its old position shows as a mismatch. The tests take a
 * snapshot keyed by team name, switch the ends, and compare it with a second snapshot. The switch
 * is also followed by an undo and by a reload from the store. All of this runs on the shared
 * ConfigConstants state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { GameResult, SetResult } from '../core/match_records.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { getPreferences, MemoryBackend, setPreferencesBackend } from '../platform/preferences.ts';
import { installFakeUi } from '../platform/ui.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import { _CoinTossDialogState } from './coin_toss_logic.ts';
import { type ControlsHost, runTile } from './controls_grid.ts';
import { setResultRows } from './home_rules.ts';
import {
  _showSwitchCourtReminderDialog,
  _switchCourt,
  _undoLastPoint,
  SWITCH_COURT_REMINDER_DIALOG,
} from './match_actions.ts';

let m: TestMatch;
let host: ControlsHost;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  m = startMatch(SportType.soccer);
  ConfigConstants.addActionToHistory('game_start', 'game_start');
  // The tests look at the shared match state and not at the screen, so the host's callbacks can do
  // nothing.
  host = {
    mounted: true,
    setState: () => {},
    _scoreBoardsBoundaryKey: { current: null },
    _isControlsShown: false,
    _resetMatchTimer: () => {},
    _endBasketballQuarter: () => {},
    _nextSoccerPhase: () => {},
    _showCoinTossDialog: () => {},
  };
  const c = ConfigConstants;
  // These are the records standing in the list, so what is set on them here is what the switch has
  // to move.
  const [a, b] = c.listScoreBoard;
  a.backgroundColor = 0xffb71c1c;
  b.backgroundColor = 0xff0d47a1;
  a.teamImagePath = 'a.png';
  // Side A holds the first position, B the second; every counter differs between them.
  c.team1Fouls = 4;
  c.team2Fouls = 1;
  c.team1YellowCards = 2;
  c.team2YellowCards = 0;
  c.team1RedCards = 1;
  c.team2RedCards = 3;
  c.team1Timeouts = 2;
  c.team2Timeouts = 1;
  // The lists differ at the first and third entries, so they have to trade places whole for the
  // comparison to hold.
  c.team1Penalties = [1, 0, 1, null, null];
  c.team2Penalties = [0, 0, null, null, null];
  // Index 0 means A only until the switch; afterwards A stands at 1, and the index has to follow
  // for scoredLast to stay true for A.
  c.lastScoringTeamIndex = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await flushStreams();
});

/** Every counter of the side named `name`, read at whatever position it stands now. */
function countersOf(name: 'A' | 'B') {
  const c = ConfigConstants;
  // A name missing from the list gives -1, and reading listScoreBoard[-1] below then throws, so a
  // lost side cannot pass unnoticed.
  const at = c.listScoreBoard.findIndex((s) => s.teamName === name);
  // After a switch A stands at 1, so its fouls are read from team2Fouls, which must then hold the
  // 4 set at the start.
  const pick = <T>(first: T, second: T): T => (at === 0 ? first : second);
  return {
    fouls: pick(c.team1Fouls, c.team2Fouls),
    yellowCards: pick(c.team1YellowCards, c.team2YellowCards),
    redCards: pick(c.team1RedCards, c.team2RedCards),
    timeouts: pick(c.team1Timeouts, c.team2Timeouts),
    penalties: pick(c.team1Penalties, c.team2Penalties),
    scoredLast: c.lastScoringTeamIndex === at,
    gamesWon: c.listScoreBoard[at].winningRound,
    colour: c.listScoreBoard[at].backgroundColor,
    picture: c.listScoreBoard[at].teamImagePath || null,
  };
}

const both = () => ({ A: countersOf('A'), B: countersOf('B') });

describe('every per-side counter follows its side across the ends', () => {
  it.each<[string, () => void | Promise<void>]>([
    ['the controls grid', () => runTile(host, 'switch_court')],
    [
      'the switch-court reminder',
      async () => {
        // The promise is kept and awaited only after the answer, because the reminder waits for
        // its dialog; awaiting it here would block the test.
        const asked = _showSwitchCourtReminderDialog(host, 'remind_switch_court_between_sets');
        m.ui.answer(SWITCH_COURT_REMINDER_DIALOG, true);
        await asked;
      },
    ],
    [
      'the coin toss',
      () => {
        const toss = new _CoinTossDialogState({
          onSetServingTeam() {},
          onSwapPlayers() {},
          // The toss gets the real switch, so its button is tested through to the match state; the
          // other two callbacks play no part.
          onSwitchCourt: () => _switchCourt(host),
        });
        toss.bind(() => toss.drawn());
        toss.setUp();
        toss.switchCourt();
        toss.tearDown();
      },
    ],
  ])('through %s', async (_path, switchNow) => {
    const before = both();
    await switchNow();
    // Without this check a switch that did nothing would pass the next comparison too.
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['B', 'A']);
    expect(both()).toEqual(before);
  });

  it('an undo of the switch brings every counter and the whole side record back to its position', () => {
    // Serialized by position, while both() goes by name; together they show that the sides and
    // their counters are back in place.
    const sides = ConfigConstants.listScoreBoard.map((s) => s.serialize());
    const before = both();
    _switchCourt(host);
    _undoLastPoint(host);
    expect(ConfigConstants.listScoreBoard.map((s) => s.serialize())).toEqual(sides);
    expect(both()).toEqual(before);
    expect(ConfigConstants.team1Fouls).toBe(4);
  });

  it('a reload after the switch keeps every counter and the games won with its side', async () => {
    ConfigConstants.listScoreBoard[0].winningRound = 1;
    ConfigConstants.matchGameResults.push(
      new GameResult({ gameIndex: 1, team1Score: 3, team2Score: 1, winnerIndex: 0, team1Name: 'A', team2Name: 'B' }),
    );
    ConfigConstants.addActionToHistory('game_end', 'A won');
    // The state before the switch is saved by hand. Nothing is saved by hand after it, so the
    // reload finds only what the switch itself stored.
    await ConfigConstants.saveMatchGameResults();
    await ConfigConstants.saveSettings();
    const sides = ConfigConstants.listScoreBoard.map((s) => s.serialize());
    _switchCourt(host);
    const before = both();
    await reload();
    expect(ConfigConstants.listScoreBoard.map((s) => s.teamName)).toEqual(['B', 'A']);
    // The last scorer is held in memory only; everything stored comes back with its side.
    const stored = ({ scoredLast: _, ...rest }: ReturnType<typeof countersOf>) => rest;
    expect([stored(countersOf('A')), stored(countersOf('B'))]).toEqual([stored(before.A), stored(before.B)]);
    // The stored history knows the switch: undone after the reload, everything is back where it was.
    _undoLastPoint(host);
    expect(ConfigConstants.listScoreBoard.map((s) => s.serialize())).toEqual(sides);
    expect([ConfigConstants.team1Fouls, ConfigConstants.team1YellowCards]).toEqual([4, 2]);
  });
});

describe('the set results', () => {
  it('stay with their side after the between-sets switch the app suggests', () => {
    const rows = () => setResultRows(ConfigConstants.listScoreBoard, ConfigConstants.matchSetResults);
    // The winner follows from the games: 25-20 gives 0, 18-25 gives 1.
    const set = (setIndex: number, team1Games: number, team2Games: number) =>
      new SetResult({
        setIndex,
        team1Games,
        team2Games,
        winnerIndex: team1Games > team2Games ? 0 : 1,
        team1Name: 'A',
        team2Name: 'B',
      });
    ConfigConstants.matchSetResults = [set(1, 25, 20), set(2, 18, 25)];
    expect(rows()).toEqual([
      { won: 1, games: [25, 18] },
      { won: 1, games: [20, 25] },
    ]);
    // A now leads 2-1 in sets, so a table that kept its old positions would show the 2 in the
    // first row.
    ConfigConstants.matchSetResults.push(set(3, 25, 10));
    _switchCourt(host);
    // B now stands first: its row shows its own games and the one set it won.
    expect(rows()).toEqual([
      { won: 1, games: [20, 25, 10] },
      { won: 2, games: [25, 18, 25] },
    ]);
  });
});

/** The app starts again on what the store holds now. */
async function reload(): Promise<void> {
  await flushStreams();
  // Writes still on their way have to reach the store before it is copied, or the reload would
  // start from older data.
  await (await getPreferences()).flush();
  // Copied before the reset, so nothing the reset does can change what the new start reads.
  const stored = new Map(m.prefs.data);
  resetConfigForTests();
  const fresh = new MemoryBackend();
  for (const [k, v] of stored) fresh.data.set(k, v);
  // The new backend has to be in place before initialize(), which loads from it.
  setPreferencesBackend(() => fresh);
  installFakeUi();
  await ConfigConstants.initialize();
}
