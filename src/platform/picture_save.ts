/** Saving a picture for the user, through the file share (a module of its own: the first frame does not carry it). */
import { FileShare } from './file_share.ts';

/** A picture's file name: only letters, digits, "_" and "-" of `baseName` are kept, whatever it came from. */
export function pictureFileName(baseName: string): string {
  return `${baseName.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

/**
 * A PNG to the user's pictures: the share sheet with the file where the browser has one (a phone
 * saves it to its gallery from there), else a download. True when it was saved or shared; a closed
 * share sheet or a failure is false.
 */
export async function savePicture(png: Blob, baseName: string): Promise<boolean> {
  const outcome = await FileShare.backend.shareFile(png, pictureFileName(baseName), 'image/png');
  return outcome.kind === 'shared' || outcome.kind === 'downloaded';
}
