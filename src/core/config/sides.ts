import { streamControllerMain } from '../../events/streams.ts';
import { Log } from '../../platform/log.ts';
import type { PreferencesStore, PrefValue } from '../../platform/preferences.ts';
import { encodeMatchProgress, MATCH_PROGRESS_KEY } from '../match_progress.ts';
import { winnerAt } from '../match_records.ts';
import { addressForLog } from '../pictures.ts';
import { ScoreBoard } from '../score_board.ts';
import { historyValues } from '../score_history_store.ts';
import { TTSToolkit } from '../tts_toolkit.ts';
import { ViewHandle } from '../view_handle.ts';
import { COUNTER_KEYS, type PersistedKey, storedValue, withStore } from './persisted.ts';
import { ConfigConstants } from './state.ts';

// The two sides: how they are read at start-up, built fresh, stored and redrawn.

const TIMEOUT_KEYS: readonly PersistedKey[] = ['team1_timeouts', 'team2_timeouts'];

/**
 * Stores both sides, the serving state and the undo history as one write, issued before this
 * returns and not waited for; then lets the announcer decide. `counters`: every per-side counter
 * goes in the same write (a court switch moves them all); a point stores the timeouts alone.
 */
export function saveScoreBoardList({ counters = false }: { counters?: boolean } = {}): void {
  ConfigConstants.scoreBoardImagesChanged = false;
  const sides = ConfigConstants.listScoreBoard;
  const texts = sides.map((side) => {
    ConfigConstants._normalizeImagePaths(side);
    return side.serialize();
  });
  const values: Array<readonly [string, PrefValue]> = [
    ['currentServingTeamIndex', Math.trunc(ConfigConstants.currentServingTeamIndex)],
    ['currentServingPlayerIndex', Math.trunc(ConfigConstants.currentServingPlayerIndex)],
    ['currentServeCount', Math.trunc(ConfigConstants.currentServeCount)],
    ['listScoreBoard', texts],
    // In the same write as the sides: an end waiting for its answer is never stored without its point.
    [MATCH_PROGRESS_KEY, encodeMatchProgress()],
    // Undo and a game end change the timeouts with the score: stored with it, a reload keeps them in step.
    ...(counters ? COUNTER_KEYS : TIMEOUT_KEYS).map((key) => [key, storedValue(key)] as const),
    ...(sides.length >= 2 ? PICTURE_KEYS.map(([key, i, field]) => [key, sides[i][field] ?? ''] as const) : []),
    ...historyValues(),
  ];
  withStore((prefs) => {
    void prefs.setAll(values);
    // Built only when it is written: this runs on every point.
    if (!Log.debugEnabled) return;
    Log.debug(
      'saveScoreBoardList: ' +
        sides
          .map(
            (s, i) =>
              `side ${i} teamImagePath=${s.teamImagePath ?? ''} teamImageUrl=${s.teamImageUrl ? addressForLog(s.teamImageUrl) : ''}`,
          )
          .join('; '),
    );
  });
  TTSToolkit.onScoreChanged();
}

/** Moves every mounted score view to its side's current score. */
export function refreshScoreBoards(): void {
  if (ConfigConstants.duringReset) return;
  for (const handle of ConfigConstants.listScoreBoardKey) handle.current?.refresh();
  if (ConfigConstants.isTennisFamily) streamControllerMain.add('set_result_updated');
}

type PictureField =
  | 'teamImagePath'
  | 'teamImageUrl'
  | 'player1ImagePath'
  | 'player2ImagePath'
  | 'player1ImageUrl'
  | 'player2ImageUrl';

/** The twelve picture keys: key, side position, field. */
const PICTURE_KEYS: ReadonlyArray<readonly [string, 0 | 1, PictureField]> = [
  ['team1ImagePath', 0, 'teamImagePath'],
  ['team2ImagePath', 1, 'teamImagePath'],
  ['team1ImageUrl', 0, 'teamImageUrl'],
  ['team2ImageUrl', 1, 'teamImageUrl'],
  ['team1Player1ImagePath', 0, 'player1ImagePath'],
  ['team1Player2ImagePath', 0, 'player2ImagePath'],
  ['team2Player1ImagePath', 1, 'player1ImagePath'],
  ['team2Player2ImagePath', 1, 'player2ImagePath'],
  ['team1Player1ImageUrl', 0, 'player1ImageUrl'],
  ['team1Player2ImageUrl', 0, 'player2ImageUrl'],
  ['team2Player1ImageUrl', 1, 'player1ImageUrl'],
  ['team2Player2ImageUrl', 1, 'player2ImageUrl'],
];

