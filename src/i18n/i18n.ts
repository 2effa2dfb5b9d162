import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import enUS from '../../assets/translations/en-US.json';
import esES from '../../assets/translations/es-ES.json';
import frFR from '../../assets/translations/fr-FR.json';
import idID from '../../assets/translations/id-ID.json';
import jaJP from '../../assets/translations/ja-JP.json';
import koKR from '../../assets/translations/ko-KR.json';
import msMY from '../../assets/translations/ms-MY.json';
import ptBR from '../../assets/translations/pt-BR.json';
import thTH from '../../assets/translations/th-TH.json';
import viVN from '../../assets/translations/vi-VN.json';
import zhCN from '../../assets/translations/zh-CN.json';
import zhTW from '../../assets/translations/zh-TW.json';
import { getDeviceLocale } from '../platform/device_locale.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';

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

// Bundled at build time, so no text waits on the network.
export const TRANSLATIONS: Readonly<Record<Locale, Record<string, string>>> = {
  'zh-CN': zhCN,
  'zh-TW': zhTW,
  'en-US': enUS,
  'vi-VN': viVN,
  'th-TH': thTH,
  'ja-JP': jaJP,
  'ko-KR': koKR,
  'fr-FR': frFR,
  'es-ES': esES,
  'id-ID': idID,
  'pt-BR': ptBR,
  'ms-MY': msMY,
};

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
    resources: Object.fromEntries(SUPPORTED_LOCALES.map((l) => [l, { translation: TRANSLATIONS[l] }])),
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
  await i18next.changeLanguage(locale);
  return locale;
}

/** Makes `tag` (matched against the supported list) current and saves it under "locale". */
export async function setLocale(tag: string): Promise<Locale> {
  const locale = matchLocale(tag);
  await i18next.changeLanguage(locale);
  const prefs = await getPreferences();
  await prefs.setString(LOCALE_PREF_KEY, storedLocaleText(locale));
  return locale;
}

export function currentLocale(): Locale {
  return matchLocale(i18next.language);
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
  const { args, ...named } = options ?? {};
  let text = i18next.t(key, named) as string;
  if (typeof text !== 'string') text = key;
  if (Array.isArray(args)) {
    let i = 0;
    text = text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
  }
  return text;
}
