/*
 * Checks that the debug switch silences debug lines alone and that arguments reach the console
 * unchanged. Log.debugEnabled is static and so shared by the tests, which is why it is set back to
 * true after each one along with the console methods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from './log.ts';

afterEach(() => {
  vi.restoreAllMocks();
  Log.debugEnabled = true;
});

describe('Log', () => {
  it('writes debug lines in a development build (tests run as one)', () => {
    expect(Log.debugEnabled).toBe(true);
  });

  it.each([true, false])('with debug lines %s, warnings and errors still reach the console whole', (debugOn) => {
    Log.debugEnabled = debugOn;
    const calls = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
    const failure = new Error('quota');
    Log.debug('=== 历史记录 ===');
    Log.info('HttpSync: skipping – single-match viewer mode');
    Log.warn('Ui: no host for dialog x');
    Log.error('Preferences: write failed:', failure);
    // The recorded calls are compared as whole argument lists: with the switch off the debug list
    // must be empty, and the Error below must stay a separate second argument.
    expect(calls.debug.mock.calls).toEqual(debugOn ? [['=== 历史记录 ===']] : []);
    expect(calls.info.mock.calls).toEqual([['HttpSync: skipping – single-match viewer mode']]);
    expect(calls.warn.mock.calls).toEqual([['Ui: no host for dialog x']]);
    expect(calls.error.mock.calls).toEqual([['Preferences: write failed:', failure]]);
  });
});
