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

/** One centred line of a picture, laid out across its whole width, its top at `top`. */
export interface PictureLine {
  text: string;
  top: number;
  size: number;
  weight: number;
  color: string;
}

/** A labelled QR picture: lines of text above and below one QR code, on a plain background. */
export interface QrPicture {
  width: number;
  height: number;
  background: string;
  lines: PictureLine[];
  qr: { text: string; left: number; top: number; side: number; finderColor: string; moduleColor: string };
}

/**
 * A module's side in a square of `side` for `count` modules a row: brought to the nearest half
 * pixel, the code centred in the square by `offset`.
 */
export function qrModuleLayout(side: number, count: number): { cell: number; offset: number } {
  const cell = Math.round((side / count) * 2) / 2;
  return { cell, offset: (side - cell * count) / 2 };
}

/** Whether a module lies in one of the three finder patterns (7 by 7 in three corners). */
export function isFinderModule(x: number, y: number, count: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= count - 7;
  return (near(x) && near(y)) || (far(x) && near(y)) || (near(x) && far(y));
}

/** The longest start of `text` that `measure` finds no wider than `width`: one line, cut where it no longer fits. */
export function cutToWidth(text: string, width: number, measure: (t: string) => number): string {
  if (measure(text) <= width) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('')) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

/** Draws the picture off screen, in one pass, and encodes it once as PNG; null when that fails. */
export async function renderQrPicture(picture: QrPicture): Promise<Blob | null> {
  const modules = await qrModules(picture.qr.text);
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = picture.background;
  g.fillRect(0, 0, picture.width, picture.height);
  g.textAlign = 'center';
  g.textBaseline = 'top';
  for (const line of picture.lines) {
    g.font = `${line.weight} ${line.size}px sans-serif`;
    g.fillStyle = line.color;
    g.fillText(
      cutToWidth(line.text, picture.width, (t) => g.measureText(t).width),
      picture.width / 2,
      line.top,
    );
  }
  const { cell, offset } = qrModuleLayout(picture.qr.side, modules.size);
  const x0 = picture.qr.left + offset;
  const y0 = picture.qr.top + offset;
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.dark[y * modules.size + x]) continue;
      g.fillStyle = isFinderModule(x, y, modules.size) ? picture.qr.finderColor : picture.qr.moduleColor;
      // Whole pixels on both edges, so neighbouring modules meet without a seam.
      const left = Math.round(x0 + x * cell);
      const top = Math.round(y0 + y * cell);
      g.fillRect(left, top, Math.round(x0 + (x + 1) * cell) - left, Math.round(y0 + (y + 1) * cell) - top);
    }
  }
  return canvasPng(canvas);
}
