import { useLayoutEffect, useState } from 'react';
import type { Broadcast } from '../events/broadcast.ts';
import { whenFrameFree } from '../platform/frame_hold.ts';

/**
 * The latest message of `stream` (null before the first), redrawing the caller on each one; a burst
 * that comes while a frame is held for a new number is drawn once, after that frame.
 */
export function useStream<M>(stream: Broadcast<M>): { message: M | null; count: number } {
  const [seen, setSeen] = useState<{ message: M | null; count: number }>({ message: null, count: 0 });
  useLayoutEffect(() => {
    let latest: M | null = null;
    let heard = 0;
    const redraw = () => {
      const count = heard;
      heard = 0;
      if (count > 0) setSeen((s) => ({ message: latest, count: s.count + count }));
    };
    const sub = stream.listen((message) => {
      latest = message;
      heard += 1;
      whenFrameFree(redraw);
    });
    return () => sub.cancel();
  }, [stream]);
  return seen;
}
