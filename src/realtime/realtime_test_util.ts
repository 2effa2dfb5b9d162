import { vi } from 'vitest';
import { flushStreams } from '../events/broadcast.ts';
import type { FakeSocket } from '../platform/web_socket.ts';

/** The server's first frame on a fresh socket. */
export const ESTABLISHED = {
  event: 'pusher:connection_established',
  data: '{"socket_id":"1.1","activity_timeout":120}',
};

/** Runs due timers and delivers what the streams hold. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await flushStreams();
}

export const subscribes = (s: FakeSocket) => s.sent.filter((t) => t.includes('pusher:subscribe'));

/** Starts a follow and establishes the socket it opens; the socket, once the follow has completed. */
export async function followEstablished(start: () => Promise<void>, sockets: FakeSocket[]): Promise<FakeSocket> {
  const done = start();
  await settle();
  const socket = sockets.at(-1)!;
  socket.receive(ESTABLISHED);
  await done;
  await settle();
  return socket;
}
