/*
 * Swaps the installed HTTP client for one that answers from a function and records the requests,
 * until restore() puts the previous client back.
 */
import { type HttpClient, type HttpRequest, type HttpResult, installHttpClient } from '../platform/http.ts';

export type Answer = { status: number; body?: unknown } | { failure: 'timeout' | 'network' };

/** A server that answers each request from `answer` and keeps what was asked. */
export function scriptedServer(answer: (request: HttpRequest) => Answer): {
  requests: HttpRequest[];
  restore(): void;
} {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request): Promise<HttpResult> {
      requests.push(request);
      const a = answer(request);
      if ('failure' in a) return { status: 0, failure: a.failure, headers: {}, body: new Uint8Array() };
      // A string body goes out as it is, so a test can send text that is no JSON; other values are
      // stringified, and a missing body becomes zero bytes.
      const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      return { status: a.status, failure: null, headers: {}, body: new TextEncoder().encode(text) };
    },
  };
  const previous = installHttpClient(client);
  return { requests, restore: () => installHttpClient(previous) };
}
