/*
 * Runs the real server as a child process, kills it with SIGKILL under load and checks that
 * whatever it had answered with 200 is still there after a restart on the same data directory.
 * Concurrent loops push scores, upload pictures and send contact messages, and write down only
 * what was acknowledged. A second server is then asked for the matches and pictures, and once it
 * has ended the contact messages are read straight from the store. A further test checks the
 * refusal to start on a taken port.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { openStores } from './store/stores.ts';
import { newDevice, postJson } from './testing/http_test_util.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'scoreboard-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the child can bind that port itself.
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

/** The production entry in a process of its own, on `dataDir`; resolves once it has printed its addresses. */
async function startProduction(
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; api: string; out: () => string }> {
  const [apiPort, realtimePort, nearbyPort] = [await freePort(), await freePort(), await freePort()];
  // The caller's `env` is spread last, so it overrides the ports chosen here; the taken-port test
  // relies on this to force API_PORT.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      REALTIME_PORT: String(realtimePort),
      NEARBY_PORT: String(nearbyPort),
      SCOREBOARD_DATA_DIR: dataDir,
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (c) => {
    out += String(c);
  });
  child.stderr?.on('data', (c) => {
    out += String(c);
  });
  await new Promise<void>((resolve, reject) => {
    // Looks at all output gathered so far, not at single chunks, because the awaited text may
    // arrive split over two of them.
    const check = setInterval(() => {
      if (out.includes('Nearby relay at')) {
        clearInterval(check);
        resolve();
      }
    }, 20);
    // An exit before the awaited text rejects with everything the child printed, which is how a
    // refusal to start reaches a test. After the promise has resolved, a later exit changes
    // nothing: rejecting a settled promise has no effect.
    child.once('exit', (code) => {
      clearInterval(check);
      reject(new Error(`exited (${code}) before it answered: ${out}`));
    });
  });
  return { child, api: `http://127.0.0.1:${apiPort}`, out: () => out };
}

// A child killed by a signal has no exit code, only the signal.
const exited = (child: ChildProcess) =>
  new Promise<void>((r) =>
    child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r()),
  );

