/*
 * Exercises picture upload and reading over real HTTP, together with the server's general answers:
 * HEAD, 404, 405 and CORS. Most tests share one server with a small picture limit and one device,
 * and refusals are checked by counting the rows of the images table before and after. The storage
 * limits get a server of their own, since filling them would drop pictures that other tests
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDevice } from '../../testing/http_test_util.ts';
import { startTestServers, type TestServers } from '../../testing/test_servers.ts';

// A test that starts a server of its own: a few seconds when the machine is busy.
const SERVER_OF_ITS_OWN = { timeout: 30_000 };

/**
 * Small enough that both size checks can be hit cheaply. MAX + 1 bytes pass the Content-Length
 * check, which allows 1024 + 16384 = 17408, and fail while the file part is read; MAX * 40 = 40960
 * bytes are refused by that first check.
 */
const MAX = 1024;
let s: TestServers;

beforeAll(async () => {
  s = await startTestServers({ httpLimits: { maxImageBytes: MAX } });
});
afterAll(() => s.close());

/**
 * A part left out of the argument is left out of the form too, which is how the missing type and
 * missing file cases are made.
 */
function form(parts: { type?: string; image?: { bytes: Uint8Array; name: string } }): FormData {
  const f = new FormData();
  if (parts.type !== undefined) f.append('type', parts.type);
  if (parts.image) f.append('image', new Blob([parts.image.bytes as Uint8Array<ArrayBuffer>]), parts.image.name);
  return f;
}

/**
 * Uploads that pass no headers of their own count against this one device, for its rate as well as
 * its share of storage.
 */
const me = newDevice();
function upload(
  body: FormData | string,
  headers: Record<string, string> = me.headers,
  url = s.api.url,
): Promise<Response> {
  // No Content-Type is set for a FormData body: fetch writes it itself, with the boundary the
  // server needs to split the parts.
  return fetch(`${url}/api/scoreboard-image-upload`, { method: 'POST', body, headers });
}

/**
 * The cast matters: count(*) is a bigint in Postgres, and the comparison below wants a plain
 * number.
 */
const imageCount = async (servers = s) =>
  (await servers.stores.db.query<{ n: number }>('SELECT count(*)::int AS n FROM images'))[0].n;

