import { ConfigConstants } from '../core/config_constants.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import type { Subscription } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { Ui } from '../platform/ui.ts';
import type { PageHost } from './settings_blocks.ts';

/** What a join answers, as far as the block reads it. */
export interface BlockJoinAnswer {
  tournamentCode: string;
  role: string;
  tournamentName: string;
  judgeCode: string | null;
  viewerCode: string | null;
}

export interface CreatedCodes {
  tournamentCode: string;
  judgeCode: string;
  viewerCode: string;
}

/** What the block asks of the tournament room and the server; tests hand in a fake. */
export interface TournamentBlockDesk {
  deviceId(): Promise<string>;
  /** The join-name dialog; null when cancelled or the page has gone. */
  askName(code: string, role: 'creator' | undefined, stillShown: () => boolean): Promise<string | null>;
  join(code: string, name: string): Promise<BlockJoinAnswer | null>;
  /** Keeps a joined tournament as the active one, the name and the known code. */
  recordJoin(answer: BlockJoinAnswer, name: string): Promise<void>;
  create(
    deviceId: string,
    displayName: string,
    name: string,
    sportType: string,
    startDate: string,
  ): Promise<CreatedCodes | null>;
  saveActiveTournament(): Promise<void>;
  saveDisplayName(name: string): Promise<void>;
  addKnownCode(code: string): Promise<void>;
  /** The code in a typed code or a pasted link, in capitals. */
  extractCode(text: string): string;
  roleName(role: string): string;
  syncRole(): Promise<void>;
  followChannel(code: string, onMessage: (message: Readonly<Record<string, unknown>>) => void): Subscription;
  showCreatedCodes(codes: CreatedCodes): void;
  showShareCodes(): void;
  openTournamentScreen(): void;
  openParticipants(code: string): void;
  openScanner(): void;
}

export const ROLE_SYNC_INTERVAL_MS = 30_000;

/** Which of its three forms the block takes. */
export type TournamentBlockForm = 'off' | 'no_tournament' | 'active';

/** Today as a calendar date (year-month-day) on this device's clock. */
export function localIsoDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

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
    private readonly desk: TournamentBlockDesk,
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
    void this.desk.syncRole().then(() => {
      if (showing === this._showing) this.page.setState();
    });
    const code = ConfigConstants.activeTournamentCode;
    if (code === null) return;
    this._events = this.desk.followChannel(code, (message) => void this._onChannelMessage(message, showing));
    this._timer = setInterval(() => {
      void this.desk.syncRole().then(() => {
        if (showing === this._showing) this.page.setState();
      });
    }, ROLE_SYNC_INTERVAL_MS);
  }

  tearDown(): void {
    this._showing++;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._events?.cancel();
    this._events = null;
  }

  private async _onChannelMessage(message: Readonly<Record<string, unknown>>, showing: number): Promise<void> {
    if (message.type !== 'role_changed') return;
    const id = await this.desk.deviceId();
    if (showing !== this._showing || message.deviceId !== id) return;
    const role = message.newRole;
    if (typeof role !== 'string' || role === '' || role === ConfigConstants.activeTournamentRole) return;
    ConfigConstants.activeTournamentRole = readTournamentRole(role);
    void this.desk.saveActiveTournament();
    this.page.setState();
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

  async _joinTournamentFromSettings(): Promise<void> {
    const code = this.desk.extractCode(this.codeText);
    if (code === '') return;
    const showing = this._showing;
    const shown = () => this.page.mounted && showing === this._showing;
    const name = await this.desk.askName(code, undefined, shown);
    if (name === null || !shown()) return;
    const answer = await this.desk.join(code, name);
    if (!shown()) return;
    if (answer === null) {
      Ui.snack(tr('tournament_not_found'), { color: 'error', durationMs: 4000 });
      return;
    }
    await this.desk.recordJoin(answer, name);
    if (!shown()) return;
    this.codeText = '';
    this.page.setState();
    Ui.snack(`${tr('joined')} "${answer.tournamentName}" (${this.desk.roleName(answer.role)})`, {
      color: 'success',
      durationMs: 4000,
    });
  }

  async _createTournamentFromSettings(): Promise<void> {
    const name = this.nameText.trim();
    if (name === '') return;
    const showing = this._showing;
    const shown = () => this.page.mounted && showing === this._showing;
    const displayName = await this.desk.askName('', 'creator', shown);
    if (displayName === null || !shown()) return;
    const deviceId = await this.desk.deviceId();
    const codes = await this.desk.create(
      deviceId,
      displayName,
      name,
      ConfigConstants.sportType,
      localIsoDate(this.now()),
    );
    if (!shown()) return;
    if (codes === null) {
      Ui.snack(tr('failed_create_tournament'), { color: 'error', durationMs: 4000 });
      return;
    }
    const c = ConfigConstants;
    c.activeTournamentCode = codes.tournamentCode;
    c.activeTournamentName = name;
    c.activeTournamentRole = readTournamentRole('creator');
    c.activeTournamentJudgeCode = codes.judgeCode;
    c.activeTournamentViewerCode = codes.viewerCode;
    await this.desk.saveActiveTournament();
    await this.desk.saveDisplayName(displayName);
    await this.desk.addKnownCode(codes.tournamentCode);
    if (!shown()) return;
    this.nameText = '';
    this.page.setState();
    this.desk.showCreatedCodes(codes);
  }

  /** Forgets the tournament here only: the server is not told and the channel stays. */
  async leave(): Promise<void> {
    const c = ConfigConstants;
    c.activeTournamentCode = null;
    c.activeTournamentName = null;
    c.activeTournamentRole = null;
    c.activeTournamentJudgeCode = null;
    c.activeTournamentViewerCode = null;
    await this.desk.saveActiveTournament();
    this.page.setState();
  }

  viewResults(): void {
    this.desk.openTournamentScreen();
  }

  share(): void {
    this.desk.showShareCodes();
  }

  manageParticipants(): void {
    const code = ConfigConstants.activeTournamentCode;
    if (code !== null) this.desk.openParticipants(code);
  }

  scan(): void {
    this.desk.openScanner();
  }
}
