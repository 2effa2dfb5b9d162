import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import type { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { ViewHandle } from '../core/view_handle.ts';
import { type FakeHaptics, installFakeHaptics } from '../platform/haptics.ts';
import { type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { ScoreBoardState } from './score_board_state.ts';
import { processScoreChange } from './score_change.ts';

export interface MatchOptions {
  gameType?: 'Singles' | 'Doubles';
  scoringMode?: PickleballScoringMode;
  gameNumber?: number;
}

export interface TestMatch {
  states: [ScoreBoardState, ScoreBoardState];
  ui: FakeUiHost;
  haptics: FakeHaptics;
  prefs: MemoryBackend;
  /** Redraw requests per side since the start. */
  redraws: [number, number];
  /** Point for side i: its score plus `value`, as a swipe up, a button or a ball does. */
  point(side: 0 | 1, value?: number): void;
  scores(): [number, number];
  /** The name of the player who serves next. */
  server(): string | null;
}

/**
 * A fresh match of `sport` with two mounted score views, side 0 serving with its
 * player 1, as a new match starts. Players are A1/A2 and B1/B2 (singles: A1, B1).
 */
export function startMatch(sport: SportType, options: MatchOptions = {}): TestMatch {
  resetConfigForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: a test store installer, not a React hook
  const prefs = useMemoryPreferences();
  const ui = installFakeUi();
  const haptics = installFakeHaptics();
  if (options.scoringMode) ConfigConstants.pickleballScoringMode = options.scoringMode;
  ConfigConstants.sportType = sport;
  ConfigConstants.setInitialServeCount();
  if (options.gameType) ConfigConstants.gameType = options.gameType;
  if (options.gameNumber) ConfigConstants.currentGameNumber = options.gameNumber;
  ConfigConstants.currentServingTeamIndex = 0;
  ConfigConstants.currentServingPlayerIndex = 1;
  ConfigConstants.currentServeCount = ConfigConstants.initialServeCount;
  const singles = ConfigConstants.isSingleGame;
  const boards = (['A', 'B'] as const).map(
    (team, i) =>
      new ScoreBoard({
        teamIndex: i,
        teamName: team,
        player1Name: `${team}1`,
        player2Name: singles ? null : `${team}2`,
        serveCount: i === 0 ? ConfigConstants.initialServeCount : 1,
        key: new ViewHandle(),
      }),
  );
  ConfigConstants.listScoreBoard = boards;
  ConfigConstants.listScoreBoardKey = boards.map((b) => b.key as ViewHandle);
  const redraws: [number, number] = [0, 0];
  const states = boards.map((b, i) => {
    const state = new ScoreBoardState(b);
    state.setState = () => {
      redraws[i] += 1;
    };
    state.setUp();
    return state;
  }) as [ScoreBoardState, ScoreBoardState];
  return {
    states,
    ui,
    haptics,
    prefs,
    redraws,
    point(side, value = 1) {
      processScoreChange(states[side], states[side].board.score + value, true);
    },
    scores: () => [boards[0].score, boards[1].score],
    server() {
      const b = boards.find((x) => x.teamIndex === ConfigConstants.currentServingTeamIndex);
      if (!b) return null;
      return ConfigConstants.currentServingPlayerIndex === 1 ? b.player1Name : b.player2Name;
    },
  };
}
