// Child of viewer_lag.mjs: opens the subscribed sockets in a process of their own, so reading the
// frames does not share the stand-ins' CPU. Prints "ready" when all are subscribed, then "done <ms>"
// when every socket has received `states` score updates, timed from the first one received.
import WebSocket from 'ws';

const [url, count, states] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
let received = 0;
let first = 0;
let subscribed = 0;
for (let i = 0; i < count; i++) {
  const ws = new WebSocket(url);
  ws.on('message', (data) => {
    const text = data.toString();
    if (text.includes('"score.updated"')) {
      if (received === 0) first = performance.now();
      received += 1;
      if (received === count * states) {
        console.log(`done ${(performance.now() - first).toFixed(1)}`);
        process.exit(0);
      }
    } else if (text.includes('pusher:connection_established')) {
      ws.send('{"event":"pusher:subscribe","data":{"channel":"match.fanout"}}');
    } else if (text.includes('subscription_succeeded')) {
      subscribed += 1;
      if (subscribed === count) console.log('ready');
    }
  });
  ws.on('error', (error) => {
    console.error(String(error));
    process.exit(1);
  });
}
