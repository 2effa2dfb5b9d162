import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideApiServerSetting } from '../../src/server_api/server_address.ts';
import type { TestBehaviour } from './test_behaviour.ts';
import { startTestServers, type TestServers } from './test_servers.ts';

/**
 * Runs our server for the enclosing describe on free ports, and before each test points the app's
 * server setting at it and clears the behaviour a test may have set.
 */
export function withTestServer(): {
  behaviour: TestBehaviour;
  readonly server: TestServers;
  readonly url: string;
  holdAnswers(): { requestArrived: Promise<void>; release(): void };
} {
  let servers: TestServers | undefined;
  const started = (): TestServers => {
    if (!servers) throw new Error('withTestServer: the server is not started yet');
    return servers;
  };
  const behaviour: TestBehaviour = {};
  beforeAll(async () => {
    servers = await startTestServers({ behaviour });
  });
  afterAll(async () => {
    await servers?.close();
  });
  beforeEach(() => {
    behaviour.status = null;
    behaviour.hold = null;
    overrideApiServerSetting(started().api.url.replace('http://', ''));
  });
  return {
    behaviour,
    get server() {
      return started();
    },
    get url() {
      return started().api.url;
    },
    /** Holds every answer until `release`; `requestArrived` settles once a request waits. */
    holdAnswers() {
      let release!: () => void;
      const released = new Promise<void>((r) => {
        release = r;
      });
      let arrived!: () => void;
      const requestArrived = new Promise<void>((r) => {
        arrived = r;
      });
      behaviour.hold = () => {
        arrived();
        return released;
      };
      return { requestArrived, release };
    },
  };
}

/** The address of a port nothing listens on any more. */
export async function deadServerUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
