import { useLayoutEffect, useState } from 'react';
import type { Broadcast } from '../events/broadcast.ts';

/** The latest message of `stream` (null before the first), redrawing the caller on each one. */
export function useStream<M>(stream: Broadcast<M>): { message: M | null; count: number } {
  const [seen, setSeen] = useState<{ message: M | null; count: number }>({ message: null, count: 0 });
  useLayoutEffect(() => {
    const sub = stream.listen((message) => setSeen((s) => ({ message, count: s.count + 1 })));
    return () => sub.cancel();
  }, [stream]);
  return seen;
}
