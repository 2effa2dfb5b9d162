/**
 * The production entry: reads the settings, opens the store, starts the API server, the realtime
 * server and the nearby relay, and prints their addresses once all of them answer.
 */
import { runServer } from './run.ts';

await runServer();
