import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPORT_LABEL_KEYS } from '../src/home/sport_choice.ts';
import { SUPPORTED_LOCALES } from '../src/i18n/i18n.ts';

const ROOT = join(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const TRANSLATIONS = join(ROOT, 'assets', 'translations');

// Keys the code builds at run time instead of writing them as tr('...') literals.
// Keys chosen at run time (a ternary or a table), which the literal scan cannot see.
const DYNAMIC_KEYS: readonly string[] = [...Object.values(SPORT_LABEL_KEYS), 'Right', 'Left'];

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
});
