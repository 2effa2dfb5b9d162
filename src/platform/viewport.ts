/** The page's visible size in CSS pixels. */
export function viewportSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The page's visible size, or null where there is no laid-out window (Node). */
export function windowSize(): { width: number; height: number } | null {
  if (typeof window === 'undefined') return null;
  const size = viewportSize();
  return size.width > 0 && size.height > 0 ? size : null;
}
