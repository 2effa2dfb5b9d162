import { randomBytes } from 'node:crypto';

/** A device as the app is one: an id and its own secret. */
export function newDevice(id = `dev-${randomBytes(6).toString('hex')}`): {
  id: string;
  secret: string;
  headers: Record<string, string>;
} {
  const secret = randomBytes(32).toString('base64url');
  return { id, secret, headers: { 'X-Device-Secret': secret } };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Polls `check` until it holds (at most 15 s of real time, for a loaded machine), for what arrives over a socket. */
export async function until(check: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  const end = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
