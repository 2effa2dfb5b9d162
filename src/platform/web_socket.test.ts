/*
 * Checks how the browser socket adapter turns WebSocket events into handler calls. A scripted
 * class replaces the global `WebSocket`, the adapter constructs it, and the test fires its events
 * by hand while the handlers log each call to `events` in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserSocketFactory } from './web_socket.ts';

/** Stands in for the browser's WebSocket: the test fires its events. */
class ScriptedWebSocket {
  /**
   * The adapter compares `readyState` with `WebSocket.OPEN`, which is read from this class while
   * it stands in for the global.
   */
  static readonly OPEN = 1;
  static last: ScriptedWebSocket | null = null;
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closed = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    // The adapter keeps its socket to itself, so the constructor leaves the newest one here for
    // the test to reach.
    ScriptedWebSocket.last = this;
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

const original = (globalThis as { WebSocket?: unknown }).WebSocket;
let events: string[];
const handlers = {
  onMessage: (t: string) => events.push(`message ${t}`),
  onEnd: () => events.push('end'),
  onError: () => events.push('error'),
};

beforeEach(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = ScriptedWebSocket;
  // The handlers look up `events` when called, so they write to the new array although they are
  // created only once.
  events = [];
});
afterEach(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = original;
});

describe('the browser socket adapter', () => {
  it('counts the error and the close that follows it as one failure', () => {
    browserSocketFactory('ws://h/app/k', handlers);
    const ws = ScriptedWebSocket.last!;
    ws.onerror?.();
    ws.onclose?.();
    expect(events).toEqual(['error']);
  });

  it('passes text and binary frames on as text, and a plain close as the end', () => {
    browserSocketFactory('ws://h/app/k', handlers);
    const ws = ScriptedWebSocket.last!;
    expect(ws.binaryType).toBe('arraybuffer');
    ws.onmessage?.({ data: '{"a":1}' });
    // `.buffer` passes an ArrayBuffer, the binary type the adapter decodes; it does not forward
    // the byte view itself.
    ws.onmessage?.({ data: new TextEncoder().encode('{"b":2}').buffer });
    ws.onclose?.();
    ws.onmessage?.({ data: 'late' });
    expect(events).toEqual(['message {"a":1}', 'message {"b":2}', 'end']);
  });

  it('sends only while open, and reports nothing after its own close', () => {
    const socket = browserSocketFactory('ws://h/app/k', handlers);
    const ws = ScriptedWebSocket.last!;
    // `readyState` is still 0, so this text is dropped, not kept for later.
    socket.send('early');
    ws.readyState = ScriptedWebSocket.OPEN;
    socket.send('now');
    socket.close();
    ws.onclose?.();
    expect(ws.sent).toEqual(['now']);
    expect(ws.closed).toBe(true);
    expect(events).toEqual([]);
  });
});
