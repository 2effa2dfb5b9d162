// Our server under a day of tournaments: 100 tournaments of 20 devices each (an owner, 9 judges and 10
// viewers), every device sending a heartbeat and asking for the live matches every 5 s and a message a
// minute, each owner and judge a match result every two to four minutes. Prints p50/p95/p99 per route
// and the errors, on the embedded store and on PostgreSQL. The server runs as the production entry in
// a process of its own, so the load's own work does not slow its answers.
// Settings: TOURNAMENTS, DEVICES (per tournament), SECONDS, BACK_ENDS (pglite,postgres).
// Not a test: nothing here fails on a number.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowawayPostgres } from '../server/testing/throwaway_postgres.ts';

const TOURNAMENTS = Number(process.env.TOURNAMENTS ?? 100);
const DEVICES = Number(process.env.DEVICES ?? 20);
const SECONDS = Number(process.env.SECONDS ?? 60);
const BACK_ENDS = (process.env.BACK_ENDS ?? 'pglite,postgres').split(',');
/**
 * The owner is set apart first and the rest is halved, rounding down: 20 devices give 9 judges and
 * 10 viewers, so an odd one out becomes a viewer.
 */
const JUDGES = Math.floor((DEVICES - 1) / 2);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Expects an ascending, non-empty list: of 200 values, q = 0.95 reads index 190. The cap keeps q =
 * 1 on the last value.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The load comes from one process: it keeps to a pool of connections, as thousands of phones would each
// keep one, rather than opening sockets faster than any server accepts them. Waiting for a free
// connection counts in the times.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  text: string;
}

/**
 * Resolves for any HTTP status, so callers must look at it themselves; only a broken request or
 * response rejects. The body is read to its end, which also lets the agent use the connection
 * again.
 */
function send(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the number is no longer held by it when the caller passes it on.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server as a child and returns once it has announced itself. The caller's settings are
 * spread last, so they win over both the inherited environment and the values set here.
 */
async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; api: string }> {
  const [apiPort, realtimePort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      REALTIME_PORT: String(realtimePort),
      NEARBY_PORT: 'off',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both pipes have to be read throughout the run, since a child can stall on a full pipe. The
  // text serves twice: to spot the start-up line, and to explain an early exit.
  child.stdout?.on('data', (c) => {
    out += String(c);
  });
  child.stderr?.on('data', (c) => {
    out += String(c);
  });
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (out.includes('Realtime server at')) {
        clearInterval(check);
        resolve();
      }
    }, 20);
    // Before the start-up line appears, an exit fails the start with the output so far. Afterwards
    // the promise is already settled, so the exit at the end of a run changes nothing here.
    child.once('exit', (code) => {
      clearInterval(check);
      reject(new Error(`the server exited (${code}): ${out}`));
    });
  });
  return { child, api: `http://127.0.0.1:${apiPort}/api` };
}

/**
 * The code stays empty until the server has answered a create or join. Scorers, meaning the owner
 * and the judges, also send match results; peers holds the ids of the other devices in the same
 * tournament.
 */
interface Device {
  id: string;
  headers: Record<string, string>;
  code: string;
  scorer: boolean;
  peers: string[];
}

const newDevice = (): Device => ({
  id: `bench-${randomBytes(8).toString('hex')}`,
  headers: { 'X-Device-Secret': randomBytes(24).toString('base64url'), 'Content-Type': 'application/json' },
  code: '',
  scorer: false,
  peers: [],
});

/**
 * Collects per route. Every answered request leaves a time, whatever its status; one that failed
 * without an answer leaves only an error. An answer outside 200 to 299 therefore counts in both.
 */
class Recorder {
  readonly times = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly statuses = new Map<string, Map<number | string, number>>();

  /**
   * Keeps the route's total and its breakdown in step: the key is an HTTP status for an answer, or
   * an error code or name for a request that failed.
   */
  private count(route: string, what: number | string): void {
    this.errors.set(route, (this.errors.get(route) ?? 0) + 1);
    const byWhat = this.statuses.get(route) ?? new Map<number | string, number>();
    byWhat.set(what, (byWhat.get(what) ?? 0) + 1);
    this.statuses.set(route, byWhat);
  }

