import { type ReactNode, useEffect, useState } from 'react';
import { deferredTextsLoaded, loadDeferredTexts } from './deferred_texts.ts';

/**
 * Draws `children` once the texts left out of the first frame's bundle are here: a screen that
 * shows them is drawn by this, never with raw keys.
 */
export function DeferredTextsGate({ children }: { children: () => ReactNode }): ReactNode {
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
  return ready ? children() : null;
}
