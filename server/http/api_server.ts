/**
 * The API server: Fastify with CORS for the app's origins, one module per route (routes.ts lists
 * them), one schema per body and reply. Every refusal answers {"error": reason} with a 4xx status;
 * an unexpected failure answers 500 and is logged once per cause.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { failureLogger } from '../log.ts';
import { type ApiContext, type BodyKind, Refusal, type RouteDef } from './route.ts';
import { ALL_ROUTES } from './routes.ts';

/** Deeper than any state the app sends; a deeper document is refused before anything reads it. */
const MAX_JSON_DEPTH = 12;
const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

export interface ApiServerOptions {
  port: number;
  host?: string;
  context: ApiContext;
  originAllowed: (origin: string) => boolean;
  /**
   * Called with the server before the routes are added: the tests' hooks and control routes and the
   * local stand-ins of outside services. The production entry gives none.
   */
  setup?: ReadonlyArray<(app: FastifyInstance) => void | Promise<void>>;
  routes?: readonly RouteDef[];
}

export interface ApiServerHandle {
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Whether a parsed JSON value nests deeper than `limit`, walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

function kindOf(contentType: string | undefined): BodyKind | 'other' {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') return 'json';
  if (type === 'application/x-www-form-urlencoded') return 'form';
  if (type === 'multipart/form-data') return 'multipart';
  return 'other';
}

const hasBody = (req: FastifyRequest) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

export async function startApiServer(options: ApiServerOptions): Promise<ApiServerHandle> {
  const ctx = options.context;
  const logFailure = failureLogger(ctx.log);
  const app = Fastify({
    loggerInstance: ctx.log,
    // One line per request would let one busy client fill the log.
    logController: new LogController({ disableRequestLogging: true }),
    // Types are checked as sent: a text is never taken for a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 64 * 1024,
    return503OnClosing: true,
  }) as unknown as FastifyInstance;

  // A page of another site may not change anything here, whether or not its browser asked first.
  app.addHook('onRequest', async (req, reply) => {
    // Nothing the server sends is to be read as another type than it says.
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (origin === undefined || options.originAllowed(origin)) return;
    if (req.method === 'GET' || req.method === 'HEAD') return;
    return reply.code(403).send({ error: 'origin not allowed' });
  });
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined ? false : options.originAllowed(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'X-Device-Secret'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      new Refusal(429, `too many requests; try again in ${Math.ceil(context.ttl / 1000)} s`) as never,
  });
  await app.register(multipart, { throwFileSizeLimit: true });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new Refusal(400, 'the body is no JSON'), undefined);
    }
    if (nestsDeeperThan(value, MAX_JSON_DEPTH)) return done(new Refusal(400, 'the body nests too deeply'), undefined);
    done(null, value);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const fields: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
    done(null, fields);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown; code?: string }, req, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ error: error.message });
    if (error.validation) {
      return reply.code(400).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 413) reply.header('Connection', 'close');
      return reply.code(status).send({ error: plainReason(error) });
    }
    logFailure(error, `${req.method} ${req.routeOptions.url ?? 'unrouted'}`);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  for (const step of options.setup ?? []) await step(app);

  const routes = options.routes ?? ALL_ROUTES;
  const methodsByUrl = new Map<string, Set<string>>();
  for (const route of routes) {
    const extra = route.options?.(app, ctx) ?? {};
    const accepts = route.accepts ?? [];
    const onRequest = [
      async (req: FastifyRequest) => {
        if (!hasBody(req)) return;
        const kind = kindOf(req.headers['content-type']);
        if (kind === 'other' || !accepts.includes(kind)) {
          throw new Refusal(
            415,
            accepts.length === 0 ? 'this request takes no body' : `expected a ${accepts.join(' or ')} body`,
          );
        }
      },
      ...asList(extra.onRequest),
    ];
    app.route({
      ...extra,
      method: route.method,
      url: route.url,
      schema: route.schema,
      bodyLimit: extra.bodyLimit ?? route.bodyLimit,
      onRequest,
      handler: (req: FastifyRequest, reply: FastifyReply) => route.handler(ctx, req, reply),
    } as Parameters<FastifyInstance['route']>[0]);
    const methods = methodsByUrl.get(route.url) ?? new Set<string>();
    methods.add(route.method);
    if (route.method === 'GET') methods.add('HEAD');
    methodsByUrl.set(route.url, methods);
  }
  // A known address asked with a method it does not take: 405, not 404.
  for (const [url, methods] of methodsByUrl) {
    const others = ALL_METHODS.filter((m) => !methods.has(m));
    app.route({
      method: others,
      url,
      handler: (_req, reply) =>
        reply
          .code(405)
          .header('Allow', [...methods].join(', '))
          .send({ error: 'method not allowed' }),
    });
  }

  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    // The requests under way are answered first; one that still hangs after 2 s is cut.
    close: async () => {
      const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(cut);
    },
  };
}

function asList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** Fastify's own 4xx messages, without its error codes. */
function plainReason(error: Error & { code?: string }): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'body too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported body type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'the body is empty';
    default:
      return error.message;
  }
}
