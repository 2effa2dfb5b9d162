/**
 * The on-device face detector. Chromium has no built-in one, so the browser's loads a small
 * detector model from the app's own files on first use (never from the network at large);
 * Node tests install a fake. `detect` rejects when the detector fails.
 */
export interface FaceBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FaceDetectorBackend {
  /** Boxes in the pixels of the upright photo. */
  detect(photo: Blob): Promise<FaceBox[]>;
}

/** The smallest face reported, as a share of the photo's width. */
export const MIN_FACE_SIZE = 0.1;

type FaceApi = typeof import('@vladmandic/face-api');

class ModelFaceDetector implements FaceDetectorBackend {
  private loading: Promise<FaceApi> | null = null;

  private load(): Promise<FaceApi> {
    this.loading ??= (async () => {
      const api = await import('@vladmandic/face-api');
      await api.nets.tinyFaceDetector.loadFromUri(`${import.meta.env.BASE_URL}model`);
      return api;
    })().catch((error) => {
      // A failed load may be retried on the next detection.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async detect(photo: Blob): Promise<FaceBox[]> {
    const api = await this.load();
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(bitmap, 0, 0);
      const found = await api.detectAllFaces(
        canvas,
        new api.TinyFaceDetectorOptions({ inputSize: 608, scoreThreshold: 0.5 }),
      );
      const minWidth = bitmap.width * MIN_FACE_SIZE;
      return found
        .map((d) => d.box)
        .filter((b) => b.width >= minWidth)
        .map((b) => ({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }));
    } finally {
      bitmap.close();
    }
  }
}

export class FakeFaceDetector implements FaceDetectorBackend {
  calls = 0;
  constructor(public faces: FaceBox[] | Error = []) {}
  async detect(): Promise<FaceBox[]> {
    this.calls += 1;
    if (this.faces instanceof Error) throw this.faces;
    return this.faces.map((f) => ({ ...f }));
  }
}

let detector: FaceDetectorBackend | null = null;

/** The one detector of the app, made on first use and kept for the whole run. */
export function getFaceDetector(): FaceDetectorBackend {
  detector ??= new ModelFaceDetector();
  return detector;
}

export function installFaceDetector(next: FaceDetectorBackend | null): void {
  detector = next;
}
