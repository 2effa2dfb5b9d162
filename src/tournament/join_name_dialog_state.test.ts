/*
 * Tests the proposed name and the name field against a fake name server, with fake timers and a
 * fake dialog host. The proposal tests open the dialog through its public function and answer it
 * by key, while the field tests drive the state object directly without rendering. Each test
 * starts with a new fake server, whose record of asked names shows when a request went out and for
 * which name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { JOIN_NAME_DIALOG, showJoinNameDialog } from './join_name_dialog.tsx';
import { _JoinNameDialogState, firstFreeName, NAME_CHECK_DELAY_MS, type NameCheck } from './join_name_dialog_state.ts';

/**
 * Not empty, so the field asks the server; an empty code would mean creating.
 */
const CODE = 'JUDGECODE2';

/** A server that holds names; each check answers when the test lets it, or at once. */
class FakeNames {
  /**
   * The gap at 2 makes "Judge 2" the first free judge name.
   */
  taken = ['Ann', 'Judge 1', 'Judge 3'];
  reachable = true;
  readonly asked: string[] = [];
  /**
   * While null, checks answer at once. Once a test sets a list, each check adds its release
   * function in the order asked and waits for it.
   */
  held: Array<() => void> | null = null;
  /**
   * An arrow property, so it can be passed on as names.check and keep its this. The name is
   * recorded before any wait, so held checks count as asked.
   */
  check = async (_code: string, _deviceId: string, name: string): Promise<NameCheck | null> => {
    this.asked.push(name);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    if (!this.reachable) return null;
    return { available: name !== '' && !this.taken.includes(name), existingNames: [...this.taken] };
  };
}

let names: FakeNames;
let ui: FakeUiHost;

/**
 * Advancing by zero runs pending promise steps without moving the clock, so the typing delay never
 * elapses here. Several rounds let chained waits finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns once the opening check has been answered, unless the test holds answers. That check has
 * no delay, so no clock time passes.
 */
async function openField(proposed: string, code = CODE): Promise<_JoinNameDialogState> {
  const field = new _JoinNameDialogState(code, 'me', proposed, names.check);
  field.bind(() => field.drawn());
  field.setUp();
  await settle();
  return field;
}

beforeEach(() => {
  // Has to precede the creation of any field, so that its setTimeout is the fake one.
  vi.useFakeTimers();
  resetConfigForTests();
  names = new FakeNames();
  ui = installFakeUi();
});

afterEach(() => vi.useRealTimers());

describe('the proposed name', () => {
  // Names match exactly: "Judge 1 " with a trailing blank and "judge 1" in lower case leave "Judge
  // 1" free. The order of the taken names does not matter.
  it.each<[string, string[], string]>([
    ['nothing taken', [], 'Judge 1'],
    ['1 and 3 taken', ['Judge 1', 'Judge 3'], 'Judge 2'],
    ['1 to 3 taken', ['Judge 3', 'Judge 1', 'Judge 2'], 'Judge 4'],
    ['a near name taken', ['Judge 1 ', 'judge 1'], 'Judge 1'],
  ])('%s', (_what, taken, proposed) => {
    expect(firstFreeName('Judge', taken)).toBe(proposed);
  });

  const roleName = (role: string) => (role === 'judge' ? 'Judge' : role === 'creator' ? 'Organiser' : 'Viewer');

  // The last column lists the names asked: one empty name for a join, nothing for a create or a
  // saved name.
  it.each<[string, string, 'creator' | undefined, string | null, string, string[]]>([
    ['a join proposes the first free judge name', CODE, undefined, null, 'Judge 2', ['']],
    ['a create proposes the first creator name and asks nothing', '', undefined, null, 'Organiser 1', []],
    ['the settings create names the creator role', '', 'creator', null, 'Organiser 1', []],
    ['a saved name comes first', CODE, undefined, 'Kim', 'Kim', []],
    ['a saved empty name comes first too', CODE, undefined, '', '', []],
  ])('%s', async (_what, code, role, saved, proposed, asked) => {
    ConfigConstants.savedDisplayName = saved;
    // Not awaited yet, because the promise settles only after the dialog is answered below.
    const chosen = showJoinNameDialog(code, {
      role,
      deviceId: async () => 'me',
      checkName: names.check,
      roleName,
    });
    await settle();
    expect(names.asked).toEqual(asked);
    const dialog = ui.open.find((d) => d.name === JOIN_NAME_DIALOG);
    expect(dialog?.options.barrierDismissible).toBe(false);
    // Calling the builder only makes the React element. The component does not run, so the
    // proposal can be read from its props and no field check starts.
    const shown = dialog?.builder(() => {}) as { props: { proposedName: string } };
    expect(shown.props.proposedName).toBe(proposed);
    ui.answer(JOIN_NAME_DIALOG, undefined);
    expect(await chosen).toBeNull();
  });

  it('opens no dialog when the screen that asked has closed meanwhile', async () => {
    const chosen = await showJoinNameDialog(CODE, {
      stillShown: () => false,
      deviceId: async () => 'me',
      checkName: names.check,
      roleName: () => 'Judge',
    });
    expect(chosen).toBeNull();
    expect(ui.dialogs).toEqual([]);
  });

  it('counts a server that cannot be reached as nothing taken', async () => {
    // The fake still holds "Judge 1" as taken, but the null answer hides that, so "Judge 1" is
    // proposed.
    names.reachable = false;
    const chosen = showJoinNameDialog(CODE, {
      deviceId: async () => 'me',
      checkName: names.check,
      roleName: () => 'Judge',
    });
    await settle();
    const shown = ui.open[0]?.builder(() => {}) as { props: { proposedName: string } };
    expect(shown.props.proposedName).toBe('Judge 1');
    ui.answer(JOIN_NAME_DIALOG, 'Judge 1');
    expect(await chosen).toBe('Judge 1');
  });
});

