import type { ReactNode } from 'react';
import { Log } from './log.ts';

/**
 * Dialogs, snack bars and alerts opened from logic. The app's host component
 * renders them; Node tests install a scripted fake (`installFakeUi`).
 *
 * A dialog resolves with the value its content passed to `close`, or
 * undefined when it was dismissed (a tap outside, only where allowed).
 */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** A tap outside closes the dialog with undefined. Decisions pass false. */
  barrierDismissible?: boolean;
}

/** By meaning, or a role's colour where a snack bar carries a role (deep purple for judge, blue). */
export type SnackColor = 'success' | 'error' | 'warning' | 'info' | 'deep_purple' | 'blue';

export interface SnackOptions {
  color?: SnackColor;
  /** Milliseconds; null keeps it until dismissed. */
  durationMs?: number | null;
  /** A button on the snack bar. */
  action?: { label: string; onPress: () => void };
}

export interface UiHost {
  showDialog<T>(name: string, builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined>;
  snack(message: string, options: SnackOptions): void;
  /** Closes every open dialog (with undefined). */
  closeAllDialogs(): void;
  /** Closes the newest open dialog of this name (with undefined), as a tap outside would. */
  closeDialog?(name: string): void;
}

class NoHost implements UiHost {
  showDialog<T>(name: string): Promise<T | undefined> {
    Log.warn(`Ui: no host for dialog ${name}`);
    return Promise.resolve(undefined);
  }
  snack(message: string): void {
    Log.warn(`Ui: no host for snack ${message}`);
  }
  closeAllDialogs(): void {}
}

export class Ui {
  static host: UiHost = new NoHost();

  /** The names of the dialogs open right now, in the order they were opened. */
  static readonly openDialogs: string[] = [];

  static async showDialog<T>(
    name: string,
    builder: DialogBuilder<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    Ui.openDialogs.push(name);
    try {
      return await Ui.host.showDialog(name, builder, { barrierDismissible: true, ...options });
    } finally {
      const i = Ui.openDialogs.lastIndexOf(name);
      if (i >= 0) Ui.openDialogs.splice(i, 1);
    }
  }

  static snack(message: string, options: SnackOptions = {}): void {
    Ui.host.snack(message, { color: 'info', durationMs: 2000, ...options });
  }

  /** Closes the newest open dialog of this name; a dialog that closes by itself after a while. */
  static closeDialog(name: string): void {
    Ui.host.closeDialog?.(name);
  }

  static isDialogOpen(name?: string): boolean {
    return name === undefined ? Ui.openDialogs.length > 0 : Ui.openDialogs.includes(name);
  }
}

export interface FakeDialog {
  name: string;
  options: DialogOptions;
  builder: DialogBuilder<unknown>;
  /** Answers the dialog as if its content had called close(value). */
  answer(value?: unknown): void;
  answered: boolean;
}

/**
 * A scripted host for Node tests. Dialogs stay open until the test answers
 * them (`fake.dialogs`, `fake.answer(name, value)`), or are answered at once
 * from `fake.script[name]` when a scripted answer is queued.
 */
export class FakeUiHost implements UiHost {
  readonly dialogs: FakeDialog[] = [];
  readonly snacks: Array<{ message: string; options: SnackOptions }> = [];
  readonly script: Record<string, unknown[]> = {};

  showDialog<T>(name: string, builder: DialogBuilder<T>, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const dialog: FakeDialog = {
        name,
        options,
        builder: builder as DialogBuilder<unknown>,
        answered: false,
        answer: (value?: unknown) => {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(value as T | undefined);
        },
      };
      this.dialogs.push(dialog);
      const queued = this.script[name];
      if (queued && queued.length > 0) dialog.answer(queued.shift());
    });
  }

  snack(message: string, options: SnackOptions): void {
    this.snacks.push({ message, options });
  }

  closeAllDialogs(): void {
    for (const d of this.dialogs) d.answer(undefined);
  }

  closeDialog(name: string): void {
    this.open.findLast((d) => d.name === name)?.answer(undefined);
  }

  /** The open (unanswered) dialogs. */
  get open(): FakeDialog[] {
    return this.dialogs.filter((d) => !d.answered);
  }

  answer(name: string, value?: unknown): void {
    const d = this.open.find((x) => x.name === name);
    if (!d) throw new Error(`no open dialog named ${name}; open: ${this.open.map((x) => x.name).join(', ')}`);
    d.answer(value);
  }
}

export function installFakeUi(): FakeUiHost {
  const fake = new FakeUiHost();
  Ui.host = fake;
  Ui.openDialogs.length = 0;
  return fake;
}