/**
 * The stored side texts, or null when the board must start from the default sides: nothing stored,
 * an unreadable first side (the key is dropped), or fewer than two readable sides.
 */
export async function readStoredSideTexts(prefs: PreferencesStore): Promise<string[] | null> {
  const texts = prefs.getStringList('listScoreBoard');
  if (texts === null || texts.length === 0) return null;
  if (ScoreBoard.deserialize(texts[0]) === null) {
    Log.debug('Debug: Invalid saved data, dropping listScoreBoard key only');
    await prefs.remove('listScoreBoard');
    return null;
  }
  // A one-sided board cannot be played; the next save writes two fresh sides over this list.
  if (texts.filter((t) => ScoreBoard.deserialize(t) !== null).length < 2) {
    Log.debug('Debug: fewer than two valid saved sides, starting with the default sides');
    return null;
  }
  return texts;
}

export function buildDefaultSides(): void {
  ConfigConstants.isStartingNewGame = true;
  ConfigConstants.isPreviousMatchRestored = false;
  ConfigConstants.setInitialServeCount();
  const keys = [new ViewHandle(), new ViewHandle()];
  ConfigConstants.listScoreBoardKey.push(...keys);
  const white = 0xffffffff;
  ConfigConstants.listScoreBoard.push(
    new ScoreBoard({
      backgroundColor: ConfigConstants.team1BackgroundColor,
      color: white,
      teamName: ConfigConstants.defaultTeam1Name,
      player1Name: ConfigConstants.player1Name,
      player2Name: ConfigConstants.player2Name,
      key: keys[0],
      serveCount: ConfigConstants.initialServeCount,
      teamIndex: 0,
    }),
    new ScoreBoard({
      backgroundColor: ConfigConstants.team2BackgroundColor,
      color: white,
      teamName: ConfigConstants.defaultTeam2Name,
      player1Name: ConfigConstants.player3Name,
      player2Name: ConfigConstants.player4Name,
      key: keys[1],
      serveCount: ConfigConstants.initialServeCount,
      teamIndex: 1,
    }),
  );
}

export function restoreSides(prefs: PreferencesStore, texts: string[]): void {
  // Read first: a side's serving flags follow the serving state when it is built.
  ConfigConstants.currentServingTeamIndex = prefs.getInt('currentServingTeamIndex') ?? 0;
  ConfigConstants.currentServingPlayerIndex = prefs.getInt('currentServingPlayerIndex') ?? 1;
  ConfigConstants.currentServeCount = prefs.getInt('currentServeCount') ?? 2;
  for (const t of texts) {
    const read = ScoreBoard.deserialize(t);
    if (read === null) continue;
    // A handle only for a kept side, so side i and handle i stay together.
    const key = new ViewHandle();
    const side = new ScoreBoard({ key });
    side.setValue(read);
    ConfigConstants.listScoreBoardKey.push(key);
    ConfigConstants.listScoreBoard.push(side);
  }
  const sides = ConfigConstants.listScoreBoard;
  if (sides.length >= 2) {
    for (const [key, i, field] of PICTURE_KEYS) {
      if (!prefs.containsKey(key)) continue;
      const current = sides[i][field];
      if (current === null || current === '') sides[i][field] = prefs.getString(key) ?? '';
    }
    for (const side of sides) ConfigConstants._normalizeImagePaths(side);
  }
  ConfigConstants.isStartingNewGame = sides.length > 0 && sides.every((s) => s.score === 0);
}

/**
 * The games won follow the recorded game results, whatever the stored sides say; `evenWhenEmpty`
 * when results were just trimmed, so sides saved with a game that was then dropped lose it too.
 */
export function recountWinningRounds(evenWhenEmpty = false): void {
  const results = ConfigConstants.matchGameResults;
  const sides = ConfigConstants.listScoreBoard;
  if ((results.length === 0 && !evenWhenEmpty) || sides.length < 2) return;
  [sides[0].winningRound, sides[1].winningRound] = gamesWonBySide();
}

/** Games won by side 0 and side 1 over the match's results, each with the side that won it. */
export function gamesWonBySide(): [number, number] {
  const sides = ConfigConstants.listScoreBoard;
  const names = [sides[0]?.teamName, sides[1]?.teamName] as const;
  let wins0 = 0;
  let wins1 = 0;
  for (const r of ConfigConstants.matchGameResults) {
    if (winnerAt(r, names) === 0) wins0++;
    else wins1++;
  }
  return [wins0, wins1];
}
