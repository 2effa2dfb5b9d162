import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceType } from '../core/sport_type.ts';
import { Log } from '../platform/log.ts';
import { NearbySends } from './nearby_sends.ts';
import { buildMatchProgressText, buildSyncCommandText, type SyncCommandName } from './sync_command.ts';
import { pushMatchData } from './sync_layer.ts';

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
   * killed browser. On the judge of a running device sync the peers are told in the same call
   * too: a text handed to the nearby service costs little, and a score board waiting for the
   * judge's redraw would show the point a frame later. The push runs right after the gesture's
   * handler, so it never delays the redraw; it reads the state when it runs.
   */
  static sendScoreBoardList(): void {
    VeltroJudge.saveNow();
    VeltroJudge.tellPeers('sendScoreBoardList');
    VeltroJudge.later('sendScoreBoardList');
  }

  /** As sendScoreBoardList, but the peers get only the two scores. */
  static sendScoreList(): void {
    VeltroJudge.saveNow();
    VeltroJudge.tellPeers('sendScoreList');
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

  private static run(_command: SyncCommandName): void {
    try {
      pushMatchData();
    } catch (error) {
      Log.error('VeltroJudge: push failed:', error);
    }
  }

  private static tellPeers(command: SyncCommandName): void {
    if (ConfigConstants.curentDeviceType !== DeviceType.judge || !ConfigConstants.isSyncing) return;
    let text: string;
    try {
      text = buildSyncCommandText(command);
    } catch (error) {
      Log.error('VeltroJudge: command not built:', error);
      return;
    }
    NearbySends.sendMessage(text);
    // A dashboard shows the set beside a tennis match's games.
    if (command === 'sendScoreBoardList' && ConfigConstants.isTennisFamily) {
      NearbySends.sendMessage(buildMatchProgressText());
    }
  }

  /**
   * After each peer report: every newly connected peer runs the whole hook once, so it gets the
   * sides at once (and the others get them again).
   */
  static onStateChanged(): void {
    const known = new Set(ConfigConstants.judgeConnectedDevices.map((p) => p.deviceId));
    for (const peer of ConfigConstants.connectedDevices) {
      if (!known.has(peer.deviceId)) VeltroJudge.sendScoreBoardList();
    }
    ConfigConstants.judgeConnectedDevices = ConfigConstants.connectedDevices.map((p) => ({ ...p }));
  }
}
