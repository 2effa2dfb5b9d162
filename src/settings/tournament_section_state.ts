import { ConfigConstants } from '../core/config_constants.ts';
import type { Subscription } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { Ui } from '../platform/ui.ts';
import { href } from '../screen_paths.ts';
import { extractTournamentCode } from '../tournament/tournament_link.ts';
import { localIsoDate } from '../tournament/tournament_page_state.ts';
import type {
  CreatedCodes,
  TournamentEvent,
  TournamentScreenServices,
} from '../tournament/tournament_screen_services.ts';
import type { PageHost } from './settings_blocks.ts';

/** The code dialogs the block opens: the tournament screen's own. */
export interface BlockDialogs {
  showCreatedCodes(codes: CreatedCodes): void;
  showShareCodes(): void;
}

export const ROLE_SYNC_INTERVAL_MS = 30_000;

/** Which of its three forms the block takes. */
export type TournamentBlockForm = 'off' | 'no_tournament' | 'active';

/**
 * The settings screen's tournament block: the feature switch and, while it is on, the active
 * tournament with its role, create and join. No busy state: the last answer to arrive decides.
 */
export class TournamentSectionState {
  nameText = '';
  codeText = '';
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _events: Subscription | null = null;
  private _showing = 0;

  constructor(
    private readonly page: PageHost,
    private readonly services: TournamentScreenServices,
    private readonly dialogs: BlockDialogs,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get form(): TournamentBlockForm {
    if (!ConfigConstants.isTournamentEnabled) return 'off';
    return ConfigConstants.activeTournamentCode === null ? 'no_tournament' : 'active';
  }

  get isCreator(): boolean {
    return ConfigConstants.activeTournamentRole === 'creator';
  }

  /** Only what is shown: the tournament, its pushes and its channel go on while the feature is off. */
  setEnabled(on: boolean): void {
    ConfigConstants.isTournamentEnabled = on;
    this.page.setState();
    void ConfigConstants.saveSettings();
  }

  setName(text: string): void {
    this.nameText = text;
    this.page.setState();
  }

  setCode(text: string): void {
    this.codeText = text;
    this.page.setState();
  }

  /** Set-up with the page: one role sync, and the channel and the poll for a tournament active now. */
  setUp(): void {
    const showing = ++this._showing;
    const redraw = () => {
      if (showing === this._showing) this.page.setState();
    };
    void this.services.syncTournamentRole().then(redraw);
    const code = ConfigConstants.activeTournamentCode;
    if (code === null) return;
    this.services.ensureTournamentConnected(code);
    this._events = this.services.listenTournamentEvents((event) => void this._onTournamentEvent(event, showing));
    this._timer = setInterval(() => void this.services.syncTournamentRole().then(redraw), ROLE_SYNC_INTERVAL_MS);
  }

  tearDown(): void {
    this._showing++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._events?.cancel();
    this._events = null;
  }

  /**
   * A role change for this device redraws the chip and the creator's buttons, quietly. The message
   * only says to look: the role kept is the one the server confirms, so a forged one changes nothing.
   */
  private async _onTournamentEvent(event: TournamentEvent, showing: number): Promise<void> {
    if (event.type !== 'role_changed') return;
    const id = await this.services.deviceId();
    if (showing !== this._showing || event.deviceId !== id) return;
    const announced = event.newRole;
    if (typeof announced !== 'string' || announced === '' || announced === ConfigConstants.activeTournamentRole) return;
    await this.services.syncTournamentRole();
    if (showing === this._showing) this.page.setState();
  }

  async paste(): Promise<void> {
    const text = await Clipboard.backend.readText();
    if (!this.page.mounted) return;
    if (text === null || text === '') {
      Ui.snack(tr('no_text_in_clipboard'), { durationMs: 4000 });
      return;
    }
    this.setCode(text);
  }

  private _stillShown(showing: number): boolean {
    return this.page.mounted && showing === this._showing;
  }

  /** No refusal of the active tournament's codes and no leaving first: the server decides. */
  async _joinTournamentFromSettings(): Promise<void> {
    const code = extractTournamentCode(this.codeText);
    if (code === '') return;
    const showing = this._showing;
    const name = await this.services.askDisplayName(code);
    if (name === null || !this._stillShown(showing)) return;
    const answer = await this.services.join(code, await this.services.deviceId(), name);
    if (!this._stillShown(showing)) return;
    if (answer === null) {
      Ui.snack(tr('tournament_not_found'), { color: 'error', durationMs: 4000 });
      return;
    }
    ConfigConstants.setJoinedTournament(answer);
    await this.services.saveActiveTournament();
    await this.services.saveTournamentDisplayName(name);
    await this.services.addKnownCode(answer.tournamentCode);
    if (!this._stillShown(showing)) return;
    this.codeText = '';
    this.page.setState();
    Ui.snack(`${tr('joined')} "${answer.tournament.name}" (${this.services.localizedRoleName(answer.role)})`, {
      color: 'success',
      durationMs: 4000,
    });
  }

  async _createTournamentFromSettings(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '') return;
    const showing = this._showing;
    const displayName = await this.services.askDisplayName('', 'creator');
    if (displayName === null || !this._stillShown(showing)) return;
    const codes = await this.services.create(
      await this.services.deviceId(),
      displayName,
      name,
      ConfigConstants.sportType,
      localIsoDate(this.now()),
    );
    if (!this._stillShown(showing)) return;
    if (codes === null) {
      Ui.snack(tr('failed_create_tournament'), { color: 'error', durationMs: 4000 });
      return;
    }
    ConfigConstants.setCreatedTournament(name, codes);
    await this.services.saveActiveTournament();
    await this.services.saveTournamentDisplayName(displayName);
    await this.services.addKnownCode(codes.tournamentCode);
    if (!this._stillShown(showing)) return;
    this.nameText = '';
    this.page.setState();
    this.dialogs.showCreatedCodes(codes);
  }

  /** Forgets the tournament here only: the server is not told and the channel stays. */
  async leave(): Promise<void> {
    ConfigConstants.clearActiveTournament();
    await this.services.saveActiveTournament();
    this.page.setState();
  }

  /** The tournament screen, not the results. */
  viewResults(): void {
    this.services.open(href('tournament'));
  }

  share(): void {
    this.dialogs.showShareCodes();
  }

  manageParticipants(): void {
    const code = ConfigConstants.activeTournamentCode;
    if (code !== null) this.services.open(href('participantManagement', { code }));
  }

  scan(): void {
    this.services.open(href('qrScanner'));
  }
}
