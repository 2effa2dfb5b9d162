/** The browser tab's title and the page language; nothing happens where there is no page (Node tests). */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}

/** Marks a moment of the start-up for outside measurement (bench/ prints where the time went). */
export function markNow(name: string): void {
  if (typeof performance !== 'undefined') performance.mark(name);
}

/** Marks a moment for outside measurement (bench/), after the next frame has been drawn. */
export function markAfterNextFrame(name: string): void {
  if (typeof requestAnimationFrame === 'undefined' || typeof performance === 'undefined') return;
  requestAnimationFrame(() => performance.mark(name));
}

/** Runs `work` once the next frame has been drawn (at once where there are no frames, in Node). */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(work, 0);
    return;
  }
  // The frame callback runs before the paint; the task after it runs once the frame is out.
  requestAnimationFrame(() => setTimeout(work, 0));
}
