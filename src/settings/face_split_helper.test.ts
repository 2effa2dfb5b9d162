/*
 * Checks the path from a group photo to stored player pictures, first in its single steps and then
 * as a whole. The steps are the square around a face, the cut file, the tapping rules and the
 * order of detected faces. The flow tests then run pickGroupPhotoAndSplit with FakeHost in the
 * user's place and TeamPictures writing to a real ScoreBoard. Codec, file area and detector are
 * fakes put in place for each test, so sizes and faces are whatever the test says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import type { PictureFile } from '../core/pictures.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { type MemoryFileArea, useMemoryAppFiles } from '../platform/app_files.ts';
import { type FaceBox, FakeFaceDetector, installFaceDetector } from '../platform/face_detector.ts';
import { FakeImageCodec, installImageCodec } from '../platform/image_codec.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import {
  cropFaceToFile,
  type DetectedFace,
  detectFaces,
  type FaceAssignment,
  type FaceSplitResult,
  faceSquare,
  initialAssignment,
  splitResult,
  swapAssignment,
  tapFace,
} from './face_split_helper.ts';
import { type GroupPhotoHost, pickGroupPhotoAndSplit } from './group_photo_flow.ts';
import { TeamPictures } from './team_setting_logic.ts';

/**
 * Takes the four edges, not a width and height: box(100, 100, 110, 112) is 10 wide and 12 high.
 */
