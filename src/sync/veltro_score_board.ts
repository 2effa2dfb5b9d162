import { ConfigConstants } from '../core/config_constants.ts';
import type { ScoreBoard } from '../core/score_board.ts';
import { ViewHandle } from '../core/view_handle.ts';
import { streamControllerMain } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { currentNearbyService } from './nearby_sends.ts';
import { readSyncCommand } from './sync_command.ts';

const hasId = (list: readonly { deviceId: string }[], id: string) => list.some((p) => p.deviceId === id);

/** The score-board role: shows the sides of the one judge it subscribed to. */
export class VeltroScoreBoard {
  private constructor() {}

  /** A judge's command. Only a judge the user subscribed to may change this board. */
  static processMessage(senderId: string, text: string): void {
    if (!hasId(ConfigConstants.confirmedDevices, senderId)) {
      Log.debug(`VeltroScoreBoard: command from ${senderId} ignored, not subscribed`);
      return;
    }
    const read = readSyncCommand(text);
    if (read === null) return;
    if (read.sportType !== null) ConfigConstants.sportType = read.sportType;
    if (read.gameType !== null) ConfigConstants.gameType = read.gameType;
    if (read.servingTeamIndex !== null) ConfigConstants.currentServingTeamIndex = read.servingTeamIndex;
    if (read.servingPlayerIndex !== null) ConfigConstants.currentServingPlayerIndex = read.servingPlayerIndex;
    if (read.command === 'sendScoreBoardList' && read.boards !== null) {
      VeltroScoreBoard.processSendScoreBoardList(read.boards);
    } else if (read.command === 'sendScoreList' && read.scores !== null) {
      VeltroScoreBoard.processSendScoreList(read.scores);
    }
  }

  /**
   * Puts the received sides in place of this board's. The sides were all read first: a list of
   * which none reads keeps the sides shown. Not saved.
   */
  static processSendScoreBoardList(boards: ScoreBoard[]): void {
    const sides = ConfigConstants.listScoreBoard;
    if (boards.length > 0 && boards.length === sides.length && sides.every((s) => s.key)) {
      // The same number of sides: the shown ones take the new values and move to the new score,
      // which draws in the next frame; new views would first have to be built.
      for (const [i, b] of boards.entries()) sides[i].setValue(b);
      for (const handle of ConfigConstants.listScoreBoardKey) handle.current?.refresh();
    } else if (boards.length > 0) {
      sides.splice(0, sides.length, ...boards);
      ConfigConstants.listScoreBoardKey.splice(
        0,
        ConfigConstants.listScoreBoardKey.length,
        ...boards.map((b) => {
          b.key ??= new ViewHandle();
          return b.key;
        }),
      );
    }
    streamControllerMain.add('refresh');
  }

  static processSendScoreList(scores: number[]): void {
    const sides = ConfigConstants.listScoreBoard;
    scores.forEach((score, i) => {
      if (i >= sides.length) return;
      sides[i].score = score;
      ConfigConstants.listScoreBoardKey[i]?.current?.refresh();
    });
    streamControllerMain.add('refresh');
  }

  /** After each peer report: a subscribed judge that dropped is asked again; one the user disconnected is let go. */
  static onStateChanged(): void {
    const service = currentNearbyService();
    if (!service) return;
    for (const peer of ConfigConstants.devices) {
      if (peer.state !== 'disconnected' || !hasId(ConfigConstants.confirmedDevices, peer.deviceId)) continue;
      // Asking one the user let go would be ended at the next report, and asked again: a loop.
      if (hasId(ConfigConstants.disconnectedDevices, peer.deviceId)) continue;
      void service.invitePeer(peer.deviceId, peer.deviceName);
    }
    for (const peer of ConfigConstants.connectedDevices) {
      // Setting the service up again here would leave the screen without its callbacks, and each
      // new report would do it again: the unwanted link is simply ended.
      if (hasId(ConfigConstants.disconnectedDevices, peer.deviceId)) void service.disconnectPeer(peer.deviceId);
    }
  }
}
