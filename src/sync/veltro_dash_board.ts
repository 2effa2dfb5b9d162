import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { streamControllerDashboard } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import type { ReceivedText } from '../platform/nearby_peer_service.ts';
import { dashBoardMatchOf } from './dash_board_match.ts';
import { currentNearbyService } from './nearby_sends.ts';
import { MATCH_PROGRESS_COMMAND, readSyncCommand } from './sync_command.ts';

const hasId = (list: readonly { deviceId: string }[], id: string) => list.some((p) => p.deviceId === id);

/** The dashboard role: keeps the sides of every judge it is linked to, by sender id. */
export class VeltroDashBoard {
  private constructor() {}

  /** Only a connected peer the user has not disconnected may fill a row. */
  static onDataReceived(message: ReceivedText): void {
    const { senderId, text } = message;
    if (!hasId(ConfigConstants.connectedDevices, senderId) || hasId(ConfigConstants.disconnectedDevices, senderId)) {
      Log.debug(`VeltroDashBoard: command from ${senderId} ignored`);
      return;
    }
    VeltroDashBoard.processMessage(senderId, text);
  }

  static processMessage(senderId: string, text: string): void {
    const read = readSyncCommand(text);
    if (read === null) return;
    const match = dashBoardMatchOf(senderId);
    if (read.command === MATCH_PROGRESS_COMMAND) {
      ConfigConstants.dashBoardMatches.set(senderId, {
        ...match,
        currentSet: read.currentSet ?? match.currentSet,
        isTieBreak: read.isTieBreak ?? match.isTieBreak,
      });
      if (ConfigConstants.listDashBoard.has(senderId)) streamControllerDashboard.add('refresh');
      return;
    }
    if (read.sportType !== null && read.sportType !== match.sportType) {
      ConfigConstants.dashBoardMatches.set(senderId, { ...match, sportType: read.sportType });
    }
    if (read.command === 'sendScoreBoardList' && read.boards !== null) {
      VeltroDashBoard.processSendScoreBoardList(senderId, read.boards);
    } else if (read.command === 'sendScoreList' && read.scores !== null) {
      VeltroDashBoard.processSendScoreList(senderId, read.scores);
    }
  }

  /** Replaces the sender's row in place (a new sender's row goes last); a list of which no side reads keeps the row. */
  static processSendScoreBoardList(senderId: string, boards: ScoreBoard[]): void {
    const row = ConfigConstants.listDashBoard.get(senderId);
    if (boards.length === 0 && row === undefined) return;
    if (boards.length > 0) ConfigConstants.listDashBoard.set(senderId, boards);
    streamControllerDashboard.add('refresh');
  }

  static processSendScoreList(senderId: string, scores: number[]): void {
    const row = ConfigConstants.listDashBoard.get(senderId);
    if (row === undefined) return;
    scores.forEach((score, i) => {
      if (i < row.length) row[i].score = score;
    });
    streamControllerDashboard.add('refresh');
  }

  /** After each peer report: link to every judge found unless the user let it go; rows of gone peers leave. */
  static onStateChanged(): void {
    const service = currentNearbyService();
    for (const peer of ConfigConstants.devices) {
      if (peer.state !== 'disconnected' || hasId(ConfigConstants.disconnectedDevices, peer.deviceId)) continue;
      void service?.invitePeer(peer.deviceId, peer.deviceName);
    }
    for (const id of [...ConfigConstants.listDashBoard.keys(), ...ConfigConstants.dashBoardMatches.keys()]) {
      if (hasId(ConfigConstants.devices, id)) continue;
      ConfigConstants.listDashBoard.delete(id);
      ConfigConstants.dashBoardMatches.delete(id);
    }
  }
}
