import type { Plugin } from 'vite';
import {
  PICTURE_DB,
  PICTURE_KEY,
  PICTURE_PROMISE,
  PICTURE_STORE,
  PICTURE_STYLE_ID,
  WRITE_MARK_KEY,
} from '../src/platform/board_picture_keys.ts';

/**
 * The page's own script, run as it is read: shows the picture of the board the app kept
 * (src/platform/board_picture.ts) while the app's code loads, if nothing was written since, the
 * page is the same build at the same size, and the app has not drawn yet. The app's first draw
 * takes the root over. A new install has no database: the script makes none.
 */
// A database that does not answer (held by an upgrade elsewhere) does not hold the app back long.
const LONGEST_WAIT_MS = 1000;

export function boardPictureScript(): string {
  return `window[${JSON.stringify(PICTURE_PROMISE)}] = new Promise((settled) => {
  // The app's code waits for this: it runs once the picture's frame is out, or there is none.
  let waiting = true;
  const done = () => {
    if (waiting) settled();
    waiting = false;
  };
  setTimeout(done, ${LONGEST_WAIT_MS});
  if (location.pathname !== '/' || location.search || location.hash || !window.indexedDB) return done();
  const root = document.getElementById('root');
  const entry = document.querySelector('script[type="module"][src]');
  if (!root || !entry) return done();
  let open;
  try { open = indexedDB.open(${JSON.stringify(PICTURE_DB)}); } catch { return done(); }
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = (event) => { event.preventDefault(); done(); };
  open.onsuccess = () => {
    const db = open.result;
    try {
      const store = db.transaction(${JSON.stringify(PICTURE_STORE)}, 'readonly').objectStore(${JSON.stringify(PICTURE_STORE)});
      const picture = store.get(${JSON.stringify(PICTURE_KEY)});
      const mark = store.get(${JSON.stringify(WRITE_MARK_KEY)});
      mark.onsuccess = () => {
        db.close();
        const p = picture.result;
        if (!p || p.mark !== mark.result || p.entry !== entry.src || root.firstChild) return done();
        if (p.width !== innerWidth || p.height !== innerHeight || p.language !== navigator.language) return done();
        if (p.dark !== matchMedia('(prefers-color-scheme: dark)').matches) return done();
        const style = document.createElement('style');
        style.id = ${JSON.stringify(PICTURE_STYLE_ID)};
        style.textContent = p.css;
        document.head.appendChild(style);
        document.documentElement.lang = p.pageLanguage;
        // Nothing in it answers a touch or is there to be read out: the app's own board follows.
        root.innerHTML = '<div style="display:contents" aria-hidden="true" inert>' + p.html + '</div>';
        performance.mark('board-picture');
        // Out once it is painted; a page whose timers stand still (a test's clock) is told by the paint.
        requestAnimationFrame(() => {
          performance.mark('home-first-frame');
          setTimeout(done, 0);
        });
        try {
          new PerformanceObserver((paints) => {
            if (paints.getEntriesByName('first-contentful-paint').length > 0) done();
          }).observe({ type: 'paint', buffered: true });
        } catch {}
      };
      mark.onerror = () => { db.close(); done(); };
    } catch {
      db.close();
      done();
    }
  };
});`;
}

/** Adds the picture script to the built index.html, after the root it draws into. */
export function boardPicture(): Plugin {
  return {
    name: 'board-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: boardPictureScript(), injectTo: 'body' }],
    },
  };
}
