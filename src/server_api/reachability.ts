import { type ApiResult, sendApiRequest } from './api_call.ts';
import { serverBaseUrl } from './server_address.ts';

/**
 * HEAD of the server's base address, redirects not followed: any 2xx means it can be reached. A
 * browser cannot time connecting and waiting apart, so one deadline covers the whole request.
 */
export async function headServer(deadlineMs: number): Promise<ApiResult<Uint8Array>> {
  let url: string;
  try {
    url = serverBaseUrl().href;
  } catch {
    return { ok: false, status: 0, bytes: 0, failure: 'bad_address' };
  }
  return sendApiRequest({ method: 'HEAD', url, timeoutMs: deadlineMs, followRedirects: false, accept: '2xx' });
}
