import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Ui } from '../platform/ui.ts';
import { TOURNAMENT_QR_APP } from './tournament_link.ts';
import type { JoinAnswer } from './tournament_screen_services.ts';

/** What the page asks of the rest of the app; tests hand in a fake. */
export interface QrJoinDesk {
  /** The join-name dialog for `code`; null when cancelled. */
  askName(code: string): Promise<string | null>;
  /** The server's join; null when it failed. */
  join(code: string, name: string): Promise<JoinAnswer | null>;
  /** Keeps the joined tournament as the active one, the name and the known code, in that order. */
  record(answer: JoinAnswer, name: string): Promise<void>;
  /** A picture from the gallery; null when none was picked. */
  pickPicture(): Promise<Blob | null>;
  /** The text of the QR code in the picture; null when it holds none that reads. */
  decodePicture(picture: Blob): Promise<string | null>;
  /** The localized name of a role. */
  roleName(role: string): string;
  /** Puts the live results of `code` in this page's place. */
  openResults(code: string): void;
}

export const ERROR_MS = 2000;

/** The code of a tournament QR text of this app, in capitals; null for anything else. */
export function codeOfQrText(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { app, code } = json as Record<string, unknown>;
  if (app !== TOURNAMENT_QR_APP || typeof code !== 'string') return null;
  return code.toUpperCase();
}

/** The QR join page: one join at a time, from the camera or from a picture. */
export class _QrScannerPageState extends ScreenState {
  /** While set, the camera's codes and the import button are ignored and a busy layer covers the page. */
  busy = false;
  private _showing = 0;

  constructor(private readonly desk: QrJoinDesk) {
    super();
  }

  override initState(): void {
    this._showing++;
  }

  override dispose(): void {
    this._showing++;
  }

  /** A code the camera read. */
  _onDetect(text: string | null): void {
    if (this.busy || text === null) return;
    this._setBusy(true);
    void this._parseAndJoin(text);
  }

  async _pickImageAndScan(): Promise<void> {
    if (this.busy) return;
    const picture = await this.desk.pickPicture();
    if (picture === null || !this.mounted || this.busy) return;
    this._setBusy(true);
    try {
      const text = await this.desk.decodePicture(picture);
      if (text === null) {
        Log.info('QrScannerPage: QR decode failed: no QR code in the picture');
        this._showError('invalid_qr_code');
        return;
      }
      Log.info('QrScannerPage: decoded QR text: ' + text);
      await this._parseAndJoin(text);
    } catch (error) {
      Log.error('QrScannerPage: error: ', error);
      this._showError('invalid_qr_code');
    }
  }

  async _parseAndJoin(text: string): Promise<void> {
    const code = codeOfQrText(text);
    if (code === null) {
      this._showError('invalid_qr_code');
      return;
    }
    try {
      await this._joinWithCode(code);
    } catch (error) {
      Log.error('QrScannerPage: error: ', error);
      this._showError('invalid_qr_code');
    }
  }

  async _joinWithCode(code: string): Promise<void> {
    const showing = this._showing;
    const name = await this.desk.askName(code);
    if (showing !== this._showing) return;
    if (name === null) {
      // Cancelled: back to scanning at once, no notice to wait out.
      this._setBusy(false);
      return;
    }
    const answer = await this.desk.join(code, name);
    if (showing !== this._showing) return;
    if (answer === null) {
      this._showError('tournament_not_found');
      return;
    }
    await this.desk.record(answer, name);
    if (showing !== this._showing) return;
    Ui.snack(`${tr('joined')} "${answer.tournament.name}" (${this.desk.roleName(answer.role)})`, {
      color: 'success',
      durationMs: 4000,
    });
    this.desk.openResults(answer.tournamentCode);
  }

  /** A red notice for 2 s, and scanning again once it has gone. */
  _showError(key: string): void {
    if (!this.mounted) return;
    const showing = this._showing;
    Ui.snack(tr(key), { color: 'error', durationMs: ERROR_MS });
    setTimeout(() => {
      if (showing === this._showing) this._setBusy(false);
    }, ERROR_MS);
  }

  private _setBusy(busy: boolean): void {
    this.setState(() => {
      this.busy = busy;
    });
  }
}
