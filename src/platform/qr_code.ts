/**
 * QR codes: drawn from the modules `qrcode` computes, read with `jsqr` from pictures and camera
 * frames. Both libraries load on first use, so the app's start does not carry them.
 */
import { Log } from './log.ts';

export interface QrModules {
  size: number;
  /** Row by row; true is a dark module. */
  dark: boolean[];
}

/** The modules of `text` at error-correction level L, the version chosen by the content. */
export async function qrModules(text: string): Promise<QrModules> {
  const { default: QRCode } = await import('qrcode');
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = code.modules.size;
  const dark: boolean[] = [];
  for (let i = 0; i < size * size; i++) dark.push(code.modules.data[i] === 1);
  return { size, dark };
}

/** The text of the first QR code in RGBA pixels, or null. */
export async function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const found = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

export interface CardLayout {
  /** Logical pixels of the code's square, its margin included. */
  qrSize: number;
  margin: number;
  /** The white card around the square. */
  border: number;
  pixelRatio: number;
}

export const SHARE_CARD: CardLayout = { qrSize: 220, margin: 10, border: 16, pixelRatio: 3 };

/** Draws the code on a white card filling `canvas` (sized here: the card at the pixel ratio). */
export function drawQrCard(canvas: HTMLCanvasElement, modules: QrModules, layout: CardLayout = SHARE_CARD): void {
  const r = layout.pixelRatio;
  const side = (layout.qrSize + 2 * layout.border) * r;
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, side, side);
  const origin = (layout.border + layout.margin) * r;
  const span = (layout.qrSize - 2 * layout.margin) * r;
  const cell = span / modules.size;
  g.fillStyle = '#000000';
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.dark[y * modules.size + x]) continue;
      // Whole pixels on both edges, so neighbouring modules meet without a seam.
      const x0 = Math.round(origin + x * cell);
      const y0 = Math.round(origin + y * cell);
      g.fillRect(x0, y0, Math.round(origin + (x + 1) * cell) - x0, Math.round(origin + (y + 1) * cell) - y0);
    }
  }
}

export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** The text of the QR code in a picture file, or null when it cannot be read or holds none. */
export async function decodeQrFromBytes(bytes: Blob): Promise<string | null> {
  try {
    const bitmap = await createImageBitmap(bytes);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    // A transparent picture reads as on white, the way it looks.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const image = g.getImageData(0, 0, canvas.width, canvas.height);
    return await decodeQrPixels(image.data, image.width, image.height);
  } catch (error) {
    Log.warn('QR: decoding the picture failed:', error);
    return null;
  }
}

export interface CameraScan {
  stop(): void;
}

const FRAME_INTERVAL_MS = 150;

/**
 * Plays the back camera in `video` and hands the text of every code it reads to `onText`.
 * Resolves with null when there is no camera or it was refused.
 */
export async function startCameraScan(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<CameraScan | null> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    Log.warn('QR: no camera:', error);
    return null;
  }
  let stopped = false;
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  void video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  let busy = false;
  const timer = setInterval(() => {
    if (stopped || busy || !g || video.videoWidth === 0) return;
    busy = true;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    g.drawImage(video, 0, 0);
    const frame = g.getImageData(0, 0, canvas.width, canvas.height);
    void decodeQrPixels(frame.data, frame.width, frame.height)
      .then((text) => {
        if (text !== null && !stopped) onText(text);
      })
      .finally(() => {
        busy = false;
      });
  }, FRAME_INTERVAL_MS);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
