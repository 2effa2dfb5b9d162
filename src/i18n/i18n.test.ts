/*
 * Checks how a locale is matched, loaded, saved and used for lookups, comparing the results with
 * the translation files on disk. All tests share one global i18next instance, so the language and
 * the bundles one test loads remain for the next. Groups that depend on the language therefore set
 * it themselves, and preferences are replaced by a fresh in-memory store so that no saved locale
 * carries over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDeviceLocale, setDeviceLocale } from '../platform/device_locale.ts';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import {
  currentLocale,
  initLocalization,
  type Locale,
  matchLocale,
  REPORT_MIDDLE_WORDS,
  SUPPORTED_LOCALES,
  setLocale,
  tr,
} from './i18n.ts';

/**
 * Reads the JSON straight from disk, so the expected texts do not come through the loader under
 * test and no bundle is added to i18next.
 */
const fileTexts = (locale: Locale): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../assets/translations', `${locale}.json`), 'utf8'));
const TRANSLATIONS = Object.fromEntries(SUPPORTED_LOCALES.map((l) => [l, fileTexts(l)])) as Record<
  Locale,
  Record<string, string>
>;

describe('matchLocale', () => {
  // "zh" and "zh-HK" have no exact match and get the first Chinese entry of the supported list, so
  // reordering that list changes these rows. In "zh-Hant-TW" the four-letter script part is
  // skipped and TW is taken as the country.
  it.each([
    ['zh_TW', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['zh-HK', 'zh-CN'],
    ['zh-Hant-TW', 'zh-TW'],
    ['pt-PT', 'pt-BR'],
    ['en-GB', 'en-US'],
    ['fr_FR', 'fr-FR'],
    ['de-DE', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
  ])('%s -> %s', (tag, expected) => {
    expect(matchLocale(tag)).toBe(expected);
  });
});

describe('start locale', () => {
  beforeEach(() => useMemoryPreferences());
  afterEach(() => resetDeviceLocale());

  it('uses the device locale when none was saved, and saves nothing', async () => {
    const backend = useMemoryPreferences();
    setDeviceLocale('vi-VN');
    expect(await initLocalization()).toBe('vi-VN');
    expect(currentLocale()).toBe('vi-VN');
    expect(tr('app_name')).toBe(TRANSLATIONS['vi-VN'].app_name);
    // A locale written here would win over the device's at the next start, and the app would stop
    // following the device's language.
    expect(backend.data.has(backendKey('locale'))).toBe(false);
  });

  it('prefers the saved locale to the device locale', async () => {
    // Stored with an underscore, as `setLocale` writes it; the tag parser splits on either
    // separator.
    useMemoryPreferences({ locale: 'ja_JP' });
    setDeviceLocale('th-TH');
    expect(await initLocalization()).toBe('ja-JP');
    expect(tr('app_name')).toBe(TRANSLATIONS['ja-JP'].app_name);
  });

  it('falls back to en-US for an unsupported saved locale and no device locale', async () => {
    // A saved tag is used whenever it is not null, even an unsupported one, so "de_DE" goes to the
    // matcher and ends at the fallback.
    useMemoryPreferences({ locale: 'de_DE' });
    setDeviceLocale(null);
    expect(await initLocalization()).toBe('en-US');
  });

  it('saves each change as language_COUNTRY', async () => {
    const backend = useMemoryPreferences();
    await setLocale('zh-CN');
    expect(backend.data.get(backendKey('locale'))).toBe('zh_CN');
    expect(tr('app_name')).toBe(TRANSLATIONS['zh-CN'].app_name);
    // A bare language is matched first, so the full "ko_KR" is saved, not the tag as given.
    await setLocale('ko');
    expect((await getPreferences()).getString('locale')).toBe('ko_KR');
    expect(currentLocale()).toBe('ko-KR');
  });
});

describe('locale files', () => {
  beforeEach(() => useMemoryPreferences());

  it('holds only the fallback until a locale is chosen, then that one too', async () => {
    await setLocale('en-US');
    const loaded = () => SUPPORTED_LOCALES.filter((l) => i18next.hasResourceBundle(l, 'translation'));
    // Only th-TH is checked, because locales loaded by earlier tests are still in i18next. The
    // test relies on no earlier one loading it: above, th-TH was only the device locale, and the
    // saved ja-JP won.
    expect(loaded()).not.toContain('th-TH');
    await setLocale('th-TH');
    expect(loaded()).toContain('th-TH');
    expect(tr('app_name')).toBe(TRANSLATIONS['th-TH'].app_name);
  });

  it('falls back to en-US for a key the locale lacks', async () => {
    await setLocale('fr-FR');
    // Merged into the fallback's bundle alone, so with fr-FR current the text can be found only
    // through the fallback.
    i18next.addResourceBundle('en-US', 'translation', { only_in_english: 'English only' }, true, true);
    expect(tr('only_in_english')).toBe('English only');
  });

  // Compared as sets because several locales share a word: twelve locales, nine words. A word
  // missing from the constant fails, and so does one that no file uses any more.
  it("knows every locale's default middle word without loading it", () => {
    const words = new Set(SUPPORTED_LOCALES.map((l) => TRANSLATIONS[l].report_middle));
    expect(new Set(REPORT_MIDDLE_WORDS)).toEqual(words);
  });
});

describe('tr', () => {
  beforeEach(async () => {
    useMemoryPreferences();
    // Earlier tests leave another language current in the shared instance.
    await setLocale('en-US');
  });

  it('returns a text that is no key unchanged', () => {
    expect(tr('no such key here')).toBe('no such key here');
  });

  it('fills named and positional arguments', () => {
    // Keys that hold their own text: i18next interpolates the key itself when no text exists.
    expect(tr('{role} is now judge', { role: 'Ann' })).toBe('Ann is now judge');
    // Positional slots are filled by `tr` itself after i18next's lookup, left to right: the first
    // "{}" takes A, the second B.
    expect(tr('{} and {}', { args: ['A', 'B'] })).toBe('A and B');
    // With no argument left a slot keeps its braces, rather than becoming "undefined".
    expect(tr('{} left', { args: [] })).toBe('{} left');
  });
});

describe('tr without arguments', () => {
  beforeEach(() => useMemoryPreferences());

  // Guards the cache of texts looked up without arguments: an English text kept after the switch
  // to French would fail here.
  it('follows a change of language and texts added later', async () => {
    await setLocale('en-US');
    const english = tr('settings');
    await setLocale('fr-FR');
    expect(tr('settings')).not.toBe(english);
    // This lookup caches the key as its own text. Adding the resource next must clear that entry,
    // or the last check would still get the key.
    expect(tr('added_later_key')).toBe('added_later_key');
    i18next.addResource(i18next.language, 'translation', 'added_later_key', 'Plus tard');
    expect(tr('added_later_key')).toBe('Plus tard');
  });
});
