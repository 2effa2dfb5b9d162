/*
 * Runs FetchHttpClient against fake fetch functions, so no request leaves the test. The cases
 * follow a request through send: the address check, the connection, the deadline on headers or
 * body, redirects and the encoding of a form. Failures are expected as results with a `failure`
 * kind, never as rejections. The deadline cases fake the clock and depend on the fakes reacting to
 * the abort signal, as that is how send ends a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch whose body arrives when the test says so, and that honours the abort signal like a browser. */
function slowBodyFetch() {
  // Set when the stream starts, which happens inside the fetch call. The returned `push` is
  // therefore a wrapper that looks it up late; handing out the variable itself would give
  // undefined.
  let push!: (bytes: Uint8Array) => void;
  const fetchImpl = vi.fn(async (_url: string, init: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => {
          controller.enqueue(bytes);
          controller.close();
        };
        // Breaking the stream makes send's pending arrayBuffer() reject, which is how an abort
        // reaches a body already under way.
        init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return new Response(body, { status: 200 });
  });
  return { fetchImpl, push: (b: Uint8Array) => push(b) };
}

describe('HTTP adapter', () => {
  // The first three parse as URLs but have another protocol than http or https; the last makes the
  // URL constructor throw. parseHttpUrl answers null to both.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'data:text/plain,x', 'not an address'])(
    'refuses %s without a request',
    async (url) => {
      const fetchImpl = vi.fn();
      const result = await new FetchHttpClient(fetchImpl).send({ method: 'GET', url }, { timeoutMs: 1000 });
      expect(result).toMatchObject({ status: 0, failure: 'bad_address' });
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it('reports a failed connection as a network failure, not an exception', async () => {
    const client = new FetchHttpClient(() => Promise.reject(new TypeError('fetch failed')));
    expect(await client.send({ method: 'HEAD', url: 'http://h/' }, { timeoutMs: 1000 })).toMatchObject({
      status: 0,
      failure: 'network',
    });
  });

  it('gives up at the deadline', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch settles on abort alone. send sets `timedOut` before it aborts, which is why
          // the rejection reads as a timeout and not as a network failure.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = client.send({ method: 'GET', url: 'http://h/' }, { timeoutMs: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toMatchObject({ status: 0, failure: 'timeout' });
  });

  it('with a deadline on the headers only, lets the body take its time', async () => {
    vi.useFakeTimers();
    const { fetchImpl, push } = slowBodyFetch();
    const pending = new FetchHttpClient(fetchImpl).send(
      { method: 'GET', url: 'http://h/' },
      { timeoutMs: 1000, deadline: 'headers' },
    );
    // Five times the deadline passes with no body, yet nothing aborts: send cleared its timer when
    // the headers came.
    await vi.advanceTimersByTimeAsync(5000);
    push(new Uint8Array([1, 2]));
    expect(await pending).toMatchObject({ status: 200, failure: null, body: new Uint8Array([1, 2]) });
  });

  it('with a deadline on the whole request, gives up on a slow body', async () => {
    vi.useFakeTimers();
    const { fetchImpl } = slowBodyFetch();
    const pending = new FetchHttpClient(fetchImpl).send({ method: 'GET', url: 'http://h/' }, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // The status stays 200 because the headers did arrive; `failure` alone tells that the body is
    // incomplete, so callers must check both, as isSuccess does.
    expect(await pending).toMatchObject({ status: 200, failure: 'timeout' });
  });

  it('does not follow redirects when asked not to', async () => {
    const fetchImpl = vi.fn(
      async (_url: string, _init: RequestInit) => new Response(null, { status: 301, headers: { Location: '/' } }),
    );
    // A Response built by hand is not of type `opaqueredirect`, so its 301 comes through; for a
    // browser's manual redirect send reports status 0.
    const result = await new FetchHttpClient(fetchImpl).send(
      { method: 'HEAD', url: 'http://h/' },
      { timeoutMs: 1000, followRedirects: false },
    );
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method: 'HEAD', redirect: 'manual' });
    expect(result).toMatchObject({ status: 301, failure: null });
  });

  it('sends form fields URL-encoded, in their order, as typed', async () => {
    const fetchImpl = vi.fn(async (_url: string, _init: RequestInit) => new Response('', { status: 200 }));
    const client = new FetchHttpClient(fetchImpl);
    // Values that break under careless encoding: outer spaces, a plus, a percent sign, an
    // ampersand, a line break and an empty value, which must still be sent.
    const fields = [
      ['email', ' a+b@x.io '],
      ['message', '100% & more\nline'],
      ['app', ''],
    ] as const;
    await client.send({ method: 'POST', url: 'http://h/f', body: { kind: 'form', fields } }, { timeoutMs: 1000 });
    const init = fetchImpl.mock.calls[0][1];
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    // A space becomes `+` and a typed plus `%2B`, so the two stay distinct, and decoding in the
    // next check gives back the same pairs in the same order.
    expect(init.body).toBe('email=+a%2Bb%40x.io+&message=100%25+%26+more%0Aline&app=');
    expect([...new URLSearchParams(init.body as string)]).toEqual(fields.map((f) => [...f]));
  });
});
