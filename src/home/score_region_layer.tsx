import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { windowSize } from '../platform/viewport.ts';
import './score_region_layer.css';

export interface RegionBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * A layer laid exactly over the score cards' region, for the chips and buttons that sit on the
 * cards: they are placed by the cards' own middle, not the page's, so the coin lies on the line
 * between the two cards and a swipe that starts on a card still reaches it. Touches pass through
 * the layer itself; only its children take them. Not inside the region, so a score picture of the
 * cards leaves them out.
 */
export function ScoreRegionLayer({
  region,
  children,
}: {
  region: { current: HTMLElement | null };
  children: (portrait: boolean) => ReactNode;
}): ReactNode {
  // The region fills the window on the home screen: the layer comes with the first frame, and the
  // measure below (after the layout, before the paint) corrects it at once where that is not so.
  const [box, setBox] = useState<RegionBox | null>(windowBox);
  const guessed = useRef(box !== null);
  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const next = (old: RegionBox | null) =>
        old && old.top === r.top && old.left === r.left && old.width === r.width && old.height === r.height
          ? old
          : { top: r.top, left: r.left, width: r.width, height: r.height };
      if (guessed.current) {
        guessed.current = false;
        flushSync(() => setBox(next));
      } else setBox(next);
    };
    if (!guessed.current) measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [region]);
  if (!box || box.width === 0 || box.height === 0) return null;
  return (
    <div
      className="score-region-layer"
      style={{ position: 'fixed', top: box.top, left: box.left, width: box.width, height: box.height }}
    >
      {children(box.height >= box.width)}
    </div>
  );
}

function windowBox(): RegionBox | null {
  const size = windowSize();
  return size && { top: 0, left: 0, ...size };
}
