/*
 * Exercises the contact form over real HTTP and then looks into the store to see what was kept.
 * Most tests share one server and compare the stored messages before and after a request, so they
 * do not depend on an empty store. The last test starts its own server, because it needs limits
 * small enough to reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../../testing/test_servers.ts';

// A test that starts a server of its own: a few seconds when the machine is busy.
const SERVER_OF_ITS_OWN = { timeout: 30_000 };

/**
 * The tests post from one address, so the rate is raised to 1000 to keep a stray 429 out of the
 * other checks.
 */
let s: TestServers;
beforeAll(async () => {
  s = await startTestServers({ httpLimits: { contactPerAddress: 1000 } });
});
afterAll(() => s.close());

/**
 * Encodes what a browser form would: "50% & more" travels as 50%25+%26+more and must come back
 * unchanged.
 */
const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function post(body: string, type = 'application/x-www-form-urlencoded', origin?: string): Promise<Response> {
  return fetch(`${s.api.url}/api/send-email`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': type, ...(origin ? { Origin: origin } : {}) },
  });
}

const kept = () => s.stores.contact.list();

describe('the contact endpoint', () => {
  it('takes a form with a proper address, keeps it as sent, and grants the app its answer', async () => {
    const before = (await kept()).length;
    const fields = { email: 'fan@example.test', subject: 'Hi', message: '50% & more', app: 'Scoreboard' };
    const res = await post(formBody(fields), 'application/x-www-form-urlencoded', 'http://127.0.0.1:4173');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect((await kept()).slice(before)).toEqual([fields]);
  });

  // The first three pass the schema, where email is optional, and fail the handler's address test
  // with 422. The last has a good address but an extra field, which the schema refuses with 400
  // before the handler runs.
  it.each([
    ['an empty address', { email: '', subject: 's', message: 'm', app: 'a' }, 422],
    ['no at sign', { email: 'fan.example.test', subject: '', message: '', app: 'a' }, 422],
    ['no address at all', { subject: 's', message: 'm', app: 'a' }, 422],
    ['a field it does not know', { email: 'a@b.cd', to: 'someone@else.test' }, 400],
  ])('answers %s with a reason and keeps nothing', async (_what, fields, status) => {
    const before = await kept();
    const res = await post(formBody(fields));
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect(await kept()).toEqual(before);
  });

  // The requests are wrapped in functions because this table is built before beforeAll has set the
  // server.
  it.each([
    ['a JSON body', () => post('{"email":"a@b.cd"}', 'application/json'), 415],
    ['a body over the limit', () => post(formBody({ email: 'a@b.cd', message: 'x'.repeat(64 * 1024) })), 413],
    ['a GET', () => fetch(`${s.api.url}/api/send-email`), 405],
    [
      'a form from another site',
      () => post(formBody({ email: 'a@b.cd' }), undefined, 'https://elsewhere.example'),
      403,
    ],
  ])('refuses %s and keeps nothing', async (_what, send, status) => {
    const before = await kept();
    expect((await send()).status).toBe(status);
    expect(await kept()).toEqual(before);
  });

  it('keeps only the newest messages and holds each address to a rate', SERVER_OF_ITS_OWN, async () => {
    // Three sends are allowed and two messages kept, so the fourth send meets the rate and the
    // third pushes out fan1.
    const small = await startTestServers({ storeLimits: { contactKeep: 2 }, httpLimits: { contactPerAddress: 3 } });
    try {
      const send = (n: number) =>
        fetch(`${small.api.url}/api/send-email`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formBody({ email: `fan${n}@example.test` }),
        });
      expect([(await send(1)).status, (await send(2)).status, (await send(3)).status]).toEqual([200, 200, 200]);
      const limited = await send(4);
      expect(limited.status).toBe(429);
      expect((await limited.json()).error).toMatch(/too many requests/);
      expect((await small.stores.contact.list()).map((m) => m.email)).toEqual([
        'fan2@example.test',
        'fan3@example.test',
      ]);
    } finally {
      await small.close();
    }
  });
});
