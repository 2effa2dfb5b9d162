/*
 * Checks how MatchStateApplier writes a received match state into the global ConfigConstants, and
 * which messages it posts to the main stream. Before each test a fresh badminton match, a new
 * applier and an empty message list are set up; the tests then change globals, apply a state and
 * read the globals back. Tests about messages await flushStreams before they look at the list. The
 * cases cover refusal of bad input, the copying of a received undo history and the rebuilding of
 * one from score differences.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import type { Subscription } from '../events/broadcast.ts';
import { flushStreams } from '../events/broadcast.ts';
import type { MainMessage } from '../events/messages.ts';
import { streamControllerMain } from '../events/streams.ts';
import { startMatch } from '../scoreboard/score_change_test_util.ts';
import {
  MAX_RECEIVED_NAME_LENGTH,
  MatchStateApplier,
  MatchStateFormatError,
  sportFromText,
} from './match_state_apply.ts';

/**
 * Made anew for each test, because an applier keeps board values of its last apply in a field that
 * could reach into the next test.
 */
let applier: MatchStateApplier;
let posted: MainMessage[];
let listening: Subscription;

beforeEach(() => {
  startMatch(SportType.badminton);
  applier = new MatchStateApplier();
  posted = [];
  listening = streamControllerMain.listen((m) => posted.push(m));
});
// The listener pushes into whichever array `posted` names at that moment, so one left listening
// would add a second copy of each message to the next test's list.
afterEach(() => listening.cancel());

/**
 * One pair per board, score first and games won second; a board at 3 points with 1 game won gives
 * [3, 1].
 */
const sides = () => ConfigConstants.listScoreBoard.map((b) => [b.score, b.winningRound]);
/**
 * Reduces the entries to their score pairs, so these comparisons ignore times, names and the other
 * keys.
 */
const history = () => ConfigConstants.scoreHistory.map((e) => e.scores);

/**
 * Returns a string and not the objects: the applier changes the boards in place, so kept
 * references would show the new values on both sides of a comparison. A field that is not listed
 * here can change without a test noticing.
 */
function snapshot() {
  const c = ConfigConstants;
  return JSON.stringify({
    sport: c.sportType,
    target: c.targetScore,
    game: c.currentGameNumber,
    serving: [c.currentServingTeamIndex, c.currentServingPlayerIndex, c.currentServeCount],
    names: [c.team1Name, c.team2Name],
    boards: c.listScoreBoard.map((b) => b.serialize()),
    history: c.scoreHistory,
    games: c.matchGameResults.map((g) => g.toJson()),
  });
}

