import {
  getHttpClient,
  type HttpFailure,
  type HttpOptions,
  type HttpRequest,
  type HttpResult,
} from '../platform/http.ts';
import { MAX_RECEIVED_TEXT_LENGTH } from '../platform/tolerant_json.ts';

/** The header that proves to our server that a request comes from the device it names. */
const DEVICE_SECRET_HEADER = 'X-Device-Secret';

/**
 * Why a call brought no reply: the HTTP client's own failures, a status the endpoint does not take,
 * a reply too large to parse, a body that is no JSON, or JSON of another shape.
 */
export type ApiFailure = HttpFailure | 'status' | 'too_large' | 'not_json' | 'unexpected';

/** A call's outcome; it never throws. `status` is 0 when no response arrived, `bytes` the body's length. */
export type ApiResult<T> =
  | { ok: true; status: number; reply: T }
  | { ok: false; status: number; bytes: number; failure: ApiFailure };

export interface ApiRequest extends HttpRequest, HttpOptions {
  /** The device secret, for the routes that prove the device; sent as its header. */
  deviceSecret?: string;
  /** The statuses that count as an answer: any 2xx, or 200 alone. */
  accept: '2xx' | '200';
}

function accepted(accept: ApiRequest['accept'], status: number): boolean {
  return accept === '200' ? status === 200 : status >= 200 && status <= 299;
}

/** Sends one request to our server; the reply is the body's bytes. */
export async function sendApiRequest(call: ApiRequest): Promise<ApiResult<Uint8Array>> {
  const { method, url, body, deviceSecret, accept, headers, ...timing } = call;
  const request: HttpRequest = body === undefined ? { method, url } : { method, url, body };
  const sent: Record<string, string> = { ...headers };
  if (deviceSecret !== undefined) sent[DEVICE_SECRET_HEADER] = deviceSecret;
  const options: HttpOptions = Object.keys(sent).length > 0 ? { ...timing, headers: sent } : timing;
  let result: HttpResult;
  try {
    result = await getHttpClient().send(request, options);
  } catch {
    return { ok: false, status: 0, bytes: 0, failure: 'network' };
  }
  const bytes = result.body.byteLength;
  if (result.failure !== null) return { ok: false, status: result.status, bytes, failure: result.failure };
  if (!accepted(accept, result.status)) return { ok: false, status: result.status, bytes, failure: 'status' };
  return { ok: true, status: result.status, reply: result.body };
}

/**
 * Sends one request and reads its JSON reply through `decode`, which answers null for a reply it
 * cannot use. A reply longer than `MAX_RECEIVED_TEXT_LENGTH` is refused before it is parsed.
 */
export async function requestJson<T>(call: ApiRequest, decode: (json: unknown) => T | null): Promise<ApiResult<T>> {
  const sent = await sendApiRequest(call);
  if (!sent.ok) return sent;
  const { status, reply: body } = sent;
  const bytes = body.byteLength;
  if (bytes > MAX_RECEIVED_TEXT_LENGTH) return { ok: false, status, bytes, failure: 'too_large' };
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return { ok: false, status, bytes, failure: 'not_json' };
  }
  const reply = decode(json);
  return reply === null ? { ok: false, status, bytes, failure: 'unexpected' } : { ok: true, status, reply };
}
