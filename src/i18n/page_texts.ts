import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';

// Each locale's file as its own small chunk: a page loads only the ones it shows.
const LOCALE_FILES = import.meta.glob('../../assets/translations/*.json', {
  query: '?raw',
  import: 'default',
}) as Record<string, () => Promise<string>>;

const FALLBACK = 'en-US';

function fileOf(locale: string): (() => Promise<string>) | undefined {
  return LOCALE_FILES[`../../assets/translations/${locale}.json`];
}

/** The texts of `locale` ("fr-FR"), else of the fallback locale when there is no such file. */
export async function loadLocaleTexts(locale: string): Promise<Record<string, string>> {
  const file = fileOf(locale) ?? fileOf(FALLBACK);
  if (!file) return {};
  return JSON.parse(await file()) as Record<string, string>;
}

/**
 * The texts of the locale the main app keeps in the store ("zh_CN"), for the companion pages;
 * a key without a text reads as itself, and any failure gives the fallback locale.
 */
export async function loadPageTexts(): Promise<(key: string) => string> {
  let texts: Record<string, string> = {};
  try {
    const stored = (await getPreferences()).getString('locale');
    texts = await loadLocaleTexts(stored ? stored.replace('_', '-') : FALLBACK);
  } catch (error) {
    Log.error('page texts: falling back to English:', error);
    try {
      texts = await loadLocaleTexts(FALLBACK);
    } catch {
      // the keys themselves still say what they mean
    }
  }
  return (key) => texts[key] ?? key;
}
