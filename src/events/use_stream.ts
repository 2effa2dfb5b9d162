import { useEffect, useState } from 'react';
import type { Broadcast } from './broadcast.ts';

/**
 * Follows a channel: the component redraws after each message and is drawn
 * with the latest one (null before the first). React batches messages that
 * arrive before the next frame into one redraw.
 */
export function useStream<T>(channel: Broadcast<T>): { message: T | null; serial: number } {
  const [state, setState] = useState<{ message: T | null; serial: number }>({ message: null, serial: 0 });
  useEffect(() => {
    const sub = channel.listen((message) => setState((s) => ({ message, serial: s.serial + 1 })));
    return () => sub.cancel();
  }, [channel]);
  return state;
}
