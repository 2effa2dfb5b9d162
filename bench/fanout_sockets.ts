// Child of server_fanout.ts: opens its share of the subscribed sockets in a process of its own, so
// reading the frames does not share the server's CPU. Told by a message { urls, matches, from, count };
// sends "ready" once all are subscribed, then every second the frames it got as
// [match index, operationId, received at (ms, wall clock)] triples, and "done" with the rest when told to stop.
import WebSocket from 'ws';

interface Job {
  urls: string[];
  matches: number;
  from: number;
  count: number;
}

const send = (message: unknown) => process.send?.(message);
let got: number[] = [];
const sockets: WebSocket[] = [];

process.on('message', (raw: unknown) => {
  const message = raw as { start?: Job; stop?: true };
  if (message.stop) {
    send({ frames: got, done: true });
    got = [];
    for (const s of sockets) s.terminate();
    setTimeout(() => process.exit(0), 100);
    return;
  }
  if (!message.start) return;
  const { urls, matches, from, count } = message.start;
  let subscribed = 0;
  for (let i = from; i < from + count; i++) {
    const match = i % matches;
    // Each match has sockets on every instance.
    const ws = new WebSocket(urls[Math.floor(i / matches) % urls.length]);
    sockets.push(ws);
    ws.on('message', (data) => {
      const text = data.toString();
      if (text.startsWith('{"event":"score.updated"')) {
        const frame = JSON.parse(text) as { data: string };
        const state = JSON.parse(frame.data) as { operationId: number };
        got.push(match, state.operationId, performance.timeOrigin + performance.now());
      } else if (text.includes('pusher:connection_established')) {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `match.bench-${match}` } }));
      } else if (text.includes('subscription_succeeded')) {
        subscribed += 1;
        if (subscribed === count) send({ ready: true });
      }
    });
    ws.on('error', (error) => {
      console.error(`socket ${i}: ${error}`);
    });
  }
});

setInterval(() => {
  if (got.length === 0) return;
  send({ frames: got });
  got = [];
}, 1000).unref();
