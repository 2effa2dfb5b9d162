// Our server's fan-out: 10,000 sockets subscribed over 100 matches (100 each), the 100 judges pushing
// 50 states a second in all over HTTP. Prints p50/p95/p99 of the time from a push's acknowledgement
// (and from its sending) to each subscribed socket's frame, the frames per second, frames lost or
// doubled, and the server's memory: on one instance (the embedded store) and on two instances over
// one PostgreSQL (the sockets split between them, the judges pushing to the first).
// The sockets live in child processes of their own. Settings: SOCKETS, MATCHES, RATE (states/s),
// SECONDS. Not a test: nothing here fails on a number.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { silentLog } from '../server/log.ts';
import { type RunningServers, startServers } from '../server/start.ts';
import type { DatabaseChoice } from '../server/store/stores.ts';
import { startThrowawayPostgres } from '../server/testing/throwaway_postgres.ts';

const SOCKETS = Number(process.env.SOCKETS ?? 10_000);
const MATCHES = Number(process.env.MATCHES ?? 100);
const RATE = Number(process.env.RATE ?? 50);
const SECONDS = Number(process.env.SECONDS ?? 20);
const CHILDREN = 4;

/**
 * Milliseconds since the Unix epoch with a fraction. performance.now() alone counts from each
 * process's own start, so adding timeOrigin gives times that can be set against those taken in
 * another process, as the frames' times from the children are below.
 */
const now = () => performance.timeOrigin + performance.now();
/**
 * Expects an ascending, non-empty list. With 1,000 values, q = 0.95 reads index 950; the cap at
 * the last index matters only when q reaches 1.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * Port 0 leaves the choice of port to the system, so two instances can run side by side; callers
 * read the real addresses from the returned servers. The limit per address is raised above SOCKETS
 * because the whole load comes from one machine.
 */
async function instance(database: DatabaseChoice): Promise<RunningServers> {
  return startServers({
    apiPort: 0,
    realtimePort: 0,
    nearbyPort: null,
    database,
    log: silentLog(),
    realtimeLimits: { maxSocketsPerAddress: SOCKETS + 100 },
  });
}

