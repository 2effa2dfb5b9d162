// Builds the app, then serves it on localhost beside our server (server/local_main.ts: the API and
// realtime servers and the nearby relay on the embedded store, with the weather stand-ins).
// `--no-build` serves the dist/ that is already there.
// A plain kill, Ctrl+C or a hang-up stops every server it started, so the ports are free for the next start.
import { spawn, spawnSync } from 'node:child_process';
import { createConnection } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 4173);
const apiPort = Number(process.env.API_PORT ?? 8090);
const realtimePort = Number(process.env.REALTIME_PORT ?? 6001);
const nearbyPort = Number(process.env.NEARBY_PORT ?? 6002);
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

function listening(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

for (const port of [appPort, apiPort, realtimePort, nearbyPort]) {
  if (await listening(port)) {
    console.error(`Port ${port} is already in use: stop what listens there, then start again.`);
    process.exit(1);
  }
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Node itself runs each server (not npx), so the pid we hold is the server's and a kill reaches it.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/local_main.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      REALTIME_PORT: String(realtimePort),
      NEARBY_PORT: String(nearbyPort),
    },
  }),
  spawn(process.execPath, [viteBin, 'preview', '--host', host, '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    cwd: root,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const c of running) {
    c.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    c.kill('SIGTERM');
  }
  // A server that ignores SIGTERM must still not keep its port.
  setTimeout(() => {
    for (const c of running) if (c.exitCode === null) c.kill('SIGKILL');
    process.exit(code);
  }, 3000).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// `npm start` does not pass a kill of its own pid on to us: when npm goes, we go too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300).unref();
for (const c of children) {
  c.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`A server stopped (${code ?? signal}); stopping the others.`);
    stop(code || 1);
  });
}

const deadline = Date.now() + 30_000;
while (!stopping) {
  if (
    (await listening(apiPort)) &&
    (await listening(realtimePort)) &&
    (await listening(nearbyPort)) &&
    (await listening(appPort))
  ) {
    console.log(`\nOpen http://${host}:${appPort}/ in a browser (Ctrl+C stops everything).\n`);
    break;
  }
  if (Date.now() > deadline) {
    console.error('The servers did not start within 30 s.');
    stop(1);
    break;
  }
  await new Promise((r) => setTimeout(r, 100));
}
