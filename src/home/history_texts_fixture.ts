import { GameResult, MatchRecord, SetResult } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';

// A finished match with every block of the export: sets (one with a tie-break), games (one too
// short to time), and a score history of 100 entries, some missing keys as entries from elsewhere do.

const at = (h: number, m: number, s: number) => new Date(2026, 2, 7, h, m, s).getTime();

function entries(): ScoreHistoryEntry[] {
  const out: ScoreHistoryEntry[] = [
    {
      scores: [0, 0],
      winningRounds: [0, 0],
      servingTeamIndex: 0,
      timestamp: at(13, 0, 1),
      actionDescription: 'game_start',
    },
  ];
  for (let i = 1; i < 100; i++) {
    out.push({
      scores: [i % 7, i % 5],
      winningRounds: [Math.floor(i / 40), Math.floor(i / 60)],
      servingTeamIndex: i % 2,
      timestamp: at(13, 1 + Math.floor(i / 60), i % 60),
      actionDescription: `Ana/Bé 🎾 scored`,
    });
  }
  // An older device's entry: no winningRounds, one score, no time, no description.
  out[4] = { scores: [3], servingTeamIndex: 1 };
  return out;
}

export function fullRecord(): MatchRecord {
  const names = { team1Name: 'Ana/Bé', team2Name: 'Chloé: 🐉' };
  return new MatchRecord({
    matchId: 'a1b2c3d4e5f6',
    sportTypeName: 'tennis',
    ...names,
    team1WinningRound: 2,
    team2WinningRound: 1,
    games: [
      new GameResult({
        gameIndex: 1,
        team1Score: 4,
        team2Score: 2,
        winnerIndex: 0,
        ...names,
        gameDurationSeconds: 125,
      }),
      new GameResult({ gameIndex: 2, team1Score: 3, team2Score: 5, winnerIndex: 1, ...names, gameDurationSeconds: 0 }),
      new GameResult({ gameIndex: 3, team1Score: 7, team2Score: 5, winnerIndex: 0, ...names, gameDurationSeconds: 59 }),
    ],
    sets: [
      new SetResult({ setIndex: 1, team1Games: 6, team2Games: 4, winnerIndex: 0, ...names }),
      new SetResult({
        setIndex: 2,
        team1Games: 6,
        team2Games: 7,
        team1TieBreakScore: 5,
        team2TieBreakScore: 7,
        winnerIndex: 1,
        ...names,
      }),
      new SetResult({
        setIndex: 3,
        team1Games: 7,
        team2Games: 6,
        team1TieBreakScore: 10,
        team2TieBreakScore: 8,
        winnerIndex: 0,
        ...names,
      }),
    ],
    scoreChanges: null,
    fullScoreHistory: entries(),
    totalDurationSeconds: 3725,
    completedAt: new Date(2026, 2, 7, 14, 2, 9),
  });
}
