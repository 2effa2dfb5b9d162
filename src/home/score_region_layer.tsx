import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useState } from 'react';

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
  const [box, setBox] = useState<RegionBox | null>(null);
  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setBox((old) =>
        old && old.top === r.top && old.left === r.left && old.width === r.width && old.height === r.height
          ? old
          : { top: r.top, left: r.left, width: r.width, height: r.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [region]);
  if (!box || box.width === 0 || box.height === 0) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        top: box.top,
        left: box.left,
        width: box.width,
        height: box.height,
        pointerEvents: 'none',
        zIndex: 5,
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      {children(box.height >= box.width)}
    </Box>
  );
}
