/*
 * Drives the contact endpoint over real HTTP, on one server that is started on a free port and
 * shared by the tests here. The server is handed the same array the tests read, so an accepted
 * message can be compared with what was sent, and a refused one must leave the array empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiServerHandle, startApiServer } from './api_server.ts';
import { type ContactMessage, MAX_CONTACT_BYTES } from './contact_route.ts';

const inbox: ContactMessage[] = [];
let server: ApiServerHandle;

beforeAll(async () => {
  server = await startApiServer({ port: 0, host: '127.0.0.1', contactInbox: inbox });
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the running server holds a reference to this very array.
  inbox.length = 0;
});

const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function post(body: string, type = 'application/x-www-form-urlencoded', origin?: string): Promise<Response> {
  return fetch(`${server.url}/api/send-email`, {
    method: 'POST',
    body,
    headers: { 'Content-Type': type, ...(origin ? { Origin: origin } : {}) },
  });
}

describe('stand-in contact endpoint', () => {
  it('takes a form with a proper address, keeps it as sent, and grants the app its answer', async () => {
    const fields = { email: 'fan@example.test', subject: 'Hi', message: '50% & more', app: 'Scoreboard' };
    const res = await post(formBody(fields), 'application/x-www-form-urlencoded', 'http://127.0.0.1:4173');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(inbox).toEqual([fields]);
  });

  it.each([
    ['an empty address', { email: '', subject: 's', message: 'm', app: 'a' }],
    ['no at sign', { email: 'fan.example.test', subject: '', message: '', app: 'a' }],
    ['no address at all', { subject: 's', message: 'm', app: 'a' }],
  ])('answers 422 for %s and keeps nothing', async (_what, fields) => {
    expect((await post(formBody(fields))).status).toBe(422);
    expect(inbox).toEqual([]);
  });

  // The handler checks method, then content type, then size, then address. So the JSON body stops
  // at 415 although its address is proper. The message alone fills the limit, and the field names
  // push the body over it.
  it.each([
    ['a JSON body', () => post('{"email":"a@b.cd"}', 'application/json'), 415],
    ['a body over the limit', () => post(formBody({ email: 'a@b.cd', message: 'x'.repeat(MAX_CONTACT_BYTES) })), 413],
    ['a GET', () => fetch(`${server.url}/api/send-email`), 405],
  ])('refuses %s', async (_what, send, status) => {
    expect((await send()).status).toBe(status);
    expect(inbox).toEqual([]);
  });
});
