import { startApiServer } from '../standin/api_server.ts';
import { portOpen } from './net_util.ts';

// The built app talks to the stand-in at its default address; reuse one that `npm start` already runs.
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.STANDIN_API_PORT ?? 8090);
  if (await portOpen(port)) return async () => {};
  const server = await startApiServer({ port, host: '127.0.0.1' });
  return () => server.close();
}
