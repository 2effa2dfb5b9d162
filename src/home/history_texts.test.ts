/*
 * Checks the texts a match is shown and exported with: actions, durations, tennis labels,
 * summaries, the export and its file name. Small functions are run through tables of input and
 * expected text, and the whole export is compared with a golden file. The records come from
 * fullRecord(), and record() replaces single fields where a test needs a special case.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { MatchRecord } from '../core/match_records.ts';
import {
  _buildMatchExportText,
  _getActionColor,
  _getTennisDisplayScore,
  _sportEmoji,
  actionDescriptionText,
  cardDuration,
  exportFileName,
  formatClock,
  GREY_ACTION_COLOR,
  gameDuration,
  matchDuration,
  matchSummary,
  matchWinner,
} from './history_texts.ts';
import { fullRecord } from './history_texts_fixture.ts';

function record(changes: Partial<MatchRecord>): MatchRecord {
  // Object.assign writes into the record it is given, so fullRecord() has to return a new one on
  // each call. A change replaces the whole field.
  return Object.assign(fullRecord(), changes);
}

describe("an entry's action as shown", () => {
  const texts: Record<string, string> = { restored_to_history: 'Restored to entry', game_start: 'Match start' };
  // A key without a text comes back as it is, which lets free text pass through unchanged.
  const translate = (key: string) => texts[key] ?? key;
  it.each([
    ['恢复到历史分数 #3', 'Restored to entry #3'],
    ['恢复到历史分数 #12', 'Restored to entry #12'],
    // Not the restore's own text: shown as it stands.
    ['恢复到历史分数 #x', '恢复到历史分数 #x'],
    ['game_start', 'Match start'],
    ['Game → Eagles (21-18) W 1-0', 'Game → Eagles (21-18) W 1-0'],
  ])('%s reads %s', (stored, shown) => {
    expect(actionDescriptionText(stored, translate)).toBe(shown);
  });
});

describe('durations', () => {
  // Minutes are not split into hours: 3725 is 62 times 60 plus 5. Under a minute the card drops
  // the minutes and the detail keeps them. Less than a whole second gives an empty text.
  it.each([
    // seconds, on the history card, in the detail and the export
    [3725, '62m 5s', '62m 5s'],
    [45, '45s', '0m 45s'],
    [60, '1m 0s', '1m 0s'],
    [0, '', ''],
    [0.4, '', ''],
  ])('%s s reads "%s" on the card and "%s" in the detail', (seconds, card, detail) => {
    expect(cardDuration(seconds)).toBe(card);
    expect(matchDuration(seconds)).toBe(detail);
  });

  // A game's time has no space and keeps its zero minutes: 125 is 2m5s, 59 is 0m59s.
  it.each([
    [125, '2m5s'],
    [59, '0m59s'],
    [1, '0m1s'],
    [0, ''],
  ])('a game of %s s reads "%s"', (seconds, text) => {
    expect(gameDuration(seconds)).toBe(text);
  });
});

describe('tennis point labels', () => {
  // Level scores from 3-3 on read 40 on both sides. At 4-3 and 5-4 the leader has AD, at 4-2 and
  // 7-5 Game. The loser's 4 in 5-4 still reads 40, but the 5 in 7-5 is shown as a plain number.
  it.each([
    // side's points, other side's points, label, the other side's label
    [0, 0, '0', '0'],
    [1, 2, '15', '30'],
    [3, 3, '40', '40'],
    [4, 4, '40', '40'],
    [5, 4, 'AD', '40'],
    [4, 2, 'Game', '30'],
    [4, 0, 'Game', '0'],
    [4, 3, 'AD', '40'],
    [7, 5, 'Game', '5'],
  ])('%s-%s shows %s and %s', (p, q, label, other) => {
    expect(_getTennisDisplayScore(p, q, false)).toBe(label);
    // The label belongs to the first argument, so the other side's label needs the arguments
    // swapped.
    expect(_getTennisDisplayScore(q, p, false)).toBe(other);
  });

  it('a tie-break shows plain numbers, also where the points would be a game', () => {
    // Outside a tie-break these two would read AD and Game.
    expect([_getTennisDisplayScore(5, 4, true), _getTennisDisplayScore(4, 2, true)]).toEqual(['5', '4']);
    expect(_getTennisDisplayScore(0, 0, true)).toBe('0');
  });
});

describe('tags, emoji and summaries', () => {
  it('colours the actions of the table and greys every other', () => {
    expect(_getActionColor('game_start')).toBe(_getActionColor('score_change'));
    const named = ['score_change', 'reset_game', 'reset_score', 'swap_position', 'set_server', 'switch_court'];
    // A Set drops duplicates, so equal sizes mean that no two of these actions share a colour.
    expect(new Set(named.map(_getActionColor)).size).toBe(named.length);
    // A missing or non-string action type has to come out grey as well, without an error.
    for (const t of ['restore', 'game_end', 'end_frame', 'timeout', undefined, 7]) {
      expect(_getActionColor(t)).toBe(GREY_ACTION_COLOR);
    }
  });

  it('shows the medal for a sport outside the table', () => {
    // Every plain object inherits toString, so a bare table lookup would find a function there and
    // not fall back to the medal.
    expect([_sportEmoji('badminton'), _sportEmoji('other'), _sportEmoji('toString')]).toEqual(['🏸', '🏅', '🏅']);
  });

  it('sums up the sets when there are any, else the games', () => {
    expect(matchSummary(fullRecord())).toBe('6-4, 6-7(5-7), 7-6(10-8)');
    // Null sets make the summary fall back to the games, numbered from G1.
    expect(matchSummary(record({ sets: null }))).toBe('G1: 4-2, G2: 3-5, G3: 7-5');
    expect(matchSummary(record({ sets: [], games: [] }))).toBe('');
  });

  it('names no winner for a level match', () => {
    expect(matchWinner({ team1WinningRound: 1, team2WinningRound: 1 })).toBeNull();
    // The result is the index of the winning side, so a caller has to compare with null: index 0
    // is falsy too.
    expect(matchWinner({ team1WinningRound: 0, team2WinningRound: 2 })).toBe(1);
  });
});

describe('the match export', () => {
  it('writes every block as the golden file has it, emoji and all', () => {
    // The entry without a time counts as the epoch, in this machine's local time.
    const golden = readFileSync(new URL('./testdata/match_export_full.txt', import.meta.url), 'utf8').replace(
      '{epoch}',
      new Date(0).toTimeString().slice(0, 8),
    );
    const text = _buildMatchExportText(fullRecord());
    expect(text).toBe(golden);
    const lines = text.split('\n');
    // Entry numbers are padded to three places, so 10 gets a space after the "#" and 100 does not.
    expect(lines.find((l) => l.startsWith('# 10 '))).toBeDefined();
    expect(lines.find((l) => l.startsWith('#100 '))).toBeDefined();
  });

  it('writes "Draw" for a level match', () => {
    const lines = _buildMatchExportText(record({ team1WinningRound: 1, team2WinningRound: 1 })).split('\n');
    // The result is the third line of the text, hence index 2.
    expect(lines[2]).toBe('Draw  1 - 1');
    const won = _buildMatchExportText(record({ team1WinningRound: 0, team2WinningRound: 2 })).split('\n');
    expect(won[2]).toBe('Chloé: 🐉 won  0 - 2');
  });

  it('leaves out the blocks a record lacks', () => {
    const text = _buildMatchExportText(record({ sets: null, fullScoreHistory: null, totalDurationSeconds: 0 }));
    expect(text).not.toContain('Duration');
    expect(text).not.toContain('--- Sets ---');
    expect(text).not.toContain('--- Score History ---');
    // Without a score history the text ends with the empty line after the games.
    expect(text.endsWith('Game 3: 7-5 (0m59s)\n\n')).toBe(true);
    const bare = _buildMatchExportText(record({ sets: [], games: [], fullScoreHistory: [] }));
    // Empty lists leave no headings behind: after the first three lines come the duration and two
    // empty strings from the final line breaks.
    expect(bare.split('\n').slice(3)).toEqual(['Duration: 62m 5s', '', '']);
  });

  it('names the file after the match, with "_" for what no file system takes', () => {
    expect(exportFileName(fullRecord())).toBe('Ana_Bé vs Chloé_ 🐉 2-1 (2026-03-07).txt');
    const odd = record({ team1Name: 'a\\b*c?', team2Name: '"d"<e>|f' });
    // Each forbidden character becomes its own "_" and neighbours are not merged, so the quote and
    // "<" after d give two.
    expect(exportFileName(odd)).toBe('a_b_c_ vs _d__e__f 2-1 (2026-03-07).txt');
    // The text inside keeps the names as typed.
    expect(_buildMatchExportText(fullRecord())).toContain('Ana/Bé vs Chloé: 🐉\n');
  });

  it('reads the local time of day of an entry, the epoch when it has none', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in any
    // time zone.
    expect(formatClock(new Date(2026, 0, 2, 3, 4, 5).getTime())).toBe('03:04:05');
    expect(formatClock(undefined)).toBe(formatClock(0));
  });
});