describe('a server killed during a burst', () => {
  it('loses nothing it acknowledged: its next start serves every push, picture and message', {
    timeout: 120_000,
  }, async () => {
    const first = await startProduction();
    const judges = [newDevice(), newDevice(), newDevice()];
    // The latest acknowledged operation of each match, the acknowledged pictures and messages.
    const acked = new Map<string, number>();
    const pictures: Array<{ url: string; byte: number }> = [];
    const messages: string[] = [];
    let sent = 0;
    let stop = false;
    const pushLoop = async (judge: (typeof judges)[number], matchId: string) => {
      for (let n = 1; !stop; n++) {
        // Counts attempts, not successes, over all the push loops together; the main flow uses it
        // to decide when to kill.
        sent += 1;
        try {
          const res = await postJson(
            `${first.api}/api/match/store`,
            { matchId, deviceId: judge.id, team1Score: n },
            judge.headers,
          );
          if (res.status !== 200) continue;
          const { operationId } = (await res.json()) as { operationId: number };
          // Two loops write to crash-a, so their answers can be handled out of order. If 8 is
          // recorded before 7 arrives, the maximum keeps 8.
          acked.set(matchId, Math.max(acked.get(matchId) ?? 0, operationId));
        } catch {
          if (stop) return; // the server is gone
        }
      }
    };
    const uploadLoop = async () => {
      for (let n = 1; !stop; n++) {
        const form = new FormData();
        form.set('type', 'team');
        // Each upload is 2000 equal bytes derived from its number, so a mixed-up or truncated
        // picture shows on reading back. The value wraps at 256: upload 257 is filled with 1.
        form.set('image', new Blob([new Uint8Array(2000).fill(n % 256)]), `p${n}.png`);
        try {
          const res = await fetch(`${first.api}/api/scoreboard-image-upload`, {
            method: 'POST',
            body: form,
            headers: judges[0].headers,
          });
          if (res.status === 200) pictures.push({ url: ((await res.json()) as { url: string }).url, byte: n % 256 });
        } catch {
          if (stop) return;
        }
      }
    };
    const contactLoop = async () => {
      for (let n = 1; !stop && n <= 9; n++) {
        const email = `fan${n}@example.test`;
        try {
          const res = await fetch(`${first.api}/api/send-email`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ email, subject: 's', message: 'm', app: 'a' }).toString(),
          });
          if (res.status === 200) messages.push(email);
        } catch {
          if (stop) return;
        }
      }
    };
    const loops = [
      // Two writers on one match as well, so their pushes interleave.
      pushLoop(judges[0], 'crash-a'),
      pushLoop(judges[0], 'crash-a'),
      pushLoop(judges[1], 'crash-b'),
      pushLoop(judges[2], 'crash-c'),
      uploadLoop(),
      contactLoop(),
    ];
    // Mid-burst: requests are in flight when the process dies.
    while (sent < 150) {
      if (first.child.exitCode !== null || first.child.signalCode !== null) {
        throw new Error(`the server stopped by itself: ${first.out()}`);
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    // The kill and the flag are set without an await between them, so no loop can see its
    // connection break while `stop` is still false and go on sending to a dead server.
    first.child.kill('SIGKILL');
    stop = true;
    // The loops must finish first, since an answer that still got through may add to the records.
    // Waiting for the exit then makes sure the old process has let go of the data directory before
    // the next one opens it.
    await Promise.all(loops);
    await exited(first.child);
    // Without an acknowledgement for each match and at least one picture, the loops below would
    // have nothing to compare and would pass emptily.
    expect([...acked.keys()].sort()).toEqual(['crash-a', 'crash-b', 'crash-c']);
    expect(pictures.length).toBeGreaterThan(0);

    const second = await startProduction();
    try {
      for (const [matchId, op] of acked) {
        const res = await fetch(`${second.api}/api/match/${matchId}`);
        expect(res.status).toBe(200);
        // The stored state may be newer than the acknowledged one, because a push can be committed
        // and its answer cut off by the kill. With 41 acknowledged, 41 or 42 passes and 40 fails.
        expect(((await res.json()) as { operationId: number }).operationId).toBeGreaterThanOrEqual(op);
      }
      for (const { url, byte } of pictures) {
        // The saved address names the first server's port, so its origin is replaced by the second
        // server's and only the path is kept.
        const res = await fetch(url.replace(/^http:\/\/[^/]+/, second.api));
        expect(res.status).toBe(200);
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(2000).fill(byte));
      }
      // The restarted server goes on numbering where the acknowledged states ended.
      const next = await postJson(
        `${second.api}/api/match/store`,
        { matchId: 'crash-b', deviceId: judges[1].id },
        judges[1].headers,
      );
      expect(((await next.json()) as { operationId: number }).operationId).toBeGreaterThan(acked.get('crash-b') ?? 0);
    } finally {
      // The server has to be gone before openStores below opens the same data directory from this
      // process.
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
    const stores = await openStores({ kind: 'pglite', dataDir });
    try {
      const kept = (await stores.contact.list()).map((m) => m.email);
      // Checks one way only: the store may also hold a message whose answer never arrived.
      for (const email of messages) expect(kept).toContain(email);
    } finally {
      await stores.db.close();
    }
  });

  it('exits with a plain message when a port is taken', { timeout: 60_000 }, async () => {
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const port = (blocker.address() as { port: number }).port;
    try {
      // The rejection carries the child's output, and toThrow with a string looks for it as a part
      // of the message. A server that did start would resolve the promise and fail the test.
      await expect(startProduction({ API_PORT: String(port) })).rejects.toThrow(
        `Port ${port} is already in use: stop what listens there, or choose another port.`,
      );
    } finally {
      blocker.close();
    }
  });
});
