/**
 * Local stand-in of the app's API server: plain HTTP with CORS for the app's
 * origins, the picture upload and the serving of uploaded pictures. Data lives
 * in memory; malformed requests are refused with a 4xx status and a message.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTACT_PATH, type ContactMessage, handleContact } from './contact_route.ts';
import { type MatchStore, memoryMatchStore } from './match_store.ts';
import { MATCH_ROUTES } from './routes/match_routes.ts';
import { type Route, RouteRefusal } from './routes/route.ts';
import { handleWeatherStandin } from './weather_standin.ts';

export const IMAGE_TYPES = ['team', 'player'] as const;
const UPLOAD_PATH = '/api/scoreboard-image-upload';
const IMAGES_PATH = '/api/scoreboard-images/';

/** What a test may make the server do; reachable only through startApiServer's options. */
export interface TestBehaviour {
  /** Answer every request with this status (and an empty body) instead of serving it. */
  status?: number | null;
  /**
   * Hold every answer until the returned promise settles; `onHold` is called
   * when a request starts waiting, so a test knows the request has arrived.
   */
  hold?: (() => Promise<void>) | null;
  /** Answer the next `count` requests (preflights aside) with `status`, then serve again. */
  failNext?: { count: number; status: number } | null;
  /** Hold the next `count` requests for `ms` each before serving them. */
  delayNext?: { count: number; ms: number } | null;
}

export interface ApiServerOptions {
  port: number;
  host?: string;
  /** Largest picture accepted, in bytes. */
  maxImageBytes?: number;
  /** Most pictures kept; the oldest is dropped beyond it. */
  maxStoredImages?: number;
  /** Origins allowed beside any http origin on a loopback host. */
  allowedOrigins?: string[];
  /** For tests only: a behaviour object read on every request (the caller may change it in place). */
  testBehaviour?: TestBehaviour;
  /** The stored match states; shared with the realtime stand-in, which fans them out. */
  matchStore?: MatchStore;
  /** Routes tried before the server's own (the browser tests' control routes). */
  extraRoutes?: readonly Route[];
  /** Receives the contact form's accepted messages; kept by the server itself when absent. */
  contactInbox?: ContactMessage[];
}

export interface ApiServerHandle {
  url: string;
  matchStore: MatchStore;
  close(): Promise<void>;
}

interface StoredImage {
  bytes: Uint8Array;
  contentType: string;
}

const DEFAULT_MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const DEFAULT_MAX_STORED_IMAGES = 500;
// The multipart envelope around the picture: boundaries, headers and the type field.
const ENVELOPE_BYTES = 16 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  avif: 'image/avif',
};

