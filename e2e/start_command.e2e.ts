/*
 * Runs the start command as a child process and checks it from outside: the printed address, the
 * exit code and which ports answer. Each test hands the command its own port numbers through the
 * environment instead of relying on the defaults. Waiting for output covers the way up, and
 * repeated port checks cover the way down, since ports close some time after the signal. The
 * started processes share one temporary data folder, which is removed at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { portOpen } from './net_util.ts';

/**
 * Listening on port 0 makes the system choose a port. The number is handed out after the server
 * has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves with all output so far once the text appears, and rejects after 30 seconds or when the
 * child exits first. Output is gathered across chunks because one chunk may end in the middle of
 * the text. An exit after success changes nothing, as a settled promise stays settled.
 */
function waitForOutput(child: ChildProcess, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no "${text}" in: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes(text)) {
        clearTimeout(timer);
        resolve(out);
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`exited before "${text}": ${out}`));
    });
  });
}

/**
 * Checks up to 50 times with 100 ms between, so it gives up after about 5 seconds plus the time of
 * the checks.
 */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

// Serves the dist/ that the test command has just built; the server keeps its data in a folder of its own.
const dataDir = mkdtempSync(join(tmpdir(), 'scoreboard-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the start command', () => {
  // In the second case the pid belongs to npm, so stopping it must also stop the servers below it.
  // The bare "--" makes npm pass --no-build on to the script instead of reading it itself.
  it.each([
    ['node scripts/start.mjs', process.execPath, ['scripts/start.mjs', '--no-build']],
    ['npm start', 'npm', ['start', '--silent', '--', '--no-build']],
  ])(
    '%s: prints the address once every server listens, and a kill of its pid frees every port',
    async (_, cmd, args) => {
      const appPort = await freePort();
      const apiPort = await freePort();
      const realtimePort = await freePort();
      const nearbyPort = await freePort();
      const child = spawn(cmd, args, {
        env: {
          ...process.env,
          APP_PORT: String(appPort),
          API_PORT: String(apiPort),
          REALTIME_PORT: String(realtimePort),
          NEARBY_PORT: String(nearbyPort),
          SCOREBOARD_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        // The ports are checked once, right after this line is printed, so a server that began to
        // listen later would fail the test.
        await waitForOutput(child, `Open http://127.0.0.1:${appPort}/`);
        expect(await portOpen(appPort)).toBe(true);
        expect(await portOpen(apiPort)).toBe(true);
        expect(await portOpen(realtimePort)).toBe(true);
        expect(await portOpen(nearbyPort)).toBe(true);
        child.kill('SIGTERM');
        expect(
          await eventually(
            async () =>
              !(await portOpen(appPort)) &&
              !(await portOpen(apiPort)) &&
              !(await portOpen(realtimePort)) &&
              !(await portOpen(nearbyPort)),
          ),
        ).toBe(true);
      } finally {
        // Matters when a check above failed and the child is still running; on a process that has
        // already ended it does nothing.
        child.kill('SIGKILL');
      }
    },
  );

  it('refuses to start when a port is taken, and leaves nothing running', async () => {
    // Just the app's port is occupied, so the refusal must name that one.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const appPort = (blocker.address() as AddressInfo).port;
    const apiPort = await freePort();
    const realtimePort = await freePort();
    const nearbyPort = await freePort();
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      env: {
        ...process.env,
        APP_PORT: String(appPort),
        API_PORT: String(apiPort),
        REALTIME_PORT: String(realtimePort),
        NEARBY_PORT: String(nearbyPort),
        SCOREBOARD_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c) => {
      err += String(c);
    });
    // The code is null when a signal ended the process, so 1 means that the command gave up by
    // itself.
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    blocker.close();
    expect(code).toBe(1);
    expect(err).toContain(`Port ${appPort} is already in use`);
    expect(await portOpen(apiPort)).toBe(false);
  });
});
