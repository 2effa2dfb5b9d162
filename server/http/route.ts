import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RouteShorthandOptions } from 'fastify';
import type { Logger } from 'pino';
import type { Fanout } from '../fanout/fanout.ts';
import type { Stores } from '../store/stores.ts';

/** What every route module is given. */
export interface ApiContext {
  stores: Stores;
  fanout: Fanout;
  log: Logger;
  /** The address the server's own links start with (uploaded pictures), without a trailing "/". */
  publicUrl(): string;
  limits: HttpLimits;
}

export interface HttpLimits {
  maxStateBytes: number;
  maxImageBytes: number;
  maxContactBytes: number;
  /** Writes one device may make per 10 s (pushes). */
  pushesPerDevice: number;
  /** Uploads one device may make per minute. */
  uploadsPerDevice: number;
  /** Contact messages per address and minute. */
  contactPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  maxStateBytes: 256 * 1024,
  maxImageBytes: 5 * 1024 * 1024,
  maxContactBytes: 64 * 1024,
  pushesPerDevice: 60,
  uploadsPerDevice: 20,
  contactPerAddress: 10,
};

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The kinds of body a route takes; a body of another kind is refused with 415. */
export type BodyKind = 'json' | 'form' | 'multipart';

/** One route, in a module of its own; http/routes.ts lists them. */
export interface RouteDef {
  method: Method;
  url: string;
  /** Kinds of body it takes (none: it takes no body). */
  accepts?: readonly BodyKind[];
  bodyLimit?: number;
  schema?: FastifySchema;
  /** Extra Fastify options (a preHandler such as a rate limit); built with the server at hand. */
  options?: (app: FastifyInstance, ctx: ApiContext) => RouteShorthandOptions;
  handler(ctx: ApiContext, req: FastifyRequest, reply: FastifyReply): Promise<unknown> | unknown;
}

/** A request refused with a status and a reason, answered as {"error": reason}. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The same rule as the app: letters, digits, "_" and "-", 1 to 40 characters. */
export const MATCH_ID_PATTERN = '^[A-Za-z0-9_-]{1,40}$';
/** Printable ASCII without spaces: the app's instance ids and what tests name devices. */
export const DEVICE_ID_PATTERN = '^[\\x21-\\x7e]{1,100}$';
/** 128 random bits or more, as base64url text. */
export const SECRET_PATTERN = /^[A-Za-z0-9_-]{22,128}$/;
export const SECRET_HEADER = 'x-device-secret';
