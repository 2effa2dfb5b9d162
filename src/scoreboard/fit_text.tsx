import { type CSSProperties, useLayoutEffect, useRef } from 'react';

// Font sizes found per text and box, so a card drawn again (a new page after a point) measures nothing.
const fitted = new Map<string, number>();

export interface FitTextProps {
  text: string;
  /** The size the text takes when it fits, px. */
  maxPx: number;
  /** It never shrinks below this, px; past it the text ends in an ellipsis. */
  minPx: number;
  /** 1: one line; more: wraps onto at most this many lines. */
  lines?: number;
  /** What the available room depends on besides the text (the card's size); a new key measures again. */
  boxKey: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A name that shrinks to fit its box instead of being cut, down to a readable
 * size. It fills the width its parent gives it; the height is `lines` lines.
 */
export function FitText({ text, maxPx, minPx, lines = 1, boxKey, style, testId }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const key = `${lines}|${maxPx}|${minPx}|${boxKey}|${text}`;
  const size = fitted.get(key) ?? maxPx;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const cached = fitted.get(key);
    if (cached !== undefined) {
      // Another copy of the text (a neighbouring page) was measured first; a card is not drawn again for it.
      if (cached !== size) el.style.fontSize = `${cached}px`;
      return;
    }
    const floor = Math.min(minPx, maxPx);
    const overflows = (px: number) => {
      el.style.fontSize = `${px}px`;
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    };
    const fitNow = (): boolean => {
      let fits = maxPx;
      if (overflows(fits)) {
        // Largest size that fits, to half a pixel.
        let lo = floor;
        let hi = maxPx;
        while (hi - lo > 0.5) {
          const mid = (lo + hi) / 2;
          if (overflows(mid)) hi = mid;
          else lo = mid;
        }
        fits = lo;
        el.style.fontSize = `${fits}px`;
      }
      if (el.clientWidth === 0) return false;
      fitted.set(key, fits);
      return true;
    };
    // Measured once the frame is laid out, before it is painted: reading the size here would lay
    // the page out once more. A box not laid out yet (hidden, zero width) waits for a size.
    const observer = new ResizeObserver(() => {
      if (fitNow()) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
  });

  const common: CSSProperties = {
    fontSize: size,
    lineHeight: 1.15,
    overflow: 'hidden',
    minWidth: 0,
    maxWidth: '100%',
    textAlign: 'center',
    ...style,
  };
  const shape: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
          maxHeight: `${lines * 1.15}em`,
        };
  return (
    <div ref={ref} data-testid={testId} style={{ ...common, ...shape }}>
      {text}
    </div>
  );
}
