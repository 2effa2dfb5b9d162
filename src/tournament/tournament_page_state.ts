import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { href } from '../screen_paths.ts';
import { showCreatedCodesDialog, showShareCodesDialog } from './code_dialogs.tsx';
import { extractTournamentCode } from './tournament_link.ts';
import type {
  CreatorRecord,
  TournamentEvent,
  TournamentScreenServices,
  TournamentSummary,
} from './tournament_screen_services.ts';

export const ROLE_POLL_MS = 30_000;

/** Today's local date as year-month-day. */
export function localIsoDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The tournament screen: the active tournament with its role, create, join by code or link, and
 * the tournaments this device has created or joined. The active tournament itself lives in
 * `ConfigConstants`; the screen reads it at every redraw.
 */
export class TournamentPageState extends ScreenState {
  nameText = '';
  codeText = '';
  myTournaments: readonly TournamentSummary[] = [];
  isLoading = false;
  creators: readonly CreatorRecord[] = [];

  private roleSyncTimer: ReturnType<typeof setInterval> | null = null;
  private eventSubscription: Subscription | null = null;
  private myDeviceId: string | null = null;

  constructor(readonly services: TournamentScreenServices) {
    super();
  }

  override initState(): void {
    void this._loadMyTournaments();
    void this.services.deviceId().then(
      (id) => {
        this.myDeviceId = id;
        return this._fetchCreators();
      },
      (error: unknown) => Log.error('TournamentPage: no device id:', error),
    );
    void this.services.syncTournamentRole().then(() => this.setState());
    this._setupTournamentSync();
  }

  override dispose(): void {
    if (this.roleSyncTimer !== null) clearInterval(this.roleSyncTimer);
    this.roleSyncTimer = null;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  /** The server's tournaments of this device, then the known ones it did not list. */
  async _loadMyTournaments(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const seen = new Set<string>();
    const list: TournamentSummary[] = [];
    const add = (t: TournamentSummary) => {
      if (seen.has(t.tournamentCode)) return;
      seen.add(t.tournamentCode);
      list.push(t);
    };
    try {
      const deviceId = await this.services.deviceId();
      for (const t of await this.services.listByDevice(deviceId)) add(t);
      for (const t of await this.services.loadKnownTournaments()) add(t);
    } catch (error) {
      Log.error('TournamentPage: loading my tournaments failed:', error);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.myTournaments = list;
      this.isLoading = false;
    });
  }

  async _fetchCreators(): Promise<void> {
    const code = ConfigConstants.activeTournamentCode;
    if (code === null) return;
    const creators = await this.services.getCreators(code);
    // An empty answer is what a failure gives too: it keeps what is known.
    if (!this.mounted || creators.length === 0) return;
    this.setState(() => {
      this.creators = creators;
    });
  }

  /** The channel, its role messages and the 30-second role poll, for the tournament active on opening. */
  _setupTournamentSync(): void {
    const code = ConfigConstants.activeTournamentCode;
    if (code === null) return;
    this.services.ensureTournamentConnected(code);
    this.eventSubscription = this.services.listenTournamentEvents((event) => void this.onTournamentEvent(event));
    this.roleSyncTimer = setInterval(() => {
      if (!this.mounted) return;
      void this.services.syncTournamentRole().then(() => this.setState());
    }, ROLE_POLL_MS);
  }

  /**
   * A role change addressed to this device. The message only says to look: the role is the one the
   * server confirms, so a forged or stale message changes nothing.
   */
  private async onTournamentEvent(event: TournamentEvent): Promise<void> {
    if (!this.mounted || event.type !== 'role_changed') return;
    if (this.myDeviceId === null || event.deviceId !== this.myDeviceId) return;
    const announced = event.newRole;
    if (typeof announced !== 'string' || announced === '' || announced === ConfigConstants.activeTournamentRole) return;
    const before = ConfigConstants.activeTournamentRole;
    await this.services.syncTournamentRole();
    if (!this.mounted) return;
    const now = ConfigConstants.activeTournamentRole;
    this.setState();
    if (now === null || now === before) return;
    Ui.snack(tr('role_changed_notification', { role: this.services.localizedRoleName(now) }), {
      color: now === 'judge' ? 'deep_purple' : 'blue',
      durationMs: 4000,
    });
  }

