import { type BoardPicture, PICTURE_PROMISE, PICTURE_STYLE_ID } from './board_picture_keys.ts';
import { Log } from './log.ts';
import { onPageHidden } from './page_lifecycle.ts';

/** Where the picture goes: the store's database (preferences_idb.ts). */
export interface PictureSink {
  putPicture(picture: Omit<BoardPicture, 'mark'>): void;
}

// Long enough after a point that a run of points takes no picture between them.
const QUIET_MS = 1500;

/**
 * The home screen as drawn, for the next start to show before the app has loaded (the page's own
 * script, scripts/board_picture_script.ts). Only the home screen at the site's root, with nothing
 * in it that a new page could not show (a picture of this page's memory). Its test ids become
 * `data-picture-of`: nothing in it answers a touch, so nothing should find it as the board.
 */
export function takeBoardPicture(): Omit<BoardPicture, 'mark'> | null {
  if (typeof document === 'undefined' || typeof location === 'undefined') return null;
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '') return null;
  const root = document.getElementById('root');
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  if (!root || !entry || root.childElementCount === 0) return null;
  if (root.querySelector('img[src^="blob:"], canvas, video, input, textarea')) return null;
  const copy = root.cloneNode(true) as HTMLElement;
  for (const el of copy.querySelectorAll('[data-testid]')) {
    el.setAttribute('data-picture-of', el.getAttribute('data-testid') ?? '');
    el.removeAttribute('data-testid');
  }
  const css: string[] = [];
  for (const sheet of document.styleSheets) {
    if ((sheet.ownerNode as Element | null)?.id === PICTURE_STYLE_ID) continue;
    try {
      for (const rule of sheet.cssRules) css.push(rule.cssText);
    } catch {
      // A sheet of another origin keeps its rules to itself.
    }
  }
  return {
    entry,
    width: innerWidth,
    height: innerHeight,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    language: navigator.language,
    pageLanguage: document.documentElement.lang,
    html: copy.innerHTML,
    css: css.join('\n'),
  };
}

/**
 * Takes the picture once the store has been quiet a while after a write, when the page goes, and
 * after each write of a page that is gone.
 * `allowed` says whether this tab keeps the board now.
 */
export function keepBoardPicture(sink: PictureSink, onWrite: (listener: () => void) => void, allowed: () => boolean) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = 0;
  const take = () => {
    timer = null;
    if (!allowed()) return;
    try {
      const picture = takeBoardPicture();
      if (picture) sink.putPicture(picture);
    } catch (error) {
      Log.warn('board picture: not taken:', error);
    }
  };
  // One timer for a run of writes, not one per point: it waits on while writes keep coming.
  const whenQuiet = () => {
    const left = lastWrite + QUIET_MS - Date.now();
    timer = left > 0 ? setTimeout(whenQuiet, left) : null;
    if (left <= 0) take();
  };
  onWrite(() => {
    // What the page writes as it goes comes after the picture taken then: it is taken again.
    if (document.visibilityState === 'hidden') return take();
    lastWrite = Date.now();
    if (timer === null) timer = setTimeout(whenQuiet, QUIET_MS);
  });
  onPageHidden(() => {
    if (timer !== null) clearTimeout(timer);
    take();
  });
}

/** The app has drawn its own first frame: the picture's styles go. */
export function dropBoardPictureStyle(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PICTURE_STYLE_ID)?.remove();
}

/** Settles once the page's picture of the board is on screen, or at once where none is shown. */
export function boardPictureShown(): Promise<void> {
  const shown = (globalThis as Record<string, unknown>)[PICTURE_PROMISE];
  return shown instanceof Promise ? shown.then(() => undefined) : Promise.resolve();
}