async function run(label: string, servers: RunningServers[]): Promise<void> {
  const urls = servers.map((s) => `${s.realtime.url}/app/courtside-local?client=bench&version=1.2.2&protocol=7`);
  const children: ChildProcess[] = [];
  const frames: number[][] = [];
  let ready = 0;
  let done = 0;
  const allReady = new Promise<void>((resolve) => {
    // Rounded up so the children together cover every socket: 10,000 over 4 gives 2,500 each,
    // starting at 0, 2,500, 5,000 and 7,500. The last child takes what is left.
    const per = Math.ceil(SOCKETS / CHILDREN);
    for (let c = 0; c < CHILDREN; c++) {
      const child = fork(fileURLToPath(new URL('./fanout_sockets.ts', import.meta.url)), [], {
        execArgv: ['--import', 'tsx'],
      });
      // One handler serves the whole life of a child: ready ends the wait for subscriptions once
      // all children have reported, frames arrive in batches, and done is counted for the wait
      // after the stop message.
      child.on('message', (m: { ready?: true; frames?: number[]; done?: true }) => {
        if (m.frames) frames.push(m.frames);
        if (m.done) done += 1;
        if (m.ready && ++ready === CHILDREN) resolve();
      });
      child.send({ start: { urls, matches: MATCHES, from: c * per, count: Math.min(per, SOCKETS - c * per) } });
      children.push(child);
    }
  });
  const opened = now();
  await allReady;
  console.log(
    `${label}: ${SOCKETS} sockets subscribed over ${MATCHES} matches in ${((now() - opened) / 1000).toFixed(1)} s`,
  );

  const judges = Array.from({ length: MATCHES }, (_, i) => ({
    id: `bench-judge-${i}`,
    secret: randomBytes(32).toString('base64url'),
    score: 0,
  }));
  // Both maps are keyed by match number and operation id, the same key that is rebuilt from each
  // frame, which is how a frame finds the push that caused it.
  const sentAt = new Map<string, number>();
  const ackedAt = new Map<string, number>();
  let failures = 0;
  let turn = 0;
  const api = servers[0].api.url;
  const pushes: Promise<void>[] = [];
  const started = now();
  let peakRss = 0;
  // The turn and the score are taken before the first await, so overlapping pushes never share a
  // turn. With 100 matches at 50 states a second, a given match gets a new score every 2 s.
  // Failures are counted and not thrown, so one bad push cannot end the run.
  const pushOne = async () => {
    const match = turn++ % MATCHES;
    const judge = judges[match];
    judge.score += 1;
    const t0 = now();
    try {
      const res = await fetch(`${api}/api/match/store`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-Secret': judge.secret },
        body: JSON.stringify({
          matchId: `bench-${match}`,
          deviceId: judge.id,
          team1Score: judge.score,
          isSharing: true,
        }),
      });
      if (res.status !== 200) {
        failures += 1;
        return;
      }
      const { operationId } = (await res.json()) as { operationId: number };
      sentAt.set(`${match}:${operationId}`, t0);
      // Taken once the answer's body has been read. A frame may reach a socket before that, so a
      // time from acknowledgement can come out negative.
      ackedAt.set(`${match}:${operationId}`, now());
    } catch {
      failures += 1;
    }
  };
  const total = RATE * SECONDS;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      // The number due follows the clock and not the count of ticks, so a late timer catches up:
      // 1.03 s after the start at 50 a second, 51 pushes are due, and the loop starts as many as
      // are missing. Pushes don't wait for earlier ones to be answered.
      const due = Math.min(total, Math.floor(((now() - started) / 1000) * RATE));
      while (pushes.length < due) pushes.push(pushOne());
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      if (pushes.length >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 5);
  });
  await Promise.all(pushes);
  const pushedFor = (now() - started) / 1000;
  // Whatever is still on its way arrives within a second or two.
  await new Promise((r) => setTimeout(r, 2000));
  for (const child of children) child.send({ stop: true });
  // The tally must not begin before every child has reported done, or late batches would be
  // missing from it.
  while (done < CHILDREN) await new Promise((r) => setTimeout(r, 20));

  const perMatch = Math.floor(SOCKETS / MATCHES);
  const seen = new Map<string, number>();
  const fromAck: number[] = [];
  const fromSend: number[] = [];
  let count = 0;
  for (const batch of frames) {
    // A batch is a flat list of triples: match number, operation id and the time of receipt.
    for (let i = 0; i < batch.length; i += 3) {
      const key = `${batch[i]}:${batch[i + 1]}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
      count += 1;
      const acked = ackedAt.get(key);
      const sent = sentAt.get(key);
      // A frame whose push has no recorded acknowledgement still counts in the total, but gives no
      // time.
      if (acked !== undefined) fromAck.push(batch[i + 2] - acked);
      if (sent !== undefined) fromSend.push(batch[i + 2] - sent);
    }
  }
  // Only acknowledged pushes are judged, each against the sockets of one match. With 100 sockets
  // to a match, a push seen 98 times adds 2 to lost, and one seen 103 times adds 3 to doubled.
  let lost = 0;
  let doubled = 0;
  for (const key of ackedAt.keys()) {
    const n = seen.get(key) ?? 0;
    if (n < perMatch) lost += perMatch - n;
    if (n > perMatch) doubled += n - perMatch;
  }
  fromAck.sort((a, b) => a - b);
  fromSend.sort((a, b) => a - b);
  const q = (list: number[]) =>
    `p50 ${quantile(list, 0.5).toFixed(1)} ms, p95 ${quantile(list, 0.95).toFixed(1)} ms, p99 ${quantile(list, 0.99).toFixed(1)} ms`;
  console.log(`${label}: ${ackedAt.size} states acknowledged in ${pushedFor.toFixed(1)} s (${failures} pushes failed)`);
  console.log(`${label}: push acknowledged -> frame received: ${q(fromAck)}`);
  console.log(`${label}: push sent -> frame received: ${q(fromSend)}`);
  console.log(
    `${label}: ${count} frames, ${(count / pushedFor).toFixed(0)} frames/s; lost ${lost}, doubled ${doubled} (of ${ackedAt.size * perMatch} expected)`,
  );
  // The servers run inside this process, so the figures also hold the judges' pushes and the
  // collected frames; with two instances they cover both together.
  console.log(
    `${label}: server process memory: rss peak ${mb(peakRss)}, heap used ${mb(process.memoryUsage().heapUsed)} (the sockets' processes apart)`,
  );
  for (const child of children) child.kill();
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-fanout-'));
try {
  // The inner finally closes the server before the outer one deletes the directory its store was
  // given.
  const one = await instance({ kind: 'pglite', dataDir });
  try {
    await run('one instance, embedded store', [one]);
  } finally {
    await one.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

const pg = await startThrowawayPostgres();
try {
  const a = await instance({ kind: 'postgres', url: pg.url });
  const b = await instance({ kind: 'postgres', url: pg.url });
  try {
    // The order matters: run() sends all pushes to the first server in the list, while the
    // children get the addresses of both.
    await run('two instances over PostgreSQL', [a, b]);
  } finally {
    await a.close();
    await b.close();
  }
} finally {
  pg.stop();
}
process.exit(0);
