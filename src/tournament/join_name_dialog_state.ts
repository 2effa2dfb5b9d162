import { ScreenState } from '../platform/screen_state.ts';

/** What the server says of a name: free or not, and the names the others already go by. */
export interface NameCheck {
  available: boolean;
  existingNames: readonly string[];
}

/** The name check of the tournament client; null when the request failed. */
export type CheckName = (code: string, deviceId: string, name: string) => Promise<NameCheck | null>;

export const NAME_CHECK_DELAY_MS = 500;

/**
 * The first free name of the form "<role name> <n>", n from 1 up. With the names of the judge role
 * taken with 1 and 3, this is the one with 2.
 */
export function firstFreeName(roleName: string, taken: readonly string[]): string {
  const names = new Set(taken);
  let n = 1;
  while (names.has(`${roleName} ${n}`)) n++;
  return `${roleName} ${n}`;
}

/**
 * The join-name dialog's field: each pause in typing of half a second asks the server whether the
 * name is free. The main button is live only for a name the last check allowed, with no check pending.
 */
export class _JoinNameDialogState extends ScreenState {
  text: string;
  errorKey: 'name_empty' | 'name_taken' | null = null;
  isChecking = false;
  isAvailable = false;
  existingNames: readonly string[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Empty while a tournament is being created: then every name is free. */
    readonly code: string,
    private readonly deviceId: string,
    proposedName: string,
    private readonly checkName: CheckName,
  ) {
    super();
    this.text = proposedName;
  }

  override initState(): void {
    void this._checkName(this.text.trim());
  }

  override dispose(): void {
    this._cancelPending();
  }

  get canSubmit(): boolean {
    return this.isAvailable && !this.isChecking && this.text.trim() !== '';
  }

  _onNameChanged(text: string): void {
    this._cancelPending();
    this.setState(() => {
      this.text = text;
    });
    const name = text.trim();
    if (name === '') {
      this._markEmpty();
      return;
    }
    this.setState(() => {
      this.isChecking = true;
    });
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._checkName(name);
    }, NAME_CHECK_DELAY_MS);
  }

  /** The clear button: an empty field, as typed. */
  clear(): void {
    this._onNameChanged('');
  }

  async _checkName(name: string): Promise<void> {
    if (name === '') {
      this._markEmpty();
      return;
    }
    if (this.code === '') {
      this.setState(() => {
        this.isAvailable = true;
        this.errorKey = null;
        this.isChecking = false;
      });
      return;
    }
    this.setState(() => {
      this.isChecking = true;
    });
    const answer = await this.checkName(this.code, this.deviceId, name);
    if (!this.mounted) return;
    // An answer about a name the field no longer holds would judge the wrong name: the check of the
    // name now in the field comes after it.
    if (name !== this.text.trim()) return;
    this.setState(() => {
      this.isChecking = false;
      if (answer === null) {
        // The server's join decides in the end; a check that cannot reach it holds nobody up.
        this.isAvailable = true;
        this.errorKey = null;
        return;
      }
      this.isAvailable = answer.available;
      this.existingNames = answer.existingNames;
      this.errorKey = answer.available ? null : 'name_taken';
    });
  }

  /** The trimmed name when it may be taken, else null (the dialog stays open). */
  _submit(): string | null {
    return this.canSubmit ? this.text.trim() : null;
  }

  private _markEmpty(): void {
    this.setState(() => {
      this.errorKey = 'name_empty';
      this.isAvailable = false;
      this.isChecking = false;
    });
  }

  private _cancelPending(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
