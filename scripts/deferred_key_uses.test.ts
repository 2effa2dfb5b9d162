/*
 * Guards the rule that a text left out of the first bundle is asked for only behind a screen that
 * loads it. The first test runs the report over the real sources, so a new import or look-up
 * elsewhere in the app can make it fail. The table feeds one-line samples to the same scanner and
 * pins which literals count as keys.
 */
import { describe, expect, it } from 'vitest';
import { deferredKeyReport, keyUsesIn } from './deferred_key_uses.ts';
import { readDeferredKeys } from './first_frame_texts.ts';

describe('the English texts left out of the first frame', () => {
  it('are asked for only by modules that a screen waiting for them loads', () => {
    const report = deferredKeyReport(new Set(readDeferredKeys()));
    // The match rules screen waits, and its team editors come in only through it.
    expect(report.waitingScreens).toContain('settings/team_settings.tsx');
    expect(report.loadedWithoutWaiting).toContain('settings/settings.tsx');
    // The walk from main.tsx stops at team_settings.tsx, so this editor stays out until a module
    // reached some other way imports it.
    expect(report.loadedWithoutWaiting).not.toContain('settings/team_setting.tsx');
    // Anything here shows as a raw key until the match rules screen has been opened once.
    expect(report.uses).toEqual([]);
  });

  it.each([
    ['a look-up', "tr('team_name')", ['team_name']],
    [
      'a table of labels looked up later',
      "const ROWS = [{ label: 'team_name', member: 'x' }] as const;",
      ['team_name'],
    ],
    ['a template without parts', 'tr(`team_name`)', ['team_name']],
    ['a type', "type Row = 'team_name' | 'other';", []],
    ['a comparison', "if (kind === 'team_name') go();", []],
    ['a switch case', "switch (kind) { case 'team_name': break; }", []],
    ['a string method', "name.includes('team_name');", []],
    ['a typed list of stored keys', "const KEYS: PersistedKey[] = ['team_name'];", []],
    ['a choice held in a typed variable', "const row: Look['row'] = on ? 'team_name' : 'none';", []],
    ['a choice held in an untyped variable', "const label = on ? 'team_name' : 'none';", ['team_name']],
    ['a text held in a string', "const label: string = 'team_name';", ['team_name']],
    ['a module name', "import x from 'team_name';", []],
  ])('counts %s: %s', (_what, code, keys) => {
    // Only team_name is in the set, so 'other' and 'none' in the samples are never reported.
    expect(keyUsesIn('sample.tsx', code, new Set(['team_name'])).map((u) => u.key)).toEqual(keys);
  });
});
