import type { PictureFile } from '../core/pictures.ts';
import { Log } from '../platform/log.ts';
import { cropFaceToFile, type DetectedFace, detectFaces, type FaceSplitResult } from './face_split_helper.ts';
import type { TeamPictures } from './team_setting_logic.ts';

/** What the flow asks of the screen; Node tests answer with fakes. */
export interface GroupPhotoHost {
  readonly shown: boolean;
  pickGalleryPhoto(): Promise<Blob | null>;
  showProgress(): void;
  closeProgress(): void;
  chooseFaces(photo: Blob, faces: DetectedFace[]): Promise<FaceSplitResult | null>;
  /** The square cropper; `doneTitle` names its done button when another crop follows. */
  crop(file: File, doneTitle: string | null): Promise<PictureFile | null>;
  /** A short message after the next frame, if the editor is still shown then (a translation key). */
  showMessage(key: string): void;
}

/**
 * A doubles pair's group photo cut into the two players' pictures: faces found, assigned in the
 * dialog, each cut square, adjusted in the cropper and stored like a single pick. Resolves when
 * the pictures are stored; the returned uploads settle later.
 */
export async function pickGroupPhotoAndSplit(host: GroupPhotoHost, pictures: TeamPictures): Promise<Promise<void>[]> {
  const photo = await host.pickGalleryPhoto();
  if (!photo || !host.shown) return [];
  host.showProgress();
  let faces: DetectedFace[] = [];
  try {
    faces = await detectFaces(photo);
  } catch (error) {
    Log.error('face detection failed: ', error);
  }
  if (!host.shown) return [];
  host.closeProgress();
  if (faces.length === 0) {
    host.showMessage('no_face_detected');
    return [];
  }
  const result = await host.chooseFaces(photo, faces);
  if (!result || !host.shown) return [];
  const assignments: Array<{ player: 1 | 2; face: DetectedFace }> = [{ player: 1, face: result.player1Face }];
  if (result.player2Face) assignments.push({ player: 2, face: result.player2Face });
  const kept: Array<{ player: 1 | 2; file: PictureFile }> = [];
  for (const [i, { player, face }] of assignments.entries()) {
    const cut = await cropFaceToFile(photo, face.boundingBox);
    if (!cut) {
      host.showMessage('image_upload_failed');
      continue;
    }
    const last = i === assignments.length - 1;
    const cropped = await host.crop(cut.file, last ? null : 'crop_next');
    if (cropped) kept.push({ player, file: cropped });
    if (!host.shown) return [];
  }
  return pictures.storeSplitPictures(kept);
}
