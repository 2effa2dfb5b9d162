import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPEED_DIAL_PLAIN_LABELS } from '../src/home/home_rules.ts';
import { SPORT_LABEL_KEYS } from '../src/home/sport_choice.ts';
import { SUPPORTED_LOCALES } from '../src/i18n/i18n.ts';

const ROOT = join(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const TRANSLATIONS = join(ROOT, 'assets', 'translations');

// Keys the code builds at run time instead of writing them as tr('...') literals.
// Keys chosen at run time (a ternary or a table), which the literal scan cannot see.
const DYNAMIC_KEYS: readonly string[] = [
  ...Object.values(SPORT_LABEL_KEYS),
  ...SPEED_DIAL_PLAIN_LABELS,
  'Right',
  'Left',
];

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    // Tests look up made-up keys on purpose.
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|_test_util\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The keys of every tr('key' / tr("key" call in the app's sources, with a file that uses each. */
function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  const call = /\btr\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)")/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(call)) {
      const key = m[1] ?? m[2];
      if (!keys.has(key)) keys.set(key, relative(ROOT, file));
    }
  }
  for (const key of DYNAMIC_KEYS) if (!keys.has(key)) keys.set(key, '(built at run time)');
  return keys;
}

function readTranslations(locale: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(TRANSLATIONS, `${locale}.json`), 'utf8'));
}

/** What a person reads together in one dialog: its title, its buttons, and the question it asks. */
interface DialogTexts {
  readonly dialog: string;
  readonly title?: string;
  readonly buttons: readonly string[];
  readonly question?: string;
}

// Kept by hand beside the dialogs (confirm_dialog.tsx and its callers, the end dialogs, the alert).
const DIALOGS: readonly DialogTexts[] = [
  { dialog: 'undo', title: 'undo', buttons: ['cancel', 'confirm'], question: 'undo_confirmation' },
  {
    dialog: 'continue match',
    title: 'continue_previous_match_confirmation',
    buttons: ['start_new_match', 'continue_previous_match'],
  },
  { dialog: 'set server', title: 'set_server', buttons: ['cancel', 'confirm'] },
  { dialog: 'swap positions', title: 'swap_position', buttons: ['cancel', 'confirm'], question: 'position_question' },
  { dialog: 'not the judge', title: 'alert', buttons: ['ok'] },
  { dialog: 'game end', title: 'game_end', buttons: ['cancel', 'continue'] },
  { dialog: 'set end', title: 'set_end', buttons: ['cancel', 'continue'] },
  { dialog: 'match end', title: 'match_end', buttons: ['cancel', 'start_new_match'] },
  { dialog: 'match end in a tournament', title: 'match_end', buttons: ['submit_new_match', 'cancel', 'reset_only'] },
  { dialog: 'tennis match end', title: 'match_end', buttons: ['rematch', 'cancel', 'start_new_match'] },
  { dialog: 'watch over own match', title: 'watch_over_own_match_title', buttons: ['cancel', 'watch'] },
];

const normalized = (text: string) => text.normalize('NFC').toLocaleLowerCase().trim();

/**
 * True when `inner` reads as part of `outer`. Latin words must match whole; in Chinese,
 * Japanese, Korean and Thai a text is found anywhere, since words run together there.
 */
function readsWithin(outer: string, inner: string): boolean {
  const o = normalized(outer);
  const i = normalized(inner);
  if (i === '') return false;
  const escaped = i.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<!\\p{Script=Latin})${escaped}(?!\\p{Script=Latin})`, 'u').test(o);
}

/** The clashes of one dialog in one locale, described for a failure message. */
function dialogClashes(texts: Record<string, unknown>, d: DialogTexts): string[] {
  const text = (key: string) => String(texts[key] ?? '');
  const labels = [...(d.title ? [d.title] : []), ...d.buttons];
  const out: string[] = [];
  for (let a = 0; a < labels.length; a++) {
    for (let b = a + 1; b < labels.length; b++) {
      const [ka, kb] = [labels[a], labels[b]];
      if (readsWithin(text(ka), text(kb)) || readsWithin(text(kb), text(ka)))
        out.push(`${d.dialog}: ${ka} "${text(ka)}" and ${kb} "${text(kb)}"`);
    }
  }
  // A question that itself reads "cancel ...?" next to a Cancel button can be answered either way.
  if (d.question && d.buttons.includes('cancel') && readsWithin(text(d.question), text('cancel')))
    out.push(`${d.dialog}: ${d.question} "${text(d.question)}" holds cancel "${text('cancel')}"`);
  return out;
}

describe('translation files', () => {
  it('finds the keys of the sources', () => {
    const keys = usedKeys();
    expect(keys.get('app_name')).toBeDefined();
    expect(keys.get('beach_tennis')).toBeDefined();
  });

  it('hold every key the app uses, in all 12 languages', () => {
    const keys = usedKeys();
    const problems: string[] = [];
    for (const locale of SUPPORTED_LOCALES) {
      const texts = readTranslations(locale);
      // A key looked up with a count may stand as its plural forms ("key_one", "key_other") alone.
      const missing = [...keys.keys()].filter((k) => !(k in texts) && !(`${k}_other` in texts)).sort();
      if (missing.length > 0) problems.push(`${locale}.json lacks ${missing.length}: ${missing.join(', ')}`);
    }
    expect(problems).toEqual([]);
  });

  it('have no empty texts', () => {
    const problems: string[] = [];
    for (const locale of SUPPORTED_LOCALES) {
      const texts = readTranslations(locale);
      const empty = Object.entries(texts)
        .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
        .map(([k]) => k);
      if (empty.length > 0) problems.push(`${locale}.json has empty texts: ${empty.join(', ')}`);
    }
    expect(problems).toEqual([]);
  });

  it('give the texts of one dialog words a person can tell apart', () => {
    const problems: string[] = [];
    for (const locale of SUPPORTED_LOCALES) {
      const texts = readTranslations(locale);
      for (const d of DIALOGS) for (const clash of dialogClashes(texts, d)) problems.push(`${locale} ${clash}`);
    }
    expect(problems).toEqual([]);
  });
});

describe('readsWithin', () => {
  it.each([
    ['Annuler', 'Annuler', true],
    ["Annuler l'action", 'Annuler', true],
    ['Annuler la dernière action ?', 'annuler', true],
    ['Défaire', 'Annuler', false],
    ['Submit & new match', 'New match', true],
    ['Match over', 'New match', false],
    ['Setting', 'Set', false],
    ['Hủy bỏ', 'Hủy', true],
    ['실행 취소', '취소', true],
    ['마지막 동작을 취소하시겠습니까?', '취소', true],
    ['되돌리기', '취소', false],
    ['เลิกทำ', 'ยกเลิก', false],
    ['撤销上一步操作？', '取消', false],
    ['取消操作', '取消', true],
  ])('"%s" holds "%s": %s', (outer, inner, expected) => {
    expect(readsWithin(outer, inner)).toBe(expected);
  });
});
