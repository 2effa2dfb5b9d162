import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MatchStore } from '../match_store.ts';

/** What a route module is given for one request. */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path's segments after the route's prefix, decoded. */
  params: string[];
  store: MatchStore;
  sendJson(status: number, value: unknown): void;
}

export interface Route {
  method: 'GET' | 'POST';
  /** The params of a matching path, or null. */
  match(path: string): string[] | null;
  handle(ctx: RouteContext): Promise<void> | void;
}

/** The same rule as the app: letters, digits, "_" and "-", 1 to 40 characters. */
export const MATCH_ID = /^[A-Za-z0-9_-]{1,40}$/;

export class RouteRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Matches "/prefix/<one segment>/suffix"; the segment is decoded and must be a match id. */
export function matchIdPath(prefix: string, suffix = ''): (path: string) => string[] | null {
  return (path) => {
    if (!path.startsWith(prefix) || !path.endsWith(suffix)) return null;
    const segment = path.slice(prefix.length, path.length - suffix.length);
    if (segment === '' || segment.includes('/')) return null;
    let id: string;
    try {
      id = decodeURIComponent(segment);
    } catch {
      return null;
    }
    return [id];
  };
}

export function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(new RouteRefusal(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new RouteRefusal(400, 'the body is no JSON'));
      }
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}
