import { getAppFiles } from '../platform/app_files.ts';
import { type FaceBox, getFaceDetector } from '../platform/face_detector.ts';
import { getImageCodec } from '../platform/image_codec.ts';
import { Log } from '../platform/log.ts';

/** One face found on a photo: its box in the pixels of the upright photo. */
export interface DetectedFace {
  boundingBox: FaceBox;
}

/** The user's choice in the face dialog. */
export interface FaceSplitResult {
  player1Face: DetectedFace;
  player2Face: DetectedFace | null;
}

/** The faces on a photo, leftmost first; rejects when the detector fails. */
export async function detectFaces(photo: Blob): Promise<DetectedFace[]> {
  const boxes = await getFaceDetector().detect(photo);
  return boxes.map((boundingBox) => ({ boundingBox })).sort((a, b) => a.boundingBox.left - b.boundingBox.left);
}

const SQUARE_FACTOR = 1.8;
const MIN_SQUARE = 32;
const MAX_OUTPUT = 1280;

export interface FaceSquare {
  /** Top-left corner of the cut, whole pixels. */
  x: number;
  y: number;
  /** Side of the cut in the photo, whole pixels. */
  size: number;
  /** Side of the written picture. */
  outSize: number;
}

/**
 * The square portrait around a face: 1.8 times the box's larger side, centred on it, shrunk by
 * what overhangs the photo's edges; null under 32 pixels. Wider than 1280 it is written at 1280.
 */
export function faceSquare(box: FaceBox, width: number, height: number): FaceSquare | null {
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  let side = Math.max(w, h) * SQUARE_FACTOR;
  let x = box.left + w / 2 - side / 2;
  let y = box.top + h / 2 - side / 2;
  if (x < 0) {
    side += x;
    x = 0;
  }
  if (y < 0) {
    side += y;
    y = 0;
  }
  if (x + side > width) side = width - x;
  if (y + side > height) side = height - y;
  const size = Math.floor(side);
  if (!(size >= MIN_SQUARE)) return null;
  return { x: Math.floor(x), y: Math.floor(y), size, outSize: Math.min(size, MAX_OUTPUT) };
}

export interface FaceCut {
  /** Where the cut lies in the temporary area. */
  path: string;
  file: File;
}

/** Cuts the square portrait of a face into a JPEG of the temporary area; null on any failure. */
export async function cropFaceToFile(photo: Blob, box: FaceBox): Promise<FaceCut | null> {
  try {
    const codec = getImageCodec();
    const image = await codec.decode(photo);
    if (!image) throw new Error('the photo cannot be decoded');
    let jpeg: Blob | null;
    let square: FaceSquare | null;
    try {
      square = faceSquare(box, image.width, image.height);
      if (!square) throw new Error('the square is under 32 pixels');
      const crop = { x: square.x, y: square.y, width: square.size, height: square.size };
      jpeg = await codec.encodeJpeg(image, crop, square.outSize, square.outSize, 0.95);
    } finally {
      image.close();
    }
    if (!jpeg) throw new Error('the cut could not be encoded');
    const name = `face_${Date.now()}_${Math.trunc(square.x)}.jpg`;
    await getAppFiles().temporary.writeFile(name, new Uint8Array(await jpeg.arrayBuffer()));
    return { path: name, file: new File([jpeg], name, { type: 'image/jpeg' }) };
  } catch (error) {
    Log.error('cropFaceToFile failed: ', error);
    return null;
  }
}

/** Who holds which face in the dialog: a position in the face list, or null. */
export interface FaceAssignment {
  player1: number | null;
  player2: number | null;
}

export function initialAssignment(faceCount: number): FaceAssignment {
  return { player1: faceCount > 0 ? 0 : null, player2: faceCount > 1 ? 1 : null };
}

/** A tap on face i: a holder lets go of it; otherwise the first free player takes it, else player 1. */
export function tapFace(a: FaceAssignment, i: number): FaceAssignment {
  if (a.player1 === i) return { ...a, player1: null };
  if (a.player2 === i) return { ...a, player2: null };
  if (a.player1 === null) return { ...a, player1: i };
  if (a.player2 === null) return { ...a, player2: i };
  return { ...a, player1: i };
}

export function swapAssignment(a: FaceAssignment): FaceAssignment {
  return { player1: a.player2, player2: a.player1 };
}

/** The dialog's result for an assignment, or null while player 1 has no face. */
export function splitResult(faces: readonly DetectedFace[], a: FaceAssignment): FaceSplitResult | null {
  if (a.player1 === null) return null;
  return { player1Face: faces[a.player1], player2Face: a.player2 === null ? null : faces[a.player2] };
}
