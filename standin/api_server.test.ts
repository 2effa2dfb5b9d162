import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiServerHandle, startApiServer } from './api_server.ts';

/**
 * Small enough that an oversized picture costs little to send; the server's default is 5 MiB.
 */
const MAX = 1024;
let server: ApiServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build addresses from `server.url`.
  server = await startApiServer({ port: 0, host: '127.0.0.1', maxImageBytes: MAX });
});

afterAll(async () => {
  await server.close();
});

/**
 * A part that is not given is left out of the form, which is how the missing-file and missing-type
 * cases are made.
 */
function form(parts: { type?: string; image?: { bytes: Uint8Array; name: string } }): FormData {
  const f = new FormData();
  if (parts.type !== undefined) f.append('type', parts.type);
  if (parts.image) f.append('image', new Blob([parts.image.bytes as Uint8Array<ArrayBuffer>]), parts.image.name);
  return f;
}

function upload(body: FormData | string, headers: Record<string, string> = {}): Promise<Response> {
  // No Content-Type is set for a form: `fetch` adds it with the multipart boundary, which a
  // hand-written header would lack.
  return fetch(`${server.url}/api/scoreboard-image-upload`, { method: 'POST', body, headers });
}

describe('stand-in API server', () => {
  it('answers HEAD / with 200', async () => {
    const res = await fetch(`${server.url}/`, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });

  it('stores an uploaded picture and serves it back at the address it answers', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const res = await upload(form({ type: 'player', image: { bytes, name: 'local_1.png' } }));
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    expect(url.startsWith(`${server.url}/`)).toBe(true);
    // The stored name has a random middle, so only its start and its extension can be checked. The
    // extension comes from the uploaded file's name and also decides the content type served back.
    expect(url.endsWith('.png')).toBe(true);
    const got = await fetch(url);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  // The server checks the type before the picture, so the rows about the file send a valid type to
  // reach their own check. The oversized row is one byte over the limit, 1025, which still fits
  // the 16 KiB allowed for the envelope; the body is read and the picture's own size is refused.
  it.each([
    ['no file', form({ type: 'team' }), 400, /no image file/],
    ['an empty file', form({ type: 'team', image: { bytes: new Uint8Array(0), name: 'a.jpg' } }), 400, /empty/],
    [
      'an unknown type',
      form({ type: 'logo', image: { bytes: new Uint8Array([1]), name: 'a.jpg' } }),
      400,
      /unknown image type/,
    ],
    ['no type', form({ image: { bytes: new Uint8Array([1]), name: 'a.jpg' } }), 400, /unknown image type/],
    [
      'an oversized file',
      form({ type: 'team', image: { bytes: new Uint8Array(MAX + 1), name: 'a.jpg' } }),
      413,
      /too large/,
    ],
  ])('refuses an upload with %s', async (_name, body, status, message) => {
    const res = await upload(body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(message);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await upload('{"type":"team"}', { 'Content-Type': 'application/json' });
    expect(res.status).toBe(415);
  });

  it('refuses a body far larger than any picture without reading it whole', async () => {
    // 40 × 1024 = 40960 bytes exceeds the whole-body limit of 1024 + 16384 = 17408, so `readBody`
    // refuses it before any form is parsed.
    const res = await upload(form({ type: 'team', image: { bytes: new Uint8Array(MAX * 40), name: 'a.jpg' } }));
    expect(res.status).toBe(413);
  });

  it('answers 404 for an unknown picture and an unknown route', async () => {
    expect((await fetch(`${server.url}/api/scoreboard-images/nothing.jpg`)).status).toBe(404);
    expect((await fetch(`${server.url}/api/other`)).status).toBe(404);
  });

  it('grants CORS to loopback origins and refuses a preflight from elsewhere', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/scoreboard-image-upload`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    // Allowed without being configured: any port on a loopback host passes.
    const ok = await preflight('http://127.0.0.1:4173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    const refused = await preflight('https://elsewhere.example');
    expect(refused.status).toBe(403);
    // The missing header is what makes a browser block the page; the 403 only states the reason.
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // The grant must be on the actual answer too, not only on the preflight.
    const head = await fetch(`${server.url}/`, { method: 'HEAD', headers: { Origin: 'http://localhost:5173' } });
    expect(head.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('keeps at most the configured number of pictures, dropping the oldest', async () => {
    const small = await startApiServer({ port: 0, maxStoredImages: 1 });
    try {
      const send = async () => {
        const res = await fetch(`${small.url}/api/scoreboard-image-upload`, {
          method: 'POST',
          body: form({ type: 'team', image: { bytes: new Uint8Array([7]), name: 'x.jpg' } }),
        });
        return ((await res.json()) as { url: string }).url;
      };
      const first = await send();
      const second = await send();
      // The second upload makes two stored pictures against a limit of one, so the first inserted
      // is deleted and its address answers 404.
      expect((await fetch(first)).status).toBe(404);
      expect((await fetch(second)).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave the extra server listening.
      await small.close();
    }
  });
});
