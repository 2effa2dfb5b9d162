import { type ApiResult, sendApiRequest } from './api_call.ts';

/** GET of an address an upload answered (the server's own, wherever it is reached): the picture's bytes. */
export function downloadPicture(address: string): Promise<ApiResult<Uint8Array>> {
  return sendApiRequest({ method: 'GET', url: address, timeoutMs: 10_000, accept: '2xx' });
}
