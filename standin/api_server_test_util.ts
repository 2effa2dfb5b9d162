import { afterAll, beforeAll, beforeEach } from 'vitest';
import { overrideApiServerSetting } from '../src/core/build_config.ts';
import { type ApiServerHandle, startApiServer, type TestBehaviour } from './api_server.ts';

/**
 * Runs the stand-in for the enclosing describe on a free port, and before each test points the
 * app's server setting at it and clears the behaviour a test may have set.
 */
export function withStandinServer(): {
  behaviour: TestBehaviour;
  readonly server: ApiServerHandle;
  holdAnswers(): { requestArrived: Promise<void>; release(): void };
} {
  const behaviour: TestBehaviour = {};
  let server: ApiServerHandle | undefined;
  beforeAll(async () => {
    server = await startApiServer({ port: 0, testBehaviour: behaviour });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    behaviour.status = null;
    behaviour.hold = null;
    overrideApiServerSetting(started().url.replace('http://', ''));
  });
  const started = (): ApiServerHandle => {
    if (!server) throw new Error('withStandinServer: the stand-in is not started yet');
    return server;
  };
  return {
    behaviour,
    get server() {
      return started();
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
