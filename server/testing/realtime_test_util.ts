/*
 * Gives Node tests two kinds of WebSocket client. One adapts a `ws` socket to the app's handlers
 * and reports at most one ending, whether error or close. The other records parsed frames in
 * arrival order and lets a test await an event by name, moving a cursor forward so that successive
 * waits walk through the frames.
 */
import WebSocket from 'ws';
import type { SocketFactory } from '../../src/platform/web_socket.ts';

/** The app's socket adapter over the `ws` package, for Node tests against our server. */
export const wsSocketFactory: SocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  let ended = false;
  ws.on('message', (data) => {
    if (!ended) handlers.onMessage(data.toString());
  });
  ws.on('error', (error) => {
    if (ended) return;
    // `ws` emits a close after an error, so this flag keeps onEnd from following onError.
    ended = true;
    handlers.onError(error);
  });
  ws.on('close', () => {
    if (ended) return;
    ended = true;
    handlers.onEnd();
  });
  return {
    send(text) {
      if (!ended && ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close() {
      // Set before closing, so an ending the caller asked for reaches no handler.
      ended = true;
      ws.close();
    },
  };
};

/** A raw socket that keeps every frame it receives. */
export async function rawSocket(
  url: string,
  origin?: string,
): Promise<{
  ws: WebSocket;
  frames: Array<Record<string, unknown>>;
  next(event: string): Promise<Record<string, unknown>>;
}> {
  const ws = new WebSocket(url, origin ? { origin } : {});
  const frames: Array<Record<string, unknown>> = [];
  const waiters: Array<{ event: string; from: number; resolve: (f: Record<string, unknown>) => void }> = [];
  // Attached before the wait for the open, so a frame the server sends at once is kept.
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    // Loops over a copy because a served waiter is removed from the list inside the loop.
    for (const w of [...waiters]) {
      const found = frames.slice(w.from).find((f) => f.event === w.event);
      if (found) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(found);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let seen = 0;
  return {
    ws,
    frames,
    next(event) {
      const from = seen;
      return new Promise((resolve) => {
        const found = frames.slice(from).findIndex((f) => f.event === event);
        if (found >= 0) {
          // With frames a, b, a, the first next('a') sets this to 1 and the second to 3; b is then
          // passed over, and next('b') waits for a new one.
          seen = from + found + 1;
          resolve(frames[from + found]);
          return;
        }
        waiters.push({
          event,
          from,
          resolve: (f) => {
            seen = frames.indexOf(f) + 1;
            resolve(f);
          },
        });
      });
    },
  };
}