function extensionOf(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a request body, refusing it as soon as it grows past `limit`. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new Refusal(413, 'image too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new Refusal(413, 'image too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

export async function startApiServer(options: ApiServerOptions): Promise<ApiServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const maxImageBytes = options.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const maxStoredImages = options.maxStoredImages ?? DEFAULT_MAX_STORED_IMAGES;
  const allowed = new Set(options.allowedOrigins ?? []);
  const behaviour = options.testBehaviour;
  const images = new Map<string, StoredImage>();
  const matchStore = options.matchStore ?? memoryMatchStore();
  const extraRoutes = options.extraRoutes ?? [];
  const contactInbox = options.contactInbox ?? [];
  let baseUrl = '';

  const originAllowed = (origin: string) => allowed.has(origin) || isLoopbackOrigin(origin);

  function send(res: ServerResponse, status: number, body: string | Uint8Array, contentType: string): void {
    res.statusCode = status;
    res.setHeader('Content-Type', contentType);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  function sendJson(res: ServerResponse, status: number, value: unknown): void {
    send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
  }

  async function upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const contentType = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;/i.test(contentType)) {
      throw new Refusal(415, 'expected a multipart/form-data body');
    }
    const raw = await readBody(req, maxImageBytes + ENVELOPE_BYTES);
    let form: FormData;
    try {
      form = await new Request('http://standin.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      throw new Refusal(400, 'malformed multipart body');
    }
    const type = form.get('type');
    if (typeof type !== 'string' || !(IMAGE_TYPES as readonly string[]).includes(type)) {
      throw new Refusal(400, 'unknown image type: expected "team" or "player"');
    }
    const image = form.get('image');
    if (image === null || typeof image === 'string') throw new Refusal(400, 'no image file in the request');
    if (image.size === 0) throw new Refusal(400, 'the image file is empty');
    if (image.size > maxImageBytes) throw new Refusal(413, 'image too large');
    const ext = extensionOf(image.name);
    const name = `${type}_${randomBytes(12).toString('hex')}.${ext}`;
    images.set(name, {
      bytes: new Uint8Array(await image.arrayBuffer()),
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    });
    while (images.size > maxStoredImages) images.delete(images.keys().next().value as string);
    sendJson(res, 200, { url: `${baseUrl}${IMAGES_PATH}${name}` });
  }

  /** The first route of `list` for this path and method, bound to the request; a path with no route of this method is refused with 405. */
  function routeFor(
    list: readonly Route[],
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): (() => Promise<void>) | null {
    const matching = list.filter((r) => r.match(path) !== null);
    if (matching.length === 0) return null;
    const route = matching.find((r) => r.method === req.method);
    if (!route) return async () => sendJson(res, 405, { error: 'method not allowed' });
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    const params = route.match(path) as string[];
    return async () =>
      route.handle({ req, res, url, params, store: matchStore, sendJson: (status, v) => sendJson(res, status, v) });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin)) {
        // A browser page of another origin gets no CORS grant; tell it plainly.
        if (req.method === 'OPTIONS') return sendJson(res, 403, { error: 'origin not allowed' });
      } else {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.statusCode = 204;
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://standin.invalid').pathname;
    // The tests' control routes are not subject to the behaviour they set.
    const route = routeFor(extraRoutes, req, res, path);
    if (route) return route();
    if (behaviour?.hold) await behaviour.hold();
    if (behaviour?.delayNext && behaviour.delayNext.count > 0) {
      behaviour.delayNext.count -= 1;
      await new Promise((r) => setTimeout(r, behaviour.delayNext?.ms ?? 0));
    }
    if (behaviour?.failNext && behaviour.failNext.count > 0) {
      behaviour.failNext.count -= 1;
      res.statusCode = behaviour.failNext.status;
      res.end();
      return;
    }
    if (behaviour?.status != null) {
      if (behaviour.status >= 300 && behaviour.status < 400) res.setHeader('Location', '/');
      res.statusCode = behaviour.status;
      res.end();
      return;
    }

    if (path === '/') {
      if (req.method === 'HEAD' || req.method === 'GET') return send(res, 200, 'ok\n', 'text/plain; charset=utf-8');
      return sendJson(res, 405, { error: 'method not allowed' });
    }
    if (path === UPLOAD_PATH) {
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
      return upload(req, res);
    }
    if (path === CONTACT_PATH) return handleContact(req, res, sendJson, contactInbox);
    if (path.startsWith(IMAGES_PATH)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'method not allowed' });
      const image = images.get(path.slice(IMAGES_PATH.length));
      if (!image) return sendJson(res, 404, { error: 'no such image' });
      return send(res, 200, image.bytes, image.contentType);
    }
    const matchRoute = routeFor(MATCH_ROUTES, req, res, path);
    if (matchRoute) return matchRoute();
    if (handleWeatherStandin(req, res, path)) return;
    sendJson(res, 404, { error: 'not found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof Refusal || error instanceof RouteRefusal) {
        // Stop reading an oversized body, and say so rather than leave the client hanging.
        if (error.status === 413) res.setHeader('Connection', 'close');
        sendJson(res, error.status, { error: error.message });
      } else {
        console.error('standin api: request failed:', error);
        sendJson(res, 500, { error: 'internal error' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  baseUrl = `http://${shownHost}:${address.port}`;

  return {
    url: baseUrl,
    matchStore,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
