import { Log } from '../platform/log.ts';
export interface Subscription {
  cancel(): void;
}

type Listener<T> = (message: T) => void;

// Deliveries of every channel share one queue, so messages posted on two
// channels in one handler still arrive in the order they were posted.
const queue: Array<() => void> = [];
let scheduled = false;

function drain(): void {
  scheduled = false;
  // A listener may post again; those posts join the same drain, after the current ones.
  while (queue.length > 0) {
    const task = queue.shift() as () => void;
    try {
      task();
    } catch (error) {
      Log.error('stream listener failed:', error);
    }
  }
}

/**
 * A broadcast channel of short messages. A post returns at once; each listener
 * receives the message later in the same turn, in order. Nothing is kept for
 * listeners that subscribe afterwards.
 */
export class Broadcast<T = string> {
  private listeners = new Set<{ fn: Listener<T> }>();

  add(message: T): void {
    for (const entry of this.listeners) {
      queue.push(() => {
        // A listener cancelled before delivery must not see the message.
        if (this.listeners.has(entry)) entry.fn(message);
      });
    }
    if (!scheduled && queue.length > 0) {
      scheduled = true;
      queueMicrotask(drain);
    }
  }

  listen(fn: Listener<T>): Subscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** Resolves once every message posted so far has been delivered. */
export async function flushStreams(): Promise<void> {
  for (let i = 0; i < 10 && (scheduled || queue.length > 0); i++) {
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
  await Promise.resolve();
}
