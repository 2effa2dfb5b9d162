import type { Subscription } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { confirmDialog } from './participant_dialogs.tsx';
import { _hasOfflineParticipants, MAX_CREATORS, type RoleMenuItem, toggledRole } from './participant_rules.ts';
import { type Participant, TournamentStore } from './tournament_store.ts';

/** What the screen asks of the tournament client, the channel and the chat; tests hand in a fake. */
export interface ParticipantDesk {
  deviceId(): Promise<string>;
  /** The device that created the tournament, or null when the look-up failed. */
  ownerDeviceId(code: string): Promise<string | null>;
  /** Empty on any failure. */
  participants(code: string, deviceId: string): Promise<readonly Participant[]>;
  /** 0 on any failure, so a promotion is then tried and the server decides. */
  creatorCount(code: string): Promise<number>;
  setRole(deviceId: string, role: 'creator' | 'judge' | 'viewer', recordId: number, code: string): Promise<boolean>;
  remove(deviceId: string, recordId: number, code: string): Promise<boolean>;
  /** How many the server removed; 0 on any failure. */
  removeOffline(deviceId: string, code: string): Promise<number>;
  heartbeat(code: string, deviceId: string): void;
  /** Makes sure the tournament channel is up and hands on each of its messages. */
  followChannel(code: string, onMessage: (message: Readonly<Record<string, unknown>>) => void): Subscription;
  unreadCount(peerId: string): number;
  /** Calls `onChange` at every change of the chat; the answer stops it. */
  watchChat(onChange: () => void): () => void;
  openChat(peerId: string, peerName: string, code: string): void;
}

export const REFRESH_INTERVAL_MS = 30_000;
const NOTICE_MS = 4000;

export const REMOVE_PARTICIPANT_DIALOG = 'remove participant';
export const CLEAR_OFFLINE_DIALOG = 'clear offline';

/** The participant list of one tournament, for its creators. */
export class _ParticipantManagementPageState extends ScreenState {
  isLoading = true;
  isOwner = false;
  /** This device's id once read; its own row has no delete, swipe or message. */
  myDeviceId: string | null = null;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _events: Subscription | null = null;
  private _unwatchChat: (() => void) | null = null;
  // Each showing counts up, so what a request of an earlier showing brings back is dropped.
  private _showing = 0;