  /** The answer's JSON (null when it is none), after timing the request up to its last byte. */
  async time(route: string, call: () => Promise<Answer>): Promise<unknown> {
    const start = performance.now();
    try {
      const { status, text } = await call();
      // The time is stored before the JSON is parsed, so parsing doesn't count. Waiting for a free
      // connection does, because the clock starts before the request is handed to the agent.
      const list = this.times.get(route) ?? [];
      list.push(performance.now() - start);
      this.times.set(route, list);
      if (status < 200 || status > 299) this.count(route, status);
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    } catch (error) {
      // Network errors carry a code such as ECONNRESET, which says more than the plain name Error;
      // the name is used when there is none.
      this.count(route, (error as { code?: string }).code ?? (error as Error).name);
      return null;
    }
  }

  print(label: string, seconds: number): void {
    console.log(`\n${label}`);
    console.log('route                       requests   per s     p50      p95      p99   errors');
    for (const [route, list] of this.times) {
      // Sorted as a copy, since quantile needs ascending order and the recorded list should stay
      // as it was.
      const sorted = [...list].sort((a, b) => a - b);
      const ms = (q: number) => `${quantile(sorted, q).toFixed(1)} ms`.padStart(9);
      // Gives text such as 503×4 429×2, or nothing for a route without errors.
      const statuses = [...(this.statuses.get(route) ?? [])].map(([s, n]) => `${s}×${n}`).join(' ');
      console.log(
        `${route.padEnd(26)}${String(list.length).padStart(9)}${(list.length / seconds).toFixed(1).padStart(8)}` +
          `${ms(0.5)}${ms(0.95)}${ms(0.99)}${String(this.errors.get(route) ?? 0).padStart(9)} ${statuses}`,
      );
    }
  }
}

/** Runs `jobs` with at most `width` at a time. */
async function inTurn<T>(jobs: Array<() => Promise<T>>, width: number): Promise<void> {
  // The workers share this index. Reading and raising it happen with no await between them, so no
  // two workers take the same job; each takes its next as soon as its last is finished. A job that
  // rejects makes the whole call reject.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) await jobs[next++]();
    }),
  );
}

/**
 * Creates the tournaments, 20 at a time, and joins each one's devices one after another. A
 * tournament whose creation fails is left out, and so is a device whose join fails, so the result
 * can be smaller than the settings ask for. Its order is that of completion.
 */
async function setUp(api: string, rec: Recorder): Promise<Device[][]> {
  const tournaments: Device[][] = [];
  await inTurn(
    Array.from({ length: TOURNAMENTS }, (_, t) => async () => {
      const owner = newDevice();
      owner.scorer = true;
      const codes = (await rec.time('set-up: create', () =>
        send(`${api}/tournament/create`, {
          method: 'POST',
          headers: owner.headers,
          body: JSON.stringify({
            name: `Tournament ${t}`,
            sportType: 'badminton',
            startDate: '2025-05-01',
            endDate: null,
            deviceId: owner.id,
            deviceName: 'Owner',
          }),
        }),
      )) as { tournamentCode?: string; judgeCode: string; viewerCode: string } | null;
      if (!codes?.tournamentCode) return;
      owner.code = codes.tournamentCode;
      const devices = [owner];
      for (let d = 1; d < DEVICES; d++) {
        const device = newDevice();
        // The owner is device 0, so with the defaults devices 1 to 9 join with the judge code and
        // 10 to 19 with the viewer code.
        device.scorer = d <= JUDGES;
        const reply = (await rec.time('set-up: join', () =>
          send(`${api}/tournament/join`, {
            method: 'POST',
            headers: device.headers,
            body: JSON.stringify({
              code: device.scorer ? codes.judgeCode : codes.viewerCode,
              deviceId: device.id,
              deviceName: `Device ${d}`,
            }),
          }),
        )) as { tournamentCode?: string } | null;
        if (!reply?.tournamentCode) continue;
        device.code = reply.tournamentCode;
        devices.push(device);
      }
      // Done after the joins, when the list is final: each device gets the ids of all who got in,
      // the owner included, except its own.
      for (const device of devices) device.peers = devices.filter((p) => p !== device).map((p) => p.id);
      tournaments.push(devices);
    }),
    20,
  );
  return tournaments;
}

/**
 * A finished match of two games, won 21:11 and 21:12 by the first team. The id joins the device's
 * id and its running number, so no two results of a run share one.
 */