  async _createTournament(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '') return;
    const displayName = await this.services.askDisplayName('');
    if (displayName === null || !this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
    });
    const deviceId = await this.services.deviceId();
    const codes = await this.services.create(
      deviceId,
      displayName,
      name,
      ConfigConstants.sportType,
      localIsoDate(new Date()),
    );
    if (!this.mounted) return;
    if (codes === null) {
      this.setState(() => {
        this.isLoading = false;
      });
      Ui.snack(tr('failed_create_tournament'), { color: 'error', durationMs: 4000 });
      return;
    }
    ConfigConstants.setCreatedTournament(name, codes);
    await this.services.saveActiveTournament();
    await this.services.saveTournamentDisplayName(displayName);
    await this.services.addKnownCode(codes.tournamentCode);
    this.nameText = '';
    void this._loadMyTournaments();
    streamControllerSpeedDail.add('state changed');
    if (this.mounted) void showCreatedCodesDialog(codes);
  }

  async _joinTournament(): Promise<void> {
    const code = extractTournamentCode(this.codeText);
    if (code === '') return;
    const held = [
      ConfigConstants.activeTournamentCode,
      ConfigConstants.activeTournamentJudgeCode,
      ConfigConstants.activeTournamentViewerCode,
    ];
    if (ConfigConstants.activeTournamentCode !== null && held.some((c) => c?.toUpperCase() === code)) {
      Ui.snack(tr('already_in_tournament'), { color: 'warning', durationMs: 4000 });
      this.setState(() => {
        this.codeText = '';
      });
      return;
    }
    const displayName = await this.services.askDisplayName(code);
    if (displayName === null || !this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
    });
    // From here on the device is in no tournament until the join succeeds.
    if (ConfigConstants.activeTournamentCode !== null) await this._leaveTournament();
    const deviceId = await this.services.deviceId();
    const answer = await this.services.join(code, deviceId, displayName);
    if (!this.mounted) return;
    if (answer === null) {
      this.setState(() => {
        this.isLoading = false;
      });
      Ui.snack(tr('tournament_not_found'), { color: 'error', durationMs: 4000 });
      return;
    }
    // Another role keeps no judge or viewer code, not even those of a tournament created before.
    ConfigConstants.setJoinedTournament(answer);
    await this.services.saveActiveTournament();
    await this.services.saveTournamentDisplayName(displayName);
    await this.services.addKnownCode(answer.tournamentCode);
    streamControllerSpeedDail.add('state changed');
    Ui.snack(`${tr('joined')} "${answer.tournament.name}" (${answer.role})`, { color: 'success', durationMs: 4000 });
    this.setState(() => {
      this.codeText = '';
      this.isLoading = false;
    });
  }

  /** Leaves on this device only: the server is not told and the channel stays. */
  async _leaveTournament(): Promise<void> {
    ConfigConstants.clearActiveTournament();
    await this.services.saveActiveTournament();
    streamControllerSpeedDail.add('state changed');
    this.setState();
  }

  /** Pauses or resumes the pushes of this device's match; kept in memory only. */
  toggleScoring(): void {
    this.setState(() => {
      ConfigConstants.isScoringPaused = !ConfigConstants.isScoringPaused;
    });
    streamControllerSpeedDail.add('state changed');
    if (ConfigConstants.isScoringPaused) this.services.pushPaused();
    else this.services.pushMatchData();
  }

  /** Whether "send_message" is offered: not to a creator, and only with a creator to write to. */
  get canMessageCreator(): boolean {
    return (
      this.services.openChat !== null &&
      ConfigConstants.activeTournamentRole !== 'creator' &&
      // The message goes to the first creator the server lists.
      typeof this.creators[0]?.device_id === 'string' &&
      this.creators[0].device_id !== ''
    );
  }

  _openChatWithCreator(): void {
    const first = this.creators[0];
    const code = ConfigConstants.activeTournamentCode;
    if (!this.canMessageCreator || first === undefined || code === null || this.services.openChat === null) return;
    if (typeof first.device_id !== 'string' || first.device_id === '') return;
    this.services.openChat(first.device_id, first.device_name || 'Creator', code);
  }

  openResults(code: string): void {
    this.services.open(href('tournamentResults', { code }));
  }

  openParticipants(): void {
    const code = ConfigConstants.activeTournamentCode;
    if (code !== null) this.services.open(href('participantManagement', { code }));
  }

  openScanner(): void {
    this.services.open(href('qrScanner'));
  }

  _showShareCodesDialog(): void {
    void showShareCodesDialog(this.services);
  }
}
