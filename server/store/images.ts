import type { Db } from './db.ts';
import { asBuffer } from './db.ts';

export interface ImageLimits {
  /** Bytes of all pictures together; the oldest go beyond it. */
  totalBytes: number;
  /** Bytes one uploader may hold; an upload beyond it is refused. */
  perUploaderBytes: number;
}

export const DEFAULT_IMAGE_LIMITS: ImageLimits = { totalBytes: 512 * 1024 * 1024, perUploaderBytes: 64 * 1024 * 1024 };

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

export interface ImageStore {
  /** Keeps a picture under `name`; 'uploader_full' when its uploader holds too much already. */
  put(image: {
    name: string;
    contentType: string;
    bytes: Uint8Array;
    uploader: string;
  }): Promise<'ok' | 'uploader_full'>;
  get(name: string): Promise<StoredImage | null>;
}

// Uploads on several instances take turns while the totals are counted.
const IMAGES_LOCK = 727_000_002;

class Full extends Error {}

export function postgresImageStore(db: Db, limits: ImageLimits = DEFAULT_IMAGE_LIMITS): ImageStore {
  return {
    async put({ name, contentType, bytes, uploader }) {
      try {
        await db.transaction(async (tx) => {
          await tx.query('SELECT pg_advisory_xact_lock($1)', [IMAGES_LOCK]);
          const [{ held }] = await tx.query<{ held: number }>(
            'SELECT coalesce(sum(size), 0)::float8 AS held FROM images WHERE uploader = $1',
            [uploader],
          );
          if (held + bytes.byteLength > limits.perUploaderBytes) throw new Full();
          await tx.query('INSERT INTO images (name, content_type, bytes, size, uploader) VALUES ($1, $2, $3, $4, $5)', [
            name,
            contentType,
            Buffer.from(bytes),
            bytes.byteLength,
            uploader,
          ]);
          // The newest pictures are kept up to the total; the oldest make room.
          await tx.query(
            `DELETE FROM images WHERE name IN (
               SELECT name FROM (
                 SELECT name, sum(size) OVER (ORDER BY created_at DESC, name DESC) AS kept FROM images
               ) t WHERE kept > $1)`,
            [limits.totalBytes],
          );
        });
        return 'ok';
      } catch (error) {
        if (error instanceof Full) return 'uploader_full';
        throw error;
      }
    },
    async get(name) {
      const rows = await db.query<{ content_type: string; bytes: unknown }>(
        'SELECT content_type, bytes FROM images WHERE name = $1',
        [name],
      );
      const r = rows[0];
      return r ? { contentType: r.content_type, bytes: asBuffer(r.bytes) } : null;
    },
  };
}
