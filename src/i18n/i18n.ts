import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import enUS from '../../assets/translations/en-US.json';
import { getDeviceLocale } from '../platform/device_locale.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';
import { loadLocaleTexts } from './page_texts.ts';

/** The supported locales; the order decides which one a bare language ("zh") gets. */
export const SUPPORTED_LOCALES = [
  'zh-CN',
  'zh-TW',
  'en-US',
  'vi-VN',
  'th-TH',
  'ja-JP',
  'ko-KR',
  'fr-FR',
  'es-ES',
  'id-ID',
  'pt-BR',
  'ms-MY',
] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

export const FALLBACK_LOCALE: Locale = 'en-US';
export const LOCALE_PREF_KEY = 'locale';

// The fallback's texts are bundled, so a text always has a value; the others load as chunks on demand.
const loading = new Map<Locale, Promise<void>>();

/** Loads the texts of `locale` into i18next once; a failed load is tried again on the next call. */
export function loadLocale(locale: Locale): Promise<void> {
  if (locale === FALLBACK_LOCALE || i18next.hasResourceBundle(locale, 'translation')) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loadLocaleTexts(locale).then(
      (texts) => {
        i18next.addResourceBundle(locale, 'translation', texts, true, true);
      },
      (error: unknown) => {
        loading.delete(locale);
        throw error;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/**
 * The "report_middle" text of every locale, so telling a default word from a typed one loads no
 * locale file; i18n.test.ts holds it to the files.
 */
export const REPORT_MIDDLE_WORDS: readonly string[] = ['比', 'to', 'so với', 'ต่อ', '対', '대', 'à', 'a', 'lawan'];

/** Language and country of a tag such as "zh_CN", "zh-Hant-TW" or "en" (country "" when absent). */
export function parseLocaleTag(tag: string): { language: string; country: string } {
  const parts = tag.trim().split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '';
  return { language, country: country.toUpperCase() };
}

/** Same language and country; else the first supported locale of that language; else en-US. */
export function matchLocale(tag: string | null | undefined): Locale {
  if (!tag) return FALLBACK_LOCALE;
  const { language, country } = parseLocaleTag(tag);
  const exact = SUPPORTED_LOCALES.find((l) => l === `${language}-${country}`);
  if (exact) return exact;
  return SUPPORTED_LOCALES.find((l) => l.split('-')[0] === language) ?? FALLBACK_LOCALE;
}

/** The stored form of a locale: language and country joined by "_" ("zh_CN"). */
export function storedLocaleText(locale: Locale): string {
  return locale.replace('-', '_');
}

function initSync(lng: Locale): void {
  void i18next.use(initReactI18next).init({
    resources: { [FALLBACK_LOCALE]: { translation: enUS } },
    lng,
    fallbackLng: FALLBACK_LOCALE,
    supportedLngs: [...SUPPORTED_LOCALES],
    // Keys hold dots and colons as plain text.
    keySeparator: false,
    nsSeparator: false,
    // Named arguments are written "{name}"; "{}" stays for positional ones.
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
    returnEmptyString: false,
    initAsync: false,
  });
}

// Ready from the first import with the fallback, so logic and Node tests can look texts up at any time.
initSync(FALLBACK_LOCALE);

/**
 * Chooses the start locale: the saved one if any, else the device's, matched against the
 * supported list. Resolves once its texts are current.
 */
export async function initLocalization(): Promise<Locale> {
  let saved: string | null = null;
  try {
    saved = (await getPreferences()).getString(LOCALE_PREF_KEY);
  } catch (error) {
    Log.error('i18n: could not read the saved locale:', error);
  }
  const locale = matchLocale(saved ?? getDeviceLocale());
  await loadLocale(locale);
  await i18next.changeLanguage(locale);
  return locale;
}

/** Makes `tag` (matched against the supported list) current and saves it under "locale". */
export async function setLocale(tag: string): Promise<Locale> {
  const locale = matchLocale(tag);
  // Switched only once its texts are here, so no view redraws with the fallback's.
  await loadLocale(locale);
  await i18next.changeLanguage(locale);
  const prefs = await getPreferences();
  await prefs.setString(LOCALE_PREF_KEY, storedLocaleText(locale));
  return locale;
}

let matchedTag: string | null = null;
let matchedLocale: Locale = FALLBACK_LOCALE;

export function currentLocale(): Locale {
  // Asked on every text a card draws: the tag is matched once per change of language.
  if (i18next.language !== matchedTag) {
    matchedTag = i18next.language;
    matchedLocale = matchLocale(matchedTag);
  }
  return matchedLocale;
}

/** Follows locale changes; returns the way to stop. */
export function onLocaleChanged(listener: (locale: Locale) => void): () => void {
  const handler = (lng: string) => listener(matchLocale(lng));
  i18next.on('languageChanged', handler);
  return () => i18next.off('languageChanged', handler);
}

/**
 * The text of `key` in the current locale (the fallback's, else the key itself). Named arguments
 * fill "{name}"; `args` fills each "{}" in turn.
 */
export function tr(key: string, options?: Record<string, unknown>): string {
  if (options === undefined) return plainText(key);
  const { args, ...named } = options;
  let text = i18next.t(key, named) as string;
  if (typeof text !== 'string') text = key;
  if (Array.isArray(args)) {
    let i = 0;
    text = text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
  }
  return text;
}

// Texts without arguments, as the current language has them: a point looks some up, and i18next
// takes a millisecond for each on a slow phone. Forgotten when the language or its texts change.
const plainTexts = new Map<string, string>();
let plainLanguage: string | null = null;
const forgetPlainTexts = () => plainTexts.clear();
i18next.on('languageChanged', forgetPlainTexts);
i18next.store.on('added', forgetPlainTexts);
i18next.store.on('removed', forgetPlainTexts);

function plainText(key: string): string {
  if (i18next.language !== plainLanguage) {
    plainLanguage = i18next.language;
    plainTexts.clear();
  }
  let text = plainTexts.get(key);
  if (text === undefined) {
    const found = i18next.t(key) as unknown;
    text = typeof found === 'string' ? found : key;
    plainTexts.set(key, text);
  }
  return text;
}
