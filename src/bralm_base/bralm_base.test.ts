/*
 * Covers the small shared parts of the app: the number stepper's rules, the screen metrics and
 * device id, and the two dialogs. The stepper is tested through its plain functions, without
 * drawing it. The dialogs run against a fake Ui that records what is open and lets a test give the
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeUi } from '../platform/ui.ts';
import { ALERT_ONLY_DIALOG, AlertMessageToolkit, CONFIRM_DISCONNECT_DIALOG } from './alert_message_toolkit.tsx';
import { GlobalConstants } from './global_constants.ts';
import { acceptStepperEdit, stepperMinus, stepperPlus, stepperValue } from './number_input_increment_decrement2.tsx';

describe('number stepper', () => {
  it.each<[string, string, string, string]>([
    ['typing past the maximum of the buttons is accepted', '100', '150', '150'],
    ['typing 200 is accepted', '20', '200', '200'],
    ['typing above 200 is refused and the text stays', '20', '201', '20'],
    ['letters are refused', '5', '5a', '5'],
    ['a minus sign is refused', '5', '-5', '5'],
    ['emptying is accepted', '5', '', ''],
    ['typing below the minimum is accepted', '1', '0', '0'],
  ])('%s', (_name, previous, next, shown) => {
    // The result is the text the field shows next: the new text if accepted, the previous one if
    // refused. So `201` after `20` gives `20`, while `150` passes although the buttons stop at
    // 100.
    expect(acceptStepperEdit(previous, next)).toBe(shown);
  });

  it('reads an empty field as 0, and plus then gives 1', () => {
    expect(stepperValue('')).toBe(0);
    expect(stepperPlus('', 100)).toBe(1);
  });

  it('holds the buttons to their limits', () => {
    // Null means that the button has no step to make at its limit; otherwise the new number comes
    // back.
    expect(stepperPlus('100', 100)).toBeNull();
    expect(stepperPlus('99', 100)).toBe(100);
    expect(stepperMinus('1', 1)).toBeNull();
    expect(stepperMinus('2', 1)).toBe(1);
    // A typed value above the buttons' maximum still steps down by one, from 150 to 149, and does
    // not jump to 100.
    expect(stepperMinus('150', 0)).toBe(149);
  });
});

describe('screen metrics', () => {
  // The square row settles the tie: equal width and height count as portrait.
  it.each<[number, number, boolean, number]>([
    [412, 915, true, 10],
    [915, 412, false, 40],
    [500, 500, true, 10],
  ])('%ix%i: portrait %s, margin %i', (width, height, portrait, padding) => {
    // The metrics are static and shared, so each row overwrites what the row before it left.
    GlobalConstants.initializeWithContext({ width, height });
    expect(GlobalConstants.screenWidth).toBe(width);
    expect(GlobalConstants.isPortrait).toBe(portrait);
    expect(GlobalConstants.edgePadding).toBe(padding);
    expect(GlobalConstants.isPad).toBe(false);
  });

  it('makes a device id from the time and a number up to 999999', () => {
    // Time and random source are passed in, which makes the id predictable. 0.9999999 stands near
    // the top of the range of `Math.random`, which stays below 1.
    GlobalConstants.initializeDeviceId(1700000000000, () => 0.9999999);
    expect(GlobalConstants.deviceId).toBe('device_1700000000000_999999');
    GlobalConstants.initializeDeviceId(5, () => 0);
    expect(GlobalConstants.deviceId).toBe('device_5_0');
  });
});

describe('dialogs', () => {
  let fake: ReturnType<typeof installFakeUi>;
  beforeEach(() => {
    // A new fake for each test, so `open` lists only the dialogs that this test showed.
    fake = installFakeUi();
  });

  it('the alert returns at once and may be closed by a tap outside', () => {
    AlertMessageToolkit.showAlertOnlyDialog('t', 'm', false, 'ok');
    expect(fake.open.map((d) => d.name)).toEqual([ALERT_ONLY_DIALOG]);
    expect(fake.open[0].options.barrierDismissible).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the confirm dialog answered %s gives %s', async (answer, result) => {
    // Not awaited yet: the dialog opens during the call, and the promise settles only after the
    // answer below.
    const pending = AlertMessageToolkit.showConfirmDialog();
    fake.answer(CONFIRM_DISCONNECT_DIALOG, answer);
    expect(await pending).toBe(result);
  });
});
