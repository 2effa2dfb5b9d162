import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDeviceLocale, setDeviceLocale } from '../platform/device_locale.ts';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { currentLocale, initLocalization, matchLocale, setLocale, TRANSLATIONS, tr } from './i18n.ts';

describe('matchLocale', () => {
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
    expect(backend.data.has(backendKey('locale'))).toBe(false);
  });

  it('prefers the saved locale to the device locale', async () => {
    useMemoryPreferences({ locale: 'ja_JP' });
    setDeviceLocale('th-TH');
    expect(await initLocalization()).toBe('ja-JP');
    expect(tr('app_name')).toBe(TRANSLATIONS['ja-JP'].app_name);
  });

  it('falls back to en-US for an unsupported saved locale and no device locale', async () => {
    useMemoryPreferences({ locale: 'de_DE' });
    setDeviceLocale(null);
    expect(await initLocalization()).toBe('en-US');
  });

  it('saves each change as language_COUNTRY', async () => {
    const backend = useMemoryPreferences();
    await setLocale('zh-CN');
    expect(backend.data.get(backendKey('locale'))).toBe('zh_CN');
    expect(tr('app_name')).toBe(TRANSLATIONS['zh-CN'].app_name);
    await setLocale('ko');
    expect((await getPreferences()).getString('locale')).toBe('ko_KR');
    expect(currentLocale()).toBe('ko-KR');
  });
});

describe('tr', () => {
  beforeEach(async () => {
    useMemoryPreferences();
    await setLocale('en-US');
  });

  it('returns a text that is no key unchanged', () => {
    expect(tr('no such key here')).toBe('no such key here');
  });

  it('fills named and positional arguments', () => {
    // Keys that hold their own text: i18next interpolates the key itself when no text exists.
    expect(tr('{role} is now judge', { role: 'Ann' })).toBe('Ann is now judge');
    expect(tr('{} and {}', { args: ['A', 'B'] })).toBe('A and B');
    expect(tr('{} left', { args: [] })).toBe('{} left');
  });
});
