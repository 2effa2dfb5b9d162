/**
 * A picture of part of the page, as a PNG. The capture library is loaded on first use, so the
 * app's start does not carry it. Failures are values; Node tests install a fake.
 */
export type CaptureResult = { ok: true; png: Blob } | { ok: false; error: string };

export interface PictureCaptureBackend {
  /** `target` is the element the page drew; `pixelRatio` image pixels per logical pixel. */
  capturePng(target: unknown, pixelRatio: number): Promise<CaptureResult>;
}

class BrowserPictureCapture implements PictureCaptureBackend {
  async capturePng(target: unknown, pixelRatio: number): Promise<CaptureResult> {
    if (typeof Node === 'undefined' || !(target instanceof Node)) return { ok: false, error: 'nothing to capture' };
    try {
      const { domToBlob } = await import('modern-screenshot');
      const png = await domToBlob(target, { scale: pixelRatio, type: 'image/png' });
      if (png.size === 0) return { ok: false, error: 'empty picture' };
      return { ok: true, png };
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  }
}

export class FakePictureCapture implements PictureCaptureBackend {
  readonly calls: Array<{ target: unknown; pixelRatio: number }> = [];
  result: CaptureResult = { ok: true, png: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) };
  async capturePng(target: unknown, pixelRatio: number): Promise<CaptureResult> {
    this.calls.push({ target, pixelRatio });
    return this.result;
  }
}

export class PictureCapture {
  static backend: PictureCaptureBackend = new BrowserPictureCapture();
}

export function installFakePictureCapture(): FakePictureCapture {
  const fake = new FakePictureCapture();
  PictureCapture.backend = fake;
  return fake;
}