describe('the API server', () => {
  it('answers HEAD / with 200', async () => {
    expect((await fetch(`${s.api.url}/`, { method: 'HEAD' })).status).toBe(200);
  });

  it('stores an uploaded picture in the database and serves it back at the address it answers', async () => {
    // Seven bytes are no complete picture, and need not be: the content type is taken from the
    // .png ending of the file name, and the bytes are stored as sent.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const res = await upload(form({ type: 'player', image: { bytes, name: 'local_1.png' } }));
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^${s.api.url}/api/scoreboard-images/player_[0-9a-f]{24}\\.png$`));
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  // Each case breaks one thing and leaves the rest valid, so the expected message shows which
  // check answered. The sends are functions because the server does not exist yet when this table
  // is built.
  it.each([
    ['no file', () => upload(form({ type: 'team' })), 400, /no image file/],
    [
      'an empty file',
      () => upload(form({ type: 'team', image: { bytes: new Uint8Array(0), name: 'a.jpg' } })),
      400,
      /empty/,
    ],
    [
      'an unknown type',
      () => upload(form({ type: 'logo', image: { bytes: new Uint8Array([1]), name: 'a.jpg' } })),
      400,
      /unknown image type/,
    ],
    [
      'no type',
      () => upload(form({ image: { bytes: new Uint8Array([1]), name: 'a.jpg' } })),
      400,
      /unknown image type/,
    ],
    [
      'an oversized file',
      () => upload(form({ type: 'team', image: { bytes: new Uint8Array(MAX + 1), name: 'a.jpg' } })),
      413,
      /too large/,
    ],
    [
      'a body far larger than any picture',
      () => upload(form({ type: 'team', image: { bytes: new Uint8Array(MAX * 40), name: 'a.jpg' } })),
      413,
      /too large/,
    ],
    [
      'a body that is not multipart',
      () => upload('{"type":"team"}', { ...me.headers, 'Content-Type': 'application/json' }),
      415,
      /multipart/,
    ],
    [
      'no device secret',
      () => upload(form({ type: 'team', image: { bytes: new Uint8Array([1]), name: 'a.jpg' } }), {}),
      403,
      /device secret/,
    ],
    [
      'a page of another site',
      () =>
        upload(form({ type: 'team', image: { bytes: new Uint8Array([1]), name: 'a.jpg' } }), {
          ...me.headers,
          Origin: 'https://elsewhere.example',
        }),
      403,
      /origin/,
    ],
  ])('refuses an upload with %s and keeps nothing', async (_name, send, status, message) => {
    // Earlier tests may have left pictures, so the count is compared with itself rather than with
    // zero.
    const before = await imageCount();
    const res = await send();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
    expect(await imageCount()).toBe(before);
  });

  it('answers 404 for an unknown picture and an unknown route, 405 for a known route asked wrongly', async () => {
    expect((await fetch(`${s.api.url}/api/scoreboard-images/nothing.jpg`)).status).toBe(404);
    // This name has the right shape, so unlike the one above it reaches the store and is not found
    // there.
    expect((await fetch(`${s.api.url}/api/scoreboard-images/team_${'0'.repeat(24)}.jpg`)).status).toBe(404);
    expect((await fetch(`${s.api.url}/api/other`)).status).toBe(404);
    const wrong = await fetch(`${s.api.url}/api/scoreboard-image-upload`);
    expect([wrong.status, await wrong.json()]).toEqual([405, { error: 'method not allowed' }]);
  });

  it('grants CORS to loopback origins and refuses a preflight from elsewhere', async () => {
    // Sends by hand what a browser asks before a cross-origin upload; the secret travels in a
    // custom header, so the answer has to allow that header by name.
    const preflight = (origin: string) =>
      fetch(`${s.api.url}/api/scoreboard-image-upload`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-device-secret',
        },
      });
    const ok = await preflight('http://127.0.0.1:4173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/X-Device-Secret/i);
    const refused = await preflight('https://elsewhere.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // The grant is needed on the actual response as well as the preflight, and holds for localhost
    // and another port.
    const head = await fetch(`${s.api.url}/`, { method: 'HEAD', headers: { Origin: 'http://localhost:5173' } });
    expect(head.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it(
    'keeps pictures within their total bytes, dropping the oldest, and one uploader within its share',
    SERVER_OF_ITS_OWN,
    async () => {
      // With pictures of 100 bytes, two fill a device's share of 200 exactly and are accepted,
      // while a third would make 300. One from a second device takes the total from 200 to 300,
      // over 250, and dropping one picture brings it back to 200.
      const small = await startTestServers({ storeLimits: { images: { totalBytes: 250, perUploaderBytes: 200 } } });
      try {
        const send = async (who: ReturnType<typeof newDevice>) =>
          upload(
            form({ type: 'team', image: { bytes: new Uint8Array(100).fill(7), name: 'x.jpg' } }),
            who.headers,
            small.api.url,
          );
        const [a, b] = [newDevice(), newDevice()];
        // The uploads are awaited one after another, so it is certain which picture is the oldest.
        const first = ((await (await send(a)).json()) as { url: string }).url;
        const second = ((await (await send(a)).json()) as { url: string }).url;
        // A third picture of the same device is over its share: refused, and nothing of it is kept.
        const third = await send(a);
        expect([third.status, (await third.json()).error]).toEqual([
          429,
          'this device keeps too many pictures already',
        ]);
        // The refused picture would also have passed the total, so a count of 2 shows that nothing
        // was dropped to make room for it.
        expect(await imageCount(small)).toBe(2);
        // Another device's picture is over the total: the oldest one makes room.
        const other = ((await (await send(b)).json()) as { url: string }).url;
        expect((await fetch(first)).status).toBe(404);
        expect((await fetch(second)).status).toBe(200);
        expect((await fetch(other)).status).toBe(200);
      } finally {
        await small.close();
      }
    },
  );
});
