import { createHash, randomBytes } from 'node:crypto';
import { type Static, Type } from '@sinclair/typebox';
import { secretOf } from '../device_proof.ts';
import { Refusal, type RouteDef } from '../route.ts';
import { ErrorReply } from '../schemas/common.ts';

export const IMAGE_TYPES = ['team', 'player'] as const;
export const IMAGES_PATH = '/api/scoreboard-images/';
// The multipart envelope around the picture: boundaries, headers and the type field.
const ENVELOPE_BYTES = 16 * 1024;

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  avif: 'image/avif',
};

function extensionOf(fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
  return ext in CONTENT_TYPES ? ext : 'jpg';
}

const UploadReply = Type.Object({ url: Type.String() });
/** The upload's answer: the address the picture is served at. */
export type UploadReply = Static<typeof UploadReply>;

/**
 * POST /api/scoreboard-image-upload: multipart with the text field "type" ("team" or "player") and
 * the file part "image"; answers the address the picture is then served at. The uploader is known
 * by its device secret, which bounds what one device may keep and how fast it may send.
 */
export const imageUploadRoute: RouteDef = {
  method: 'POST',
  url: '/api/scoreboard-image-upload',
  accepts: ['multipart'],
  schema: { response: { 200: UploadReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    onRequest: [
      async (req, reply) => {
        // Far larger than any picture: refused before a byte of it is read.
        const declared = Number(req.headers['content-length']);
        if (Number.isFinite(declared) && declared > ctx.limits.maxImageBytes + ENVELOPE_BYTES) {
          reply.header('Connection', 'close');
          throw new Refusal(413, 'image too large');
        }
      },
    ],
    preHandler: [
      async (req) => {
        (req as { uploader?: string }).uploader = createHash('sha256').update(secretOf(req)).digest('hex');
      },
      app.rateLimit({
        max: ctx.limits.uploadsPerDevice,
        timeWindow: 60_000,
        keyGenerator: (req) => `upload:${(req as { uploader?: string }).uploader}`,
      }),
    ],
  }),
  async handler(ctx, req, reply): Promise<UploadReply> {
    const uploader = (req as { uploader?: string }).uploader as string;
    let type: string | null = null;
    let image: { bytes: Buffer; fileName: string } | null = null;
    try {
      for await (const part of req.parts({ limits: { fileSize: ctx.limits.maxImageBytes, files: 1, fields: 4 } })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'image') image = { bytes, fileName: part.filename };
        } else if (part.fieldname === 'type' && typeof part.value === 'string') {
          type = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        reply.header('Connection', 'close');
        throw new Refusal(413, 'image too large');
      }
      if (code.startsWith('FST_') && (error as { statusCode?: number }).statusCode === 413) {
        throw new Refusal(413, 'too many parts in the request');
      }
      throw new Refusal(400, 'malformed multipart body');
    }
    if (type === null || !(IMAGE_TYPES as readonly string[]).includes(type)) {
      throw new Refusal(400, 'unknown image type: expected "team" or "player"');
    }
    if (image === null) throw new Refusal(400, 'no image file in the request');
    if (image.bytes.length === 0) throw new Refusal(400, 'the image file is empty');
    const ext = extensionOf(image.fileName);
    const name = `${type}_${randomBytes(12).toString('hex')}.${ext}`;
    const kept = await ctx.stores.images.put({ name, contentType: CONTENT_TYPES[ext], bytes: image.bytes, uploader });
    if (kept === 'uploader_full') throw new Refusal(429, 'this device keeps too many pictures already');
    return { url: `${ctx.publicUrl()}${IMAGES_PATH}${name}` };
  },
};