describe('the name field', () => {
  it('checks the proposed name at once and allows a free one', async () => {
    const field = await openField('Judge 2');
    expect(names.asked).toEqual(['Judge 2']);
    expect(field.canSubmit).toBe(true);
    expect(field.existingNames).toEqual(['Ann', 'Judge 1', 'Judge 3']);
    expect(field._submit()).toBe('Judge 2');
  });

  it('refuses a taken name with "name_taken" and keeps the button off', async () => {
    const field = await openField('Ann');
    expect(field.errorKey).toBe('name_taken');
    expect(field.canSubmit).toBe(false);
    expect(field._submit()).toBeNull();
  });

  it('asks only once typing has paused for half a second, the button off meanwhile', async () => {
    const field = await openField('Judge 2');
    // Forgets the opening check, so that only requests caused by typing are counted.
    names.asked.length = 0;
    field._onNameChanged('B');
    await vi.advanceTimersByTimeAsync(200);
    field._onNameChanged('Bo');
    // "B" is typed at 0 ms and "Bo" at 200 ms, which restarts the delay. This step reaches 699 ms,
    // one short of the check at 700 ms.
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DELAY_MS - 1);
    expect(names.asked).toEqual([]);
    // Pressing the button before the check has run gives nothing.
    expect(field.canSubmit).toBe(false);
    // The verdict on "Judge 2" still stands in isAvailable; the isChecking flag set by typing is
    // what holds "Bo" back.
    expect(field._submit()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(names.asked).toEqual(['Bo']);
    expect(field._submit()).toBe('Bo');
  });

  it.each<[string, (field: _JoinNameDialogState) => void]>([
    ['clearing the field', (field) => field.clear()],
    ['typing blanks only', (field) => field._onNameChanged('   ')],
  ])('%s shows "name_empty" and turns the button off', async (_what, act) => {
    const field = await openField('Judge 2');
    act(field);
    // Twice the delay, so a check started by an empty field would have shown up in the list below.
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DELAY_MS * 2);
    expect(field.errorKey).toBe('name_empty');
    expect(field.canSubmit).toBe(false);
    expect(names.asked).toEqual(['Judge 2']);
  });

  it('lets any name through when the check cannot reach the server', async () => {
    // "Ann" is on the taken list, yet passes because a failed check blocks nobody.
    names.reachable = false;
    const field = await openField('Ann');
    expect(field.errorKey).toBeNull();
    expect(field._submit()).toBe('Ann');
  });

  it('asks nothing while a tournament is being created: every name is free', async () => {
    // The empty code ends the check before any request, so even the taken "Ann" is allowed.
    const field = await openField('Ann', '');
    expect(names.asked).toEqual([]);
    expect(field._submit()).toBe('Ann');
  });

  it('trims the name it gives back', async () => {
    const field = await openField('  Kim  ');
    expect(names.asked).toEqual(['Kim']);
    expect(field._submit()).toBe('Kim');
  });

  it('does not judge the typed name by a late answer about the one before it', async () => {
    const field = await openField('Judge 2');
    // Set after the opening check has been answered, so the list will hold only the two checks
    // below.
    names.held = [];
    field._onNameChanged('Judge 5');
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DELAY_MS);
    field._onNameChanged('Ann');
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DELAY_MS);
    // Releases stand in the order asked: "Judge 5" first, which is free, then "Ann", which is
    // taken.
    const [free, taken] = names.held;
    // The answer about "Ann" comes first, then the late one about "Judge 5".
    taken?.();
    await settle();
    // This answer would allow the name, but the field now holds "Ann", so it is dropped and
    // "name_taken" stays.
    free?.();
    await settle();
    expect(field.text).toBe('Ann');
    expect(field.errorKey).toBe('name_taken');
    expect(field._submit()).toBeNull();
  });

  it('drops a pending check when the dialog closes', async () => {
    const field = await openField('Judge 2');
    field._onNameChanged('Bo');
    // Closes before the delay is over; the timer must be cleared, or "Bo" would still be asked.
    field.tearDown();
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DELAY_MS * 2);
    expect(names.asked).toEqual(['Judge 2']);
  });
});