describe('applying a received match state', () => {
  it.each([
    ['beachTennis', SportType.beachTennis],
    ['SportType.padel', SportType.padel],
    ['Table pingPong league', SportType.pingPong],
    ['curling', SportType.curling],
    ['no such sport', SportType.badminton],
  ])('sport %s gives %s', (text, sport) => {
    // In the third row no exact name fits, so the lower-cased text is searched and "pingpong" is
    // found inside it. In the last row nothing is found, and the sport set in beforeEach stays.
    applier.applyMatchData({ sportType: text });
    expect(ConfigConstants.sportType).toBe(sport);
    // A null result stands for "keep the present sport", which is badminton here, hence the
    // fallback.
    expect(sportFromText(text) ?? SportType.badminton).toBe(sport);
  });

  it('a state for the current sport keeps the rules; another sport resets them under the received ones', () => {
    ConfigConstants.targetScore = 15;
    ConfigConstants.minimumLeadScore = 5;
    // The sport does not change, so sportType is not assigned and the 15 and 5 set above survive.
    applier.applyMatchData({ sportType: 'badminton' });
    expect([ConfigConstants.targetScore, ConfigConstants.minimumLeadScore]).toEqual([15, 5]);
    // Here the assignment of the sport resets the rules, which removes the lead of 5. The received
    // gamesPerMatch must be written after that, or the reset would take the 3 away again.
    applier.applyMatchData({ sportType: 'volleyball', gamesPerMatch: 3 });
    expect(ConfigConstants.sportType).toBe(SportType.volleyball);
    expect(ConfigConstants.minimumLeadScore).not.toBe(5);
    expect(ConfigConstants.gamesPerMatch).toBe(3);
  });

  it('shareEnded in viewer mode changes nothing and asks to leave; outside viewer mode the state applies', async () => {
    ConfigConstants.isViewerMode = true;
    const before = snapshot();
    // The score of 9 rides along to show that a viewer drops the rest of such a state too.
    applier.applyMatchData({ shareEnded: true, team1Score: 9 });
    await flushStreams();
    expect(snapshot()).toBe(before);
    expect(posted).toEqual(['share_ended_remote']);
    ConfigConstants.isViewerMode = false;
    applier.applyMatchData({ shareEnded: true, team1Score: 9 });
    await flushStreams();
    expect(sides()[0]).toEqual([9, 0]);
    // The list still holds the message of the first apply; the second one added just 'refresh'.
    expect(posted).toEqual(['share_ended_remote', 'refresh']);
  });

  it('reads integers sent as 3.0 or as text', () => {
    // In JavaScript 3.0 is simply the number 3; the texts '4' and '1.0' are the ones that need
    // converting.
    applier.applyMatchData({ team1Score: 3.0, team2Score: '4', team1WinningRound: '1.0', currentGame: 2 });
    expect(sides()).toEqual([
      [3, 1],
      [4, 0],
    ]);
    expect(ConfigConstants.currentGameNumber).toBe(2);
  });

  it.each([
    ['a score as a word', { team1Score: 'three' }],
    ['a score with a fraction', { team2Score: 2.5 }],
    ['a negative score', { team1Score: -1 }],
    ['a serving side that is no side', { currentServingTeamIndex: 2 }],
    ['a name as a number', { team2Name: 7 }],
    ['a sport as a list', { sportType: ['tennis'] }],
    ['a colour out of range', { team1Color: 2 ** 40 }],
    ['shareEnded as text', { shareEnded: 'yes' }],
  ])('%s leaves the whole state untouched and posts nothing', async (_name, bad) => {
    // Viewer mode is where a shareEnded of true is acted on, so the row with 'yes' shows that the
    // text is refused and not taken as true.
    ConfigConstants.isViewerMode = true;
    const before = snapshot();
    // Valid values beside the bad one, a sport switch among them: none of them may land.
    const state = { sportType: 'tennis', team1Score: 5, targetScore: 11, team1Name: 'X', ...bad };
    // `bad` is spread last, so in the rows that share a key with the valid values, such as
    // team1Score, the bad value replaces the good one.
    expect(() => applier.applyMatchData(state)).toThrow(MatchStateFormatError);
    await flushStreams();
    expect(snapshot()).toBe(before);
    expect(posted).toEqual([]);
  });

  it('sets the serving marks from the serving state', () => {
    // Side 0 does not serve in the state below; its count of 7 must survive while its two serving
    // flags are cleared.
    ConfigConstants.listScoreBoard[0].serveCount = 7;
    applier.applyMatchData({ currentServingTeamIndex: 1, currentServingPlayerIndex: 2, currentServeCount: 3 });
    const [a, b] = ConfigConstants.listScoreBoard;
    expect([a.isPlayer1Serving, a.isPlayer2Serving, a.serveCount]).toEqual([false, false, 7]);
    expect([b.isPlayer1Serving, b.isPlayer2Serving, b.serveCount]).toEqual([false, true, 3]);
  });

  it('takes names, colours and results, and keeps the old results when they cannot be read', () => {
    applier.applyMatchData({
      team1Name: 'Reds',
      player3Name: 'Ana',
      team2BackgroundColor: -16776961,
      matchGameResults: [
        { gameIndex: 1, team1Score: 21, team2Score: 10, winnerIndex: 0, team1Name: 'Reds', team2Name: 'B' },
      ],
    });
    const [a, b] = ConfigConstants.listScoreBoard;
    // Players 3 and 4 belong to the second side, so player3Name arrives as the first player of
    // board b. The team name lands both on the board and in the global field.
    expect([a.teamName, ConfigConstants.team1Name, b.player1Name]).toEqual(['Reds', 'Reds', 'Ana']);
    // The colour came as a signed 32-bit number: 4294967296 - 16776961 = 4278190335, which is
    // 0xff0000ff.
    expect(b.backgroundColor).toBe(0xff0000ff);
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    // An unreadable result list does not throw as a bad score would: that list is dropped, and the
    // score beside it still lands.
    applier.applyMatchData({ matchGameResults: [{ gameIndex: 'x' }], team1Score: 2 });
    expect(ConfigConstants.matchGameResults).toHaveLength(1);
    expect(sides()[0][0]).toBe(2);
  });

  it('a non-empty history from the server replaces the viewer history', () => {
    applier.applyMatchData({ scoreHistory: [{ scores: [1, 0] }, { scores: [2, 0] }] });
    expect(history()).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // The index points at the newest entry, so two entries give 1.
    expect(ConfigConstants.currentHistoryIndex).toBe(1);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a score past the safe integers', { scores: [1e308, 0] }],
    ['a score below 0', { scores: [-1, 0] }],
    ['one side only', { scores: [3] }],
    ['no scores', { winningRounds: [0, 0] }],
    ['games won of the wrong kind', { scores: [1, 0], winningRounds: ['one', 0] }],
    ['a serving side that is no side', { scores: [1, 0], servingTeamIndex: 2 }],
    ['a time of the wrong kind', { scores: [1, 0], timestamp: 'soon' }],
    ['a name that is no text', { scores: [1, 0], team1Name: 5 }],
    ['a serving flag that is no flag', { scores: [1, 0], team1Player1Serving: 'yes' }],
    ['a game result that cannot be read', { scores: [1, 0], gameResult: { gameIndex: 'x' } }],
    ['an end that cannot be read', { scores: [1, 0], pendingEnd: { kind: 'nap', winner: 0 } }],
  ])('a received history with an entry holding %s is refused whole; the old one stays', (_n, bad) => {
    ConfigConstants.scoreHistory = [{ scores: [4, 4], actionType: 'score_change' }];
    ConfigConstants.currentHistoryIndex = 0;
    // The bad entry follows a good one, so a reader that kept what it had read so far would leave
    // [1, 0] behind.
    applier.applyMatchData({ team1Score: 2, scoreHistory: [{ scores: [1, 0], winningRounds: [0, 0] }, bad] });
    // The score did change to 2, yet no rebuilt entry joins the old one: a non-empty received list
    // rules out the rebuild even when it is refused.
    expect(history()).toEqual([[4, 4]]);
    expect(ConfigConstants.currentHistoryIndex).toBe(0);
    expect(sides()[0][0]).toBe(2);
  });

  it('takes a received history as read: its known keys in order, integers as numbers, texts cut, the newest 200', () => {
    const long = 'n'.repeat(MAX_RECEIVED_NAME_LENGTH + 50);
    const entry = (i: number) => ({
      scores: [i, '2'],
      winningRounds: [0, 1.0],
      servingTeamIndex: 1,
      team1Name: long,
      team2Player1Name: null,
      actionType: 'score_change',
      actionDescription: 'B scored',
      timestamp: 1000 + i,
      injected: { huge: true },
      gameResult: { gameIndex: 1, team1Score: 3, team2Score: 21, winnerIndex: 1, team1Name: long, team2Name: 'B' },
    });
    applier.applyMatchData({ scoreHistory: Array.from({ length: 250 }, (_, i) => entry(i)) });
    const entries = ConfigConstants.scoreHistory;
    // Of 250 entries the last 200 stay, so the first one left is number 50 and the last is number
    // 249, at index 199.
    expect([entries.length, entries[0].scores, ConfigConstants.currentHistoryIndex]).toEqual([200, [50, 2], 199]);
    const cut = long.slice(0, MAX_RECEIVED_NAME_LENGTH);
    expect(entries[199]).toEqual({
      scores: [249, 2],
      winningRounds: [0, 1],
      servingTeamIndex: 1,
      team1Name: cut,
      actionType: 'score_change',
      actionDescription: 'B scored',
      timestamp: 1249,
      gameResult: expect.objectContaining({ team1Name: cut, team2Name: 'B' }),
    });
    // toEqual does not look at key order, so the keys are compared as a list. The unknown key and
    // the one holding null are gone.
    expect(Object.keys(entries[199])).toEqual(
      Object.keys(entry(0)).filter((k) => !['injected', 'team2Player1Name'].includes(k)),
    );
  });

  it('cuts received names to their bound, never inside a character pair', () => {
    const long = 'x'.repeat(5000);
    // 99 letters, then a character of two UTF-16 units at positions 99 and 100: a cut after 100
    // units would keep just its first half. The bounded name is therefore 99 long, not 100.
    const pairAtCut = `${'y'.repeat(MAX_RECEIVED_NAME_LENGTH - 1)}😀z`;
    applier.applyMatchData({
      team1Name: long,
      player3Name: pairAtCut,
      scoreActionDesc: long,
      team1Score: 1,
      matchGameResults: [
        { gameIndex: 1, team1Score: 1, team2Score: 0, winnerIndex: 0, team1Name: long, team2Name: 'B' },
      ],
    });
    const [a, b] = ConfigConstants.listScoreBoard;
    expect([
      a.teamName.length,
      ConfigConstants.team1Name.length,
      ConfigConstants.matchGameResults[0].team1Name.length,
    ]).toEqual([MAX_RECEIVED_NAME_LENGTH, MAX_RECEIVED_NAME_LENGTH, MAX_RECEIVED_NAME_LENGTH]);
    expect(b.player1Name).toBe('y'.repeat(MAX_RECEIVED_NAME_LENGTH - 1));
    // The changed score makes the applier rebuild an entry, which carries the received description
    // in its cut form.
    expect(ConfigConstants.scoreHistory.at(-1)?.actionDescription).toHaveLength(MAX_RECEIVED_NAME_LENGTH);
  });

  // Each row: the boards before, the state received, the history before (its length), the history after.
  it.each([
    ['a point appends one entry', [2, 2, 0, 0], { team1Score: 3, team2Score: 2 }, 4, [[3, 2]]],
    ['the same state again appends nothing', [3, 2, 0, 0], { team1Score: 3, team2Score: 2 }, 1, []],
    ['0:0 after 21:19 empties and appends nothing', [21, 19, 0, 0], { team1Score: 0, team2Score: 0 }, 3, null],
    ['games won going down empties and appends', [5, 3, 1, 0], { team1Score: 6, team1WinningRound: 0 }, 3, 'only'],
    ['a shorter server history empties and appends', [1, 1, 0, 0], { team1Score: 2, scoreHistoryLen: 5 }, 7, 'only'],
  ] as const)('history rebuild: %s', (_name, before, state, had, after) => {
    const [a, b] = ConfigConstants.listScoreBoard;
    // Writes the boards directly, so the applier takes these numbers as the state before its next
    // apply.
    [a.score, b.score, a.winningRound, b.winningRound] = before;
    ConfigConstants.scoreHistory = Array.from({ length: had }, () => ({ scores: [0, 0] }));
    ConfigConstants.currentHistoryIndex = had - 1;
    applier.applyMatchData({ ...state, scoreActionDesc: 'A +1', scoreChangeTs: 42 });
    const entries = ConfigConstants.scoreHistory;
    // `after` is null for a history left empty, 'only' for one emptied and then given a single
    // entry, and otherwise a list whose length is the number of entries added behind the old ones.
    if (after === null) {
      expect(entries).toEqual([]);
      expect(ConfigConstants.currentHistoryIndex).toBe(-1);
      return;
    }
    const added = after === 'only' ? entries : entries.slice(had);
    expect(after === 'only' ? entries.length : entries.length - had).toBe(after === 'only' ? 1 : after.length);
    if (added.length > 0) {
      // The scores are compared with the boards as they stand after the apply, so a row that
      // leaves out one side's score expects its old value: 6:3 in the fourth row.
      expect(added.at(-1)).toEqual({
        scores: [a.score, b.score],
        winningRounds: [a.winningRound, b.winningRound],
        servingTeamIndex: 0,
        servingPlayerIndex: 1,
        serveCount: ConfigConstants.currentServeCount,
        team1Name: 'A',
        team2Name: 'B',
        actionType: 'score_change',
        actionDescription: 'A +1',
        timestamp: 42,
      });
    }
    expect(ConfigConstants.currentHistoryIndex).toBe(entries.length - 1);
  });

  it('keeps at most 200 rebuilt entries', () => {
    ConfigConstants.scoreHistory = Array.from({ length: 200 }, (_, i) => ({ scores: [i, 0] }));
    applier.applyMatchData({ team1Score: 1 });
    expect(ConfigConstants.scoreHistory).toHaveLength(200);
    // The 201st entry pushes out [0, 0], so the seeded [1, 0] is now first; the new entry at the
    // end happens to have the same scores.
    expect(history()[0]).toEqual([1, 0]);
    expect(history().at(-1)).toEqual([1, 0]);
  });

  it('in viewer mode the followed match counts as started, and refresh is posted', async () => {
    ConfigConstants.isViewerMode = true;
    // Set to true beforehand, so the false below can come from the apply alone.
    ConfigConstants.isStartingNewGame = true;
    applier.applyMatchData({ team1Score: 1 });
    await flushStreams();
    expect(ConfigConstants.isStartingNewGame).toBe(false);
    expect(posted).toEqual(['refresh']);
  });
});
