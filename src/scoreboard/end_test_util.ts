import { ConfigConstants } from '../core/config_constants.ts';
import { ScoreBoard } from '../core/score_board.ts';
import type { SportType } from '../core/sport_type.ts';
import { ViewHandle } from '../core/view_handle.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import type { GameEndHost } from './game_end_host.ts';
import { applyFirstSteps } from './sport_rules.ts';
import { showTennisMatchEndDialog } from './tennis_match_end.tsx';

/** A score view for the game-end logic, without React. */
export class TestView implements GameEndHost {
  mounted = true;
  _otherTeamScore = 0;
  _otherTeamIndex = -1;
  _isGameEnded = false;
  _winnerTeamIndex = 0;
  _winnerBoard: ScoreBoard;
  _commentsController = { text: '' };
  constructor(readonly board: ScoreBoard) {
    this._winnerBoard = board;
  }
  redraw(): void {}
  refresh(): void {}
  _jumpToScorePage(n: number): void {
    this.board.score = n;
  }
  showTennisMatchEndDialog(winnerTeamIndex: number): Promise<void> {
    return showTennisMatchEndDialog(this, winnerTeamIndex);
  }
}

/** Two sides named `name0` and `name1` with their views mounted under their handles. */
export function setUpSides(sport: SportType, name0 = 'Eagles', name1 = 'Hawks'): [TestView, TestView] {
  ConfigConstants.sportType = sport;
  const sides = [name0, name1].map(
    (teamName, teamIndex) =>
      new ScoreBoard({ teamName, teamIndex, score: 0, winningRound: 0, backgroundColor: 0xff0d47a1 }),
  );
  ConfigConstants.listScoreBoard = sides;
  ConfigConstants.listScoreBoardKey = sides.map(() => new ViewHandle());
  const views = sides.map((b, i) => {
    const v = new TestView(b);
    b.key = ConfigConstants.listScoreBoardKey[i];
    ConfigConstants.listScoreBoardKey[i].current = v;
    return v;
  });
  return [views[0], views[1]];
}

/** Puts both scores in place as if `view` had just scored its own. */
export function setScores(view: TestView, own: number, other: number): void {
  const otherBoard = ConfigConstants.listScoreBoard.find((b) => b !== view.board) as ScoreBoard;
  otherBoard.score = other;
  applyFirstSteps(view, own);
}

/** Every message posted on the main stream while the returned list is live. */
export function recordMain(): { messages: string[]; sub: Subscription } {
  const messages: string[] = [];
  const sub = streamControllerMain.listen((m) => messages.push(m));
  return { messages, sub };
}

/** Lets a dialog's answer reach the logic that waits for it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
