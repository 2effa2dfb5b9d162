import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { Log } from '../platform/log.ts';
import { HttpSync } from './http_sync.ts';
import { NearByToolkit } from './near_by_toolkit.ts';

export type SyncCommandName = 'sendScoreBoardList' | 'sendScoreList';

/** What a judge sends to its synced peers, as JSON text. */
export interface SyncCommand {
  command: SyncCommandName;
  data: string[] | number[];
  sportType: string;
  gameType: string;
  currentServingTeamIndex: number;
  currentServingPlayerIndex: number;
}

/** Builds the command of the current state; `sendScoreList` carries only the two scores. */
export function buildSyncCommand(command: SyncCommandName): SyncCommand {
  const sides = ConfigConstants.listScoreBoard;
  return {
    command,
    data: command === 'sendScoreBoardList' ? sides.map((b) => b.serialize()) : sides.map((b) => b.score),
    sportType: ConfigConstants.sportType,
    gameType: ConfigConstants.gameType,
    currentServingTeamIndex: ConfigConstants.currentServingTeamIndex,
    currentServingPlayerIndex: ConfigConstants.currentServingPlayerIndex,
  };
}

/**
 * The judge sync hook, run after every change of the sides: it saves them, pushes
 * the match and tells the synced peers.
 */
export class VeltroJudge {
  private constructor() {}

  private static queued: SyncCommandName[] = [];
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Saves the board list (the one save of a score change) at once: the write is handed to the
   * store in the same task as the change, so what the screen shows survives a reload or a
   * killed browser. The push and, on the judge of a running device sync, the sends to the peers
   * run right after the gesture's handler, so they never delay the redraw; they read the state
   * when they run.
   */
  static sendScoreBoardList(): void {
    VeltroJudge.saveNow();
    VeltroJudge.later('sendScoreBoardList');
  }

  /** As sendScoreBoardList, but the peers get only the two scores. */
  static sendScoreList(): void {
    VeltroJudge.saveNow();
    VeltroJudge.later('sendScoreList');
  }

  /** Runs the queued push and sends now (the page is being hidden or closed). */
  static flushPending(): void {
    if (VeltroJudge.timer !== null) clearTimeout(VeltroJudge.timer);
    VeltroJudge.timer = null;
    const queued = VeltroJudge.queued;
    VeltroJudge.queued = [];
    for (const command of queued) VeltroJudge.run(command);
  }

  private static saveNow(): void {
    try {
      ConfigConstants.saveScoreBoardList();
    } catch (error) {
      Log.error('VeltroJudge: save failed:', error);
    }
  }

  private static later(command: SyncCommandName): void {
    VeltroJudge.queued.push(command);
    VeltroJudge.timer ??= setTimeout(() => VeltroJudge.flushPending(), 0);
  }

  private static run(command: SyncCommandName): void {
    try {
      HttpSync.pushMatchData();
    } catch (error) {
      Log.error('VeltroJudge: push failed:', error);
    }
    if (ConfigConstants.curentDeviceType !== DeviceType.judge || !ConfigConstants.isSyncing) return;
    let text: string;
    try {
      text = JSON.stringify(buildSyncCommand(command));
    } catch (error) {
      Log.error('VeltroJudge: command not built:', error);
      return;
    }
    for (const peer of ConfigConstants.connectedDevices) {
      if (peer.state !== 'connected') continue;
      try {
        NearByToolkit.sendData(peer.deviceId, text);
      } catch (error) {
        // One unreachable peer must not keep the others from the new score.
        Log.error(`VeltroJudge: send to ${peer.deviceId} failed:`, error);
      }
    }
  }
}