const box = (left: number, top: number, right: number, bottom: number): FaceBox => ({ left, top, right, bottom });
/**
 * The bytes hardly matter here: the size comes from the fake codec and the faces from the fake
 * detector.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });

let codec: FakeImageCodec;
let temporary: MemoryFileArea;

beforeEach(() => {
  resetConfigForTests();
  // The photo counts as 4000 by 3000 unless a test changes codec.size.
  codec = new FakeImageCodec({ width: 4000, height: 3000 });
  installImageCodec(codec);
  temporary = useMemoryAppFiles().temporary;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Takes the detector out again, so a test that needs one has to install its own.
  installFaceDetector(null);
});

describe('the square cut around a face', () => {
  // The side is 1.8 times the longer edge, centred on the box, and what overhangs the photo is cut
  // off without moving the rest. At the right edge, 50 gives 90 around x 3975, so 3930 to 4020
  // stops at 4000 and leaves 70. At the top, 180 around y 60 runs from -30 to 150 and leaves 150.
  it.each<[string, FaceBox, number, number, ReturnType<typeof faceSquare>]>([
    // 100 wide, 1.8 times gives 180, centred at x 50: 40 overhang on the left.
    [
      'a box at the left edge starts at 0, smaller by the overhang',
      box(0, 500, 100, 600),
      4000,
      3000,
      { x: 0, y: 460, size: 140, outSize: 140 },
    ],
    [
      'a box at the top edge starts at 0, smaller by the overhang',
      box(500, 10, 600, 110),
      4000,
      3000,
      { x: 460, y: 0, size: 150, outSize: 150 },
    ],
    [
      'a box at the right edge stops at the width',
      box(3950, 500, 4000, 550),
      4000,
      3000,
      { x: 3930, y: 480, size: 70, outSize: 70 },
    ],
    ['a box of 10 by 12 gives 21.6, under 32: none', box(100, 100, 110, 112), 4000, 3000, null],
    [
      'a box of 900 by 1000 gives 1800, written at 1280',
      box(1000, 1000, 1900, 2000),
      4000,
      3000,
      { x: 550, y: 600, size: 1800, outSize: 1280 },
    ],
    [
      'a box in the middle keeps its whole square',
      box(200, 200, 300, 300),
      1000,
      1000,
      { x: 160, y: 160, size: 180, outSize: 180 },
    ],
  ])('%s', (_name, face, w, h, expected) => {
    expect(faceSquare(face, w, h)).toEqual(expected);
  });

  it('writes the cut as a JPEG of quality 95 into the temporary area, named by time and left edge', async () => {
    // Holds the clock still, because the time is part of the file name.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const cut = await cropFaceToFile(photo, box(1000, 1000, 1900, 2000));
    // 550 is the left edge of the square, not of the box: the centre 1450 less half of 1800.
    expect(cut?.path).toBe('face_1700000000000_550.jpg');
    expect(temporary.files.has('face_1700000000000_550.jpg')).toBe(true);
    // One encode both cuts and shrinks, from 1800 to 1280. The codec takes quality as a fraction,
    // so 95 is 0.95.
    expect(codec.encoded).toEqual([
      { crop: { x: 550, y: 600, width: 1800, height: 1800 }, outWidth: 1280, outHeight: 1280, quality: 0.95 },
    ]);
  });

  it.each([
    ['the photo cannot be decoded', null, box(10, 10, 200, 200)],
    ['the square is under 32 pixels', { width: 4000, height: 3000 }, box(100, 100, 110, 112)],
  ])('gives none when %s', async (_name, size, face) => {
    // A null size makes the fake codec act as if the photo could not be decoded.
    codec.size = size;
    expect(await cropFaceToFile(photo, face)).toBeNull();
    // A refused cut must leave no file behind.
    expect(temporary.files.size).toBe(0);
  });
});

describe('assigning faces by tapping', () => {
  // Each number is a position in the face list, and null means the player has no face.
  const A = (player1: number | null, player2: number | null): FaceAssignment => ({ player1, player2 });
  it.each<[string, FaceAssignment, number, FaceAssignment]>([
    ["a tap on player 1's face unassigns it", A(0, 1), 0, A(null, 1)],
    ["a tap on player 2's face unassigns it", A(0, 1), 1, A(0, null)],
    ['a free player 1 takes the tapped face', A(null, 1), 0, A(0, 1)],
    ['then a free player 2 takes it', A(0, null), 2, A(0, 2)],
    ['with both assigned, a third face becomes player 1s', A(0, 1), 2, A(2, 1)],
    ['with nobody assigned, player 1 takes it', A(null, null), 1, A(1, null)],
  ])('%s', (_name, before, i, after) => {
    // The order of the rules decides: a face already assigned is released first, then a free
    // player 1 is filled, then a free player 2. With both taken, player 1 gives way, so 0 and 1
    // with a tap on 2 become 2 and 1.
    expect(tapFace(before, i)).toEqual(after);
  });

  it.each([
    [0, A(null, null)],
    [1, A(0, null)],
    [3, A(0, 1)],
  ])('%i faces open as %j', (count, expected) => {
    // With three faces the first two are assigned and the third waits for a tap.
    expect(initialAssignment(count)).toEqual(expected);
  });

  it('swap exchanges the two; confirm needs a face for player 1', () => {
    const faces: DetectedFace[] = [{ boundingBox: box(0, 0, 1, 1) }, { boundingBox: box(5, 0, 6, 1) }];
    expect(swapAssignment(A(0, 1))).toEqual(A(1, 0));
    expect(splitResult(faces, A(1, 0))).toEqual({ player1Face: faces[1], player2Face: faces[0] });
    expect(splitResult(faces, A(0, null))).toEqual({ player1Face: faces[0], player2Face: null });
    // Without a face for player 1 there is no result at all, even though player 2 has one.
    expect(splitResult(faces, A(null, 1))).toBeNull();
  });
});

describe('finding faces', () => {
  it('lists them leftmost first', async () => {
    // Given out of order on purpose, so the expected 100, 500, 900 can only come from sorting.
    installFaceDetector(new FakeFaceDetector([box(900, 0, 1000, 100), box(100, 0, 200, 100), box(500, 0, 600, 100)]));
    expect((await detectFaces(photo)).map((f) => f.boundingBox.left)).toEqual([100, 500, 900]);
  });
});

/** A screen that answers the flow's questions as the test says and records what it was asked. */
class FakeHost implements GroupPhotoHost {
  shown = true;
  messages: string[] = [];
  cropTitles: Array<string | null> = [];
  /**
   * Stays null when the dialog was never opened, which an empty list would not show.
   */
  dialogFaces: DetectedFace[] | null = null;
  progress: string[] = [];
  /**
   * choose answers the dialog in the user's place. cropAnswers are used up in call order, and once
   * they run out each crop is accepted.
   */
  constructor(
    public choose: (faces: DetectedFace[]) => FaceSplitResult | null,
    public cropAnswers: Array<'crop' | 'cancel'> = [],
  ) {}
  async pickGalleryPhoto(): Promise<Blob | null> {
    return photo;
  }
  showProgress(): void {
    this.progress.push('shown');
  }
  closeProgress(): void {
    this.progress.push('closed');
  }
  async chooseFaces(_photo: Blob, faces: DetectedFace[]): Promise<FaceSplitResult | null> {
    this.dialogFaces = faces;
    return this.choose(faces);
  }
  async crop(file: File, doneTitle: string | null): Promise<PictureFile | null> {
    // Noted before the answer is looked at, so a cancelled crop is recorded too.
    this.cropTitles.push(doneTitle);
    return (this.cropAnswers.shift() ?? 'crop') === 'crop' ? file : null;
  }
  showMessage(key: string): void {
    this.messages.push(key);
  }
}

