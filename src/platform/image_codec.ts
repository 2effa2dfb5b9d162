/**
 * Decoding, cutting, scaling and JPEG encoding of pictures. The browser's uses
 * `createImageBitmap` (turned upright by the photo's recorded orientation) and a canvas;
 * Node tests install a fake that knows only sizes. Failures are values (null).
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageCodec {
  /** Upright by the photo's own orientation; null when it cannot be decoded. */
  decode(picture: Blob): Promise<DecodedImage | null>;
  /** The part `crop` of the image, drawn at `outWidth` by `outHeight`, as JPEG of `quality` (0 to 1). */
  encodeJpeg(
    image: DecodedImage,
    crop: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ): Promise<Blob | null>;
}

class BrowserImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

class BrowserImageCodec implements ImageCodec {
  async decode(picture: Blob): Promise<DecodedImage | null> {
    try {
      return new BrowserImage(await createImageBitmap(picture, { imageOrientation: 'from-image' }));
    } catch {
      return null;
    }
  }

  async encodeJpeg(
    image: DecodedImage,
    crop: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ): Promise<Blob | null> {
    if (!(image instanceof BrowserImage)) return null;
    try {
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(outWidth)), Math.max(1, Math.round(outHeight)));
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } catch {
      return null;
    }
  }
}

/** For Node tests: every picture decodes to the given size (or fails), and each encode is recorded. */
export class FakeImageCodec implements ImageCodec {
  readonly encoded: Array<{ crop: PixelRect; outWidth: number; outHeight: number; quality: number }> = [];
  constructor(public size: { width: number; height: number } | null = { width: 1000, height: 1000 }) {}

  async decode(): Promise<DecodedImage | null> {
    const size = this.size;
    if (!size) return null;
    return { width: size.width, height: size.height, close: () => {} };
  }

  async encodeJpeg(
    _image: DecodedImage,
    crop: PixelRect,
    outWidth: number,
    outHeight: number,
    quality: number,
  ): Promise<Blob | null> {
    this.encoded.push({ crop, outWidth, outHeight, quality });
    return new Blob([JSON.stringify({ crop, outWidth, outHeight })], { type: 'image/jpeg' });
  }
}

let codec: ImageCodec = new BrowserImageCodec();

export function getImageCodec(): ImageCodec {
  return codec;
}

export function installImageCodec(next: ImageCodec): void {
  codec = next;
}

/**
 * A picked photo made ready for the cropper: upright, at most `maxWidth` wide, JPEG of
 * `quality`. Null when it cannot be decoded.
 */
export async function preparePickedImage(picture: Blob, maxWidth: number, quality: number): Promise<Blob | null> {
  const image = await codec.decode(picture);
  if (!image) return null;
  try {
    const scale = image.width > maxWidth ? maxWidth / image.width : 1;
    const full = { x: 0, y: 0, width: image.width, height: image.height };
    return await codec.encodeJpeg(image, full, image.width * scale, image.height * scale, quality);
  } finally {
    image.close();
  }
}

/** The part `crop` of a picture as JPEG at its own size. */
export async function cropToJpeg(picture: Blob, crop: PixelRect, quality: number): Promise<Blob | null> {
  const image = await codec.decode(picture);
  if (!image) return null;
  try {
    return await codec.encodeJpeg(image, crop, crop.width, crop.height, quality);
  } finally {
    image.close();
  }
}
