import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import type { MatchRecord } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { FileShare } from '../platform/file_share.ts';
import { Log } from '../platform/log.ts';
import { VeltroJudge } from '../sync/sync_entry.ts';
import {
  _buildMatchExportText,
  _getTennisDisplayScore,
  doublesName,
  entryPair,
  entryServingSide,
  entryText,
  exportFileName,
  servingPlayerName,
} from './history_texts.ts';

// What the score history, the match history and the match detail do, apart from their drawing.

/**
 * Puts the match back at the entry `index`. True when it was applied: then the cards, the peers,
 * the watch and the display all show that entry, as after an undo.
 */
export function restoreFromHistory(index: number): boolean {
  const lastBefore = ConfigConstants.scoreHistory.at(-1);
  ConfigConstants.restoreToHistoryIndex(index);
  // An applied restore records an entry of its own; a refused one records nothing.
  if (ConfigConstants.scoreHistory.at(-1) === lastBefore) return false;
  streamControllerMain.add('force_refresh');
  VeltroJudge.sendScoreBoardList();
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
  return true;
}

/** The delete button: the empty history is stored as an empty list. */
export async function deleteMatchHistory(): Promise<void> {
  ConfigConstants.matchHistory = [];
  await ConfigConstants.saveMatchHistory();
}

/** "Clear all history": the stored key goes too. */
export function clearAllMatchHistory(): Promise<void> {
  return ConfigConstants.clearMatchHistory();
}

/** Writes the match as a text file and hands it to the user; a failure is only logged. */
export async function _exportAndShareMatch(record: MatchRecord): Promise<void> {
  try {
    const outcome = await FileShare.backend.shareTextFile(
      _buildMatchExportText(record),
      exportFileName(record),
      `${record.team1Name} vs ${record.team2Name}`,
    );
    if (outcome.kind === 'failed') Log.error(`Export match error: ${outcome.error}`);
  } catch (error) {
    Log.error('Export match error:', error);
  }
}

// ---- one entry of the current match's score history, as its card shows it

export interface HistoryCardSide {
  name: string;
  score: string;
  serving: boolean;
  /** "serving_team" in singles, else the serving player's name. */
  servingPlayer: string | null;
}

export interface HistoryCardModel {
  number: number;
  time: number | null;
  description: string | null;
  actionType: string | null;
  sides: [HistoryCardSide, HistoryCardSide];
  /** Pickleball: server's score : receiver's score : serve count. */
  pickleballLine: string | null;
  /** Table tennis: the serve count, when the entry has one. */
  serveCount: number | null;
}

export interface HistoryCardContext {
  sport: SportType;
  isSingleGame: boolean;
  isTieBreak: boolean;
}

const isTennisLabels = (sport: SportType) => sport === SportType.tennis || sport === SportType.padel;

export function historyCardModel(entry: ScoreHistoryEntry, index: number, ctx: HistoryCardContext): HistoryCardModel {
  const scores = entryPair(entry, 'scores');
  const serving = entryServingSide(entry);
  const side = (i: 0 | 1): HistoryCardSide => {
    const [p, q] = i === 0 ? scores : [scores[1], scores[0]];
    const name = ctx.isSingleGame ? (entryText(entry, `team${i + 1}Name`) ?? '') : doublesName(entry, i);
    return {
      name,
      score: isTennisLabels(ctx.sport) ? _getTennisDisplayScore(p, q, ctx.isTieBreak) : String(p),
      serving: serving === i,
      servingPlayer: serving === i && !ctx.isSingleGame ? servingPlayerName(entry, i, true) : null,
    };
  };
  const serveCount = typeof entry.serveCount === 'number' ? entry.serveCount : null;
  let pickleballLine: string | null = null;
  if (ctx.sport === SportType.pickleball) {
    const server = serving ?? 0;
    pickleballLine = `${scores[server]} : ${scores[server === 0 ? 1 : 0]} : ${serveCount ?? 1}`;
  }
  return {
    number: index + 1,
    time: typeof entry.timestamp === 'number' ? entry.timestamp : null,
    description: entryText(entry, 'actionDescription') || null,
    actionType: entryText(entry, 'actionType'),
    sides: [side(0), side(1)],
    pickleballLine,
    serveCount: ctx.sport === SportType.pingPong ? serveCount : null,
  };
}