describe('the group photo flow', () => {
  let side: ScoreBoard;
  beforeEach(async () => {
    useMemoryPreferences();
    ConfigConstants.preferences = await getPreferences();
    // Team index 1 is the second side, which is why its stored keys begin with team2.
    side = new ScoreBoard({ teamIndex: 1 });
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), side];
    // Replaces the upload with a fixed address, so the tests need no server.
    vi.spyOn(ConfigConstants, 'uploadImageFile').mockResolvedValue('http://api.test/p.jpg');
  });

  // Confirms the dialog as it opened: leftmost face to player 1, the next to player 2.
  const both = (faces: DetectedFace[]) => splitResult(faces, initialAssignment(faces.length));

  it('cuts two faces into both players with "crop_next" on the first cropper, stores and uploads them', async () => {
    // The right-hand face comes first here, so player 1 gets the face at 500 only if the flow
    // sorts them.
    installFaceDetector(new FakeFaceDetector([box(2000, 500, 2300, 800), box(500, 500, 800, 800)]));
    const host = new FakeHost(both);
    const uploads = await pickGroupPhotoAndSplit(host, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(host.progress).toEqual(['shown', 'closed']);
    expect(host.dialogFaces?.map((f) => f.boundingBox.left)).toEqual([500, 2000]);
    // The first cropper announces that another follows; the last one gets null and keeps its
    // default title.
    expect(host.cropTitles).toEqual(['crop_next', null]);
    expect(side.player1ImagePath).toMatch(/^scoreboard_images\/local_/);
    expect(side.player2ImagePath).toMatch(/^scoreboard_images\/local_/);
    const prefs = await getPreferences();
    expect(prefs.getString('team2Player1ImagePath')).toBe(side.player1ImagePath);
    // The local path is stored by the time the flow returns, but the address comes with the
    // upload, so it is read only after all uploads are done.
    await Promise.all(uploads);
    expect(prefs.getString('team2Player1ImageUrl')).toBe('http://api.test/p.jpg');
    expect(prefs.getString('team2Player2ImageUrl')).toBe('http://api.test/p.jpg');
  });

  it('one face opens assigned to player 1; only player 1 is stored, its cropper has the default title', async () => {
    installFaceDetector(new FakeFaceDetector([box(500, 500, 800, 800)]));
    const host = new FakeHost(both);
    await pickGroupPhotoAndSplit(host, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(host.cropTitles).toEqual([null]);
    expect(side.player1ImagePath).toMatch(/^scoreboard_images\/local_/);
    expect(side.player2ImagePath).toBeNull();
  });

  // An empty result and a thrown error must end alike: one message, no dialog and no uploads.
  it.each([
    ['no face is found', new FakeFaceDetector([])],
    ['the detector fails', new FakeFaceDetector(new Error('no backend'))],
  ])('says "no_face_detected" when %s', async (_name, detector) => {
    installFaceDetector(detector);
    const host = new FakeHost(both);
    const uploads = await pickGroupPhotoAndSplit(host, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(host.messages).toEqual(['no_face_detected']);
    expect(host.dialogFaces).toBeNull();
    expect(uploads).toEqual([]);
  });

  it('a face too small to cut says "image_upload_failed" and the other player is still stored', async () => {
    // The box at 100 is leftmost and so belongs to player 1. Its square of 21.6 is under 32, so
    // there is no cut, yet the flow goes on to player 2.
    installFaceDetector(new FakeFaceDetector([box(100, 100, 110, 112), box(500, 500, 800, 800)]));
    const host = new FakeHost(both);
    await pickGroupPhotoAndSplit(host, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(host.messages).toEqual(['image_upload_failed']);
    expect(side.player1ImagePath).toBeNull();
    expect(side.player2ImagePath).toMatch(/^scoreboard_images\/local_/);
  });

  it('a cancelled crop keeps that player as it was; a cancelled dialog stores nothing', async () => {
    installFaceDetector(new FakeFaceDetector([box(500, 500, 800, 800), box(2000, 500, 2300, 800)]));
    side.player1ImagePath = 'scoreboard_images/old.jpg';
    // The answers go by player: the first cropper is cancelled, so the old path stays, and the
    // second is accepted.
    const host = new FakeHost(both, ['cancel', 'crop']);
    await pickGroupPhotoAndSplit(host, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(side.player1ImagePath).toBe('scoreboard_images/old.jpg');
    expect(side.player2ImagePath).toMatch(/^scoreboard_images\/local_/);
    // A null choice is a cancelled dialog, so the path saved by the run before must stay.
    const cancelled = new FakeHost(() => null);
    const before = side.player2ImagePath;
    await pickGroupPhotoAndSplit(cancelled, new TeamPictures(side, 1, { shown: true, redraw: () => {} }));
    expect(side.player2ImagePath).toBe(before);
  });

  it('stops without storing when the editor closes while the cropper is open', async () => {
    installFaceDetector(new FakeFaceDetector([box(500, 500, 800, 800)]));
    const host = new FakeHost(both);
    // Bound to the host because the replacement below calls it as a plain function and it still
    // needs its own this.
    const crop = host.crop.bind(host);
    host.crop = async (file, title) => {
      // Closes the editor while the cropper is open. The crop still returns a file, so only a look
      // at shown afterwards can stop the storing.
      host.shown = false;
      return crop(file, title);
    };
    const uploads = await pickGroupPhotoAndSplit(
      host,
      new TeamPictures(side, 1, {
        // A getter, so each look sees the host's current state; a plain value would stay at the
        // true it had when the object was made.
        get shown() {
          return host.shown;
        },
        redraw: () => {},
      }),
    );
    expect(uploads).toEqual([]);
    expect(side.player1ImagePath).toBeNull();
  });
});
