import { ConfigConstants } from '../core/config_constants.ts';
import { currentLocale, setLocale } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import type { PageHost } from './settings_blocks.ts';

/** The app's languages in the dialog's order, each under its own name so anyone finds theirs. */
export const LANGUAGE_OPTIONS: ReadonlyArray<{ tag: string; name: string }> = [
  { tag: 'en-US', name: 'English' },
  { tag: 'zh-CN', name: '简体中文' },
  { tag: 'zh-TW', name: '繁體中文' },
  { tag: 'vi-VN', name: 'Tiếng Việt' },
  { tag: 'th-TH', name: 'ไทย' },
  { tag: 'ja-JP', name: '日本語' },
  { tag: 'ko-KR', name: '한국어' },
  { tag: 'fr-FR', name: 'Français' },
  { tag: 'es-ES', name: 'Español' },
  { tag: 'id-ID', name: 'Bahasa Indonesia' },
  { tag: 'pt-BR', name: 'Português (Brasil)' },
  { tag: 'ms-MY', name: 'Bahasa Melayu' },
];

export function languageName(tag: string): string {
  return LANGUAGE_OPTIONS.find((o) => o.tag === tag)?.name ?? 'English';
}

export const LANGUAGE_DIALOG = 'select language';

/** The language tile and its dialog. */
export class LanguageChoiceState {
  constructor(private readonly page: PageHost) {}

  /**
   * The name on the tile, of the localization layer's locale. A stored app language that differs
   * (never chosen, or put back by a factory reset) is brought in line with it.
   */
  tileName(): string {
    const tag = currentLocale();
    if (tag !== ConfigConstants.language) {
      void ConfigConstants.setLanguage(tag).catch((error) =>
        Log.error('Settings: storing the language failed:', error),
      );
    }
    return languageName(tag);
  }

  /** The row with the check mark follows the stored app language. */
  isChosen(tag: string): boolean {
    return tag === ConfigConstants.language;
  }

  /** After the dialog has closed: the texts, then the app language with its default names. */
  async choose(tag: string): Promise<void> {
    if (!this.page.mounted) return;
    // The texts first: the default team and player names are taken from the new language's texts.
    await setLocale(tag);
    await ConfigConstants.setLanguage(tag);
    if (this.page.mounted) this.page.setState();
  }
}
