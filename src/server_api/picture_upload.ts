import type { UploadReply } from '../../server/http/routes/image_upload_route.ts';
import { parseHttpUrl } from '../platform/http.ts';
import { isJsonMap } from '../platform/tolerant_json.ts';
import { type ApiResult, requestJson } from './api_call.ts';
import { apiPath, serverUrl } from './server_address.ts';

/** The upload's answer as read here: a reply without "url" gives no address, and is no failure. */
export type PictureUploadReply = Partial<UploadReply>;

/** An object whose "url", when there, is a web address: only such an address may travel to peers. */
export function decodePictureUploadReply(json: unknown): PictureUploadReply | null {
  if (!isJsonMap(json)) return null;
  const url = json.url;
  if (url === undefined || url === null) return {};
  return typeof url === 'string' && parseHttpUrl(url) ? { url } : null;
}

export interface PictureUpload {
  /** "team" or "player". */
  imageType: string;
  fileName: string;
  bytes: Uint8Array;
}

/**
 * POST /api/scoreboard-image-upload, multipart: the text field "type" and the file part "image".
 * The uploader is known by its device secret. 10 s for the status and headers; any 2xx counts.
 */
export async function uploadPicture(
  picture: PictureUpload,
  deviceSecret: string,
): Promise<ApiResult<PictureUploadReply>> {
  let url: string;
  try {
    url = serverUrl('base', apiPath('api', 'scoreboard-image-upload'));
  } catch {
    return { ok: false, status: 0, bytes: 0, failure: 'bad_address' };
  }
  return requestJson(
    {
      method: 'POST',
      url,
      body: {
        kind: 'multipart',
        fields: { type: picture.imageType },
        files: [
          { name: 'image', fileName: picture.fileName, contentType: 'application/octet-stream', bytes: picture.bytes },
        ],
      },
      timeoutMs: 10_000,
      deadline: 'headers',
      deviceSecret,
      accept: '2xx',
    },
    decodePictureUploadReply,
  );
}
