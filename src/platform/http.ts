/**
 * A small HTTP client over fetch with an abort time-out. It never throws to its
 * callers: a network failure, a time-out or a refused address comes back as a
 * result with status 0 and the kind of failure.
 */
export type HttpFailure = 'network' | 'timeout' | 'bad_address' | 'body';

export interface HttpResult {
  /** The response status; 0 when no response arrived. */
  status: number;
  /** Why no (complete) response arrived; null on success at the HTTP level, whatever the status. */
  failure: HttpFailure | null;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpOptions {
  timeoutMs: number;
  /**
   * "whole": the time-out covers the body too. "headers": it ends when the
   * status and headers have arrived, and the body may take as long as it takes.
   */
  deadline?: 'whole' | 'headers';
  /** Follow redirects (the default) or report a redirect as it is. */
  followRedirects?: boolean;
  headers?: Record<string, string>;
}

export interface MultipartFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?:
    | { kind: 'json'; value: unknown }
    | { kind: 'multipart'; fields: Record<string, string>; files: MultipartFile[] }
    /** URL-encoded form fields, sent in the order given. */
    | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]> };
}

export interface HttpClient {
  send(request: HttpRequest, options: HttpOptions): Promise<HttpResult>;
}

const EMPTY = new Uint8Array(0);

function failed(failure: HttpFailure, status = 0): HttpResult {
  return { status, failure, headers: {}, body: EMPTY };
}

/** Only http and https addresses are ever requested. */
export function parseHttpUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The client over a fetch function (the platform's own by default). */
export class FetchHttpClient implements HttpClient {
  constructor(private fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest, options: HttpOptions): Promise<HttpResult> {
    const url = parseHttpUrl(request.url);
    if (!url) return failed('bad_address');
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
    try {
      const init: RequestInit = {
        method: request.method,
        headers: { ...options.headers },
        signal: controller.signal,
        redirect: options.followRedirects === false ? 'manual' : 'follow',
      };
      if (request.body?.kind === 'json') {
        init.body = JSON.stringify(request.body.value);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
      } else if (request.body?.kind === 'multipart') {
        const form = new FormData();
        for (const [k, v] of Object.entries(request.body.fields)) form.append(k, v);
        for (const f of request.body.files) {
          form.append(f.name, new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.contentType }), f.fileName);
        }
        init.body = form;
      } else if (request.body?.kind === 'form') {
        const form = new URLSearchParams();
        for (const [k, v] of request.body.fields) form.append(k, v);
        init.body = form.toString();
        (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded';
      }
      let response: Response;
      try {
        response = await this.fetchImpl(url.href, init);
      } catch {
        return failed(timedOut ? 'timeout' : 'network');
      }
      if (options.deadline === 'headers') clearTimeout(timer);
      const headers: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        headers[k] = v;
      });
      // A manual redirect in a browser is an opaque response with status 0.
      const status = response.type === 'opaqueredirect' ? 0 : response.status;
      let body: Uint8Array = EMPTY;
      if (request.method !== 'HEAD') {
        try {
          body = new Uint8Array(await response.arrayBuffer());
        } catch {
          return { status, failure: timedOut ? 'timeout' : 'body', headers, body: EMPTY };
        }
      } else {
        await response.body?.cancel().catch(() => undefined);
      }
      return { status, failure: null, headers, body };
    } catch {
      return failed(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

let client: HttpClient = new FetchHttpClient();

export function getHttpClient(): HttpClient {
  return client;
}

/** Replaces the client (tests install a fake); returns the one it replaced. */
export function installHttpClient(next: HttpClient): HttpClient {
  const previous = client;
  client = next;
  return previous;
}

export function isSuccess(result: HttpResult): boolean {
  return result.failure === null && result.status >= 200 && result.status <= 299;
}

export function bodyText(result: HttpResult): string {
  return new TextDecoder().decode(result.body);
}

export const Http = {
  head: (url: string, options: HttpOptions) => client.send({ method: 'HEAD', url }, options),
  get: (url: string, options: HttpOptions) => client.send({ method: 'GET', url }, options),
  postJson: (url: string, value: unknown, options: HttpOptions) =>
    client.send({ method: 'POST', url, body: { kind: 'json', value } }, options),
  postMultipart: (url: string, fields: Record<string, string>, files: MultipartFile[], options: HttpOptions) =>
    client.send({ method: 'POST', url, body: { kind: 'multipart', fields, files } }, options),
  postForm: (url: string, fields: ReadonlyArray<readonly [string, string]>, options: HttpOptions) =>
    client.send({ method: 'POST', url, body: { kind: 'form', fields } }, options),
};
