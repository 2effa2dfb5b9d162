import { useEffect, useState } from 'react';
import { deferredTextsLoaded, loadDeferredTexts } from './deferred_texts.ts';

/** For a screen whose texts are not in the first frame's bundle: true once they are here. */
export function useDeferredTexts(): boolean {
  const [ready, setReady] = useState(deferredTextsLoaded);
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
