import Box from '@mui/material/Box';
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
  const known = fitted.get(key);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fitted.has(key)) return;
    const floor = Math.min(minPx, maxPx);
    const overflows = (px: number) => {
      el.style.fontSize = `${px}px`;
      return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    };
    let size = maxPx;
    if (overflows(size)) {
      // Largest size that fits, to half a pixel.
      let lo = floor;
      let hi = maxPx;
      while (hi - lo > 0.5) {
        const mid = (lo + hi) / 2;
        if (overflows(mid)) hi = mid;
        else lo = mid;
      }
      size = lo;
      el.style.fontSize = `${size}px`;
    }
    // A box not laid out yet (zero width) says nothing; it is measured again on the next draw.
    if (el.clientWidth > 0) fitted.set(key, size);
  });

  const size = known ?? maxPx;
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
    <Box ref={ref} data-testid={testId} style={{ ...common, ...shape }}>
      {text}
    </Box>
  );
}