function result(device: Device, n: number) {
  const game = (i: number) => ({
    gameIndex: i,
    team1Score: 21,
    team2Score: 10 + i,
    winnerIndex: 0,
    team1Name: 'Reds',
    team2Name: 'Blues',
    gameDurationSeconds: 540,
  });
  return {
    matchId: `m_${device.id}_${n}`,
    sportType: 'badminton',
    gameType: 'Doubles',
    team1Name: 'Reds',
    team2Name: 'Blues',
    player1Name: 'Ann',
    player2Name: 'Bo',
    player3Name: 'Cy',
    player4Name: 'Di',
    team1WinningRound: 2,
    team2WinningRound: 0,
    winnerIndex: 0,
    gameResults: [game(1), game(2)],
    setResults: null,
    deviceId: device.id,
    deviceName: 'x',
  };
}

async function load(api: string, tournaments: Device[][], rec: Recorder): Promise<void> {
  const end = Date.now() + SECONDS * 1000;
  // Sleeps never reach past the end, so the run stops on time whatever the periods.
  const until = (ms: number) => sleep(Math.max(0, Math.min(ms, end - Date.now())));
  // Repeats work with periodMs from start to start. If a request took 800 ms of a 5,000 ms period,
  // the wait is 4,200 ms; if it took longer than the period, the next one starts at once. A loop
  // never has two requests open, so slow answers lower the load instead of piling it up.
  const every = (periodMs: number, firstMs: number, work: () => Promise<unknown>) =>
    (async () => {
      await until(firstMs);
      // Checked only between rounds: a request begun just before the end is still awaited and
      // timed.
      while (Date.now() < end) {
        const started = Date.now();
        await work();
        await until(periodMs - (Date.now() - started));
      }
    })();
  const running: Promise<void>[] = [];
  for (const devices of tournaments) {
    for (const device of devices) {
      const post = (path: string, body: unknown) =>
        send(`${api}/tournament/${device.code}${path}`, {
          method: 'POST',
          headers: device.headers,
          body: JSON.stringify(body),
        });
      running.push(
        every(5000, Math.random() * 5000, () =>
          rec.time('POST heartbeat', () => post('/heartbeat', { deviceId: device.id })),
        ),
        every(5000, Math.random() * 5000, () =>
          rec.time('GET live-matches', () => send(`${api}/tournament/${device.code}/live-matches`)),
        ),
        every(60_000, Math.random() * 60_000, () => {
          // Half of the messages name no receiver; the others go to a peer drawn at random.
          const to = Math.random() < 0.5 ? null : device.peers[Math.floor(Math.random() * device.peers.length)];
          return rec.time('POST message', () =>
            post('/message', { deviceId: device.id, toDeviceId: to, message: 'Court 3 is free now' }),
          );
        }),
      );
      if (device.scorer) {
        let n = 0;
        running.push(
          every(120_000 + Math.random() * 120_000, Math.random() * 180_000, () =>
            rec.time('POST match', () => post('/match', result(device, ++n))),
          ),
        );
      }
    }
  }
  await Promise.all(running);
}

/**
 * One recorder serves both phases, so the set-up routes appear in the same table as the load. The
 * load starts only when every tournament has been set up.
 */
async function run(label: string, env: Record<string, string>): Promise<void> {
  const { child, api } = await startServer(env);
  try {
    const rec = new Recorder();
    const setUpStart = performance.now();
    const tournaments = await setUp(api, rec);
    const setUpSeconds = (performance.now() - setUpStart) / 1000;
    const devices = tournaments.reduce((n, t) => n + t.length, 0);
    console.log(
      `${label}: ${tournaments.length} tournaments, ${devices} devices set up in ${setUpSeconds.toFixed(1)} s`,
    );
    await load(api, tournaments, rec);
    rec.print(`${label}, ${SECONDS} s of load`, SECONDS);
  } finally {
    child.kill('SIGTERM');
    // Waits for the process to be gone, because the callers then delete its data directory or stop
    // its database. The listener is added in the same turn as the signal, before the exit event
    // can fire.
    await new Promise((r) => child.once('exit', r));
  }
}

// The back ends run one after another in the order given, each with a store of its own. A name
// other than these two is passed over.
for (const backEnd of BACK_ENDS) {
  if (backEnd === 'pglite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-load-'));
    try {
      await run('Embedded store (PGlite)', { SCOREBOARD_DATA_DIR: dataDir });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  } else if (backEnd === 'postgres') {
    const pg = await startThrowawayPostgres();
    try {
      await run('PostgreSQL', { DATABASE_URL: pg.url });
    } finally {
      pg.stop();
    }
  }
}