  constructor(
    readonly code: string,
    private readonly desk: ParticipantDesk,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /** As the server last sent them, in its order. */
  get participants(): readonly Participant[] {
    const snapshot = TournamentStore.getSnapshot();
    return snapshot.code === this.code ? snapshot.participants : [];
  }

  get hasOfflineParticipants(): boolean {
    return _hasOfflineParticipants(this.participants, this.myDeviceId, this.now());
  }

  /** The clear-offline button stands only between loads, and only with someone to clear. */
  get showsClearOffline(): boolean {
    return !this.isLoading && this.hasOfflineParticipants;
  }

  unreadCountOf(participant: Participant): number {
    if (participant.deviceId === '') return 0;
    return Math.max(0, this.desk.unreadCount(participant.deviceId));
  }

  override initState(): void {
    this._showing++;
    this._unwatchChat = this.desk.watchChat(() => this.setState());
    this._events = this.desk.followChannel(this.code, (message) => {
      if (!this.mounted) return;
      if (message.type === 'role_changed' || message.type === 'participant_removed') void this._loadParticipants();
    });
    void this._init();
  }

  override dispose(): void {
    this._showing++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._events?.cancel();
    this._events = null;
    this._unwatchChat?.();
    this._unwatchChat = null;
  }

  private async _init(): Promise<void> {
    const showing = this._showing;
    const id = await this.desk.deviceId();
    if (showing !== this._showing) return;
    this.myDeviceId = id;
    const owner = await this.desk.ownerDeviceId(this.code);
    if (showing !== this._showing) return;
    this.setState(() => {
      this.isOwner = owner !== null && owner === id;
    });
    this._sendHeartbeat();
    void this._loadParticipants();
    this._timer = setInterval(() => {
      this._sendHeartbeat();
      void this._loadParticipants();
    }, REFRESH_INTERVAL_MS);
  }

  private _sendHeartbeat(): void {
    if (this.myDeviceId !== null) this.desk.heartbeat(this.code, this.myDeviceId);
  }

  private async _myId(): Promise<string> {
    this.myDeviceId ??= await this.desk.deviceId();
    return this.myDeviceId;
  }

  /** Loads the list; the last answer to arrive decides it. */
  async _loadParticipants(): Promise<void> {
    const showing = this._showing;
    this.setState(() => {
      this.isLoading = true;
    });
    const id = await this._myId();
    const list = await this.desk.participants(this.code, id);
    if (showing !== this._showing || !this.mounted) return;
    TournamentStore.apply(this.code, () => ({ participants: list }));
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** A menu choice of a row's role control. */
  chooseRole(participant: Participant, item: RoleMenuItem): Promise<void> {
    switch (item) {
      case 'toggle':
        return this._toggleRole(participant);
      case 'promote':
        return this._promoteToCreator(participant);
      case 'to_judge':
        return this._demoteCreator(participant, 'judge');
      case 'to_viewer':
        return this._demoteCreator(participant, 'viewer');
    }
  }

  /** Switches a judge to viewer and anyone else but a creator to judge. */
  async _toggleRole(participant: Participant): Promise<void> {
    const role = toggledRole(participant.role);
    if (role !== null) await this._changeRole(participant, role);
  }

  async _promoteToCreator(participant: Participant): Promise<void> {
    const count = await this.desk.creatorCount(this.code);
    if (count >= MAX_CREATORS) {
      if (this.mounted) Ui.snack(tr('max_creators_reached'), { color: 'warning', durationMs: NOTICE_MS });
      return;
    }
    await this._changeRole(participant, 'creator');
  }

  async _demoteCreator(participant: Participant, role: 'judge' | 'viewer'): Promise<void> {
    await this._changeRole(participant, role);
  }

  private async _changeRole(participant: Participant, role: 'creator' | 'judge' | 'viewer'): Promise<void> {
    const ok = await this.desk.setRole(await this._myId(), role, participant.id, this.code);
    if (!this.mounted) return;
    if (ok) void this._loadParticipants();
    else Ui.snack(tr('failed_update_role'), { color: 'error', durationMs: NOTICE_MS });
  }

  /** Asks first; answers whether the device was removed (a swiped card springs back either way). */
  async _deleteParticipant(participant: Participant): Promise<boolean> {
    const yes = await Ui.showDialog<boolean>(
      REMOVE_PARTICIPANT_DIALOG,
      (close) =>
        confirmDialog(
          close,
          tr('remove_participant'),
          `${tr('confirm_remove_participant')}\n${participant.deviceName}`,
        ),
      { barrierDismissible: true },
    );
    if (yes !== true || !this.mounted) return false;
    const ok = await this.desk.remove(await this._myId(), participant.id, this.code);
    if (!this.mounted) return false;
    if (ok) void this._loadParticipants();
    else Ui.snack(tr('failed_remove_participant'), { color: 'error', durationMs: NOTICE_MS });
    return ok;
  }

  /** Which devices count as offline here is the server's decision, by its own clock. */
  async _clearOfflineParticipants(): Promise<void> {
    const yes = await Ui.showDialog<boolean>(
      CLEAR_OFFLINE_DIALOG,
      (close) => confirmDialog(close, tr('clear_offline'), tr('confirm_clear_offline')),
      { barrierDismissible: true },
    );
    if (yes !== true || !this.mounted) return;
    const removed = await this.desk.removeOffline(await this._myId(), this.code);
    if (!this.mounted) return;
    Ui.snack(`${tr('cleared_offline')} (${removed})`, { durationMs: NOTICE_MS });
    void this._loadParticipants();
  }

  _sendMessage(participant: Participant): void {
    if (participant.deviceId === '') return;
    this.desk.openChat(participant.deviceId, participant.deviceName || 'Unknown', this.code);
  }
}
