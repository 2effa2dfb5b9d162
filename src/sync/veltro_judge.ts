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

  /**
   * Saves the board list (the one save of a score change), pushes the match state
   * and, on the judge of a running device sync, sends both sides to the peers.
   * Returns at once: the work runs right after the gesture's handler, so saving,
   * announcing and pushing never delay the redraw. It reads the state when it runs,
   * so it always saves the latest sides.
   */
  static sendScoreBoardList(): void {
    VeltroJudge.later('sendScoreBoardList');
  }

  /** As sendScoreBoardList, but the peers get only the two scores. */
  static sendScoreList(): void {
    VeltroJudge.later('sendScoreList');
  }

  private static later(command: SyncCommandName): void {
    setTimeout(() => VeltroJudge.run(command), 0);
  }

  private static run(command: SyncCommandName): void {
    try {
      ConfigConstants.saveScoreBoardList();
    } catch (error) {
      Log.error('VeltroJudge: save failed:', error);
    }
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
