import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const DEFERRED_KEYS = join(import.meta.dirname, '..', 'src', 'i18n', 'deferred_keys.json');

/** The fallback texts without the deferred keys, as JSON text. */
export function withoutDeferredKeys(json: string, deferred: readonly string[]): string {
  const texts = JSON.parse(json) as Record<string, unknown>;
  for (const key of deferred) delete texts[key];
  return JSON.stringify(texts);
}

export function readDeferredKeys(): string[] {
  return JSON.parse(readFileSync(DEFERRED_KEYS, 'utf8')) as string[];
}

/**
 * The English texts bundled with the first frame leave out those that only screens loaded later
 * show (src/i18n/deferred_keys.json); such a screen loads the whole file before it draws. The
 * file under assets/ keeps every key, and the locale chunks are untouched.
 */
export function firstFrameTexts(): Plugin {
  return {
    name: 'first-frame-texts',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/assets/translations/en-US.json')) return null;
      return { code: withoutDeferredKeys(code, readDeferredKeys()), map: null };
    },
  };
}
