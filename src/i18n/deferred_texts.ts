import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { Log } from '../platform/log.ts';
import { FALLBACK_LOCALE } from './i18n.ts';
import { loadLocaleTexts } from './page_texts.ts';

let deferredTexts: Promise<void> | null = null;
let loaded = false;

/** Whether the deferred texts are here already, so a screen may draw at once. */
export function deferredTextsLoaded(): boolean {
  return loaded;
}

/**
 * Adds the fallback's texts that the first frame's bundle leaves out (deferred_keys.json). A
 * screen that shows them awaits this before it draws; once loaded, later calls cost nothing.
 * Its own module, so the first frame does not carry it either.
 */
export function loadDeferredTexts(): Promise<void> {
  deferredTexts ??= loadLocaleTexts(FALLBACK_LOCALE).then(
    (texts) => {
      // Never over a text that is already there.
      i18next.addResourceBundle(FALLBACK_LOCALE, 'translation', texts, true, false);
      loaded = true;
    },
    (error: unknown) => {
      deferredTexts = null;
      Log.error('i18n: the deferred texts failed to load:', error);
    },
  );
  return deferredTexts;
}

/** For a view that shows deferred texts: false until they are here, then true; it draws once they are. */
export function useDeferredTextsReady(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadDeferredTexts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
