/*
 * Checks the name, colour and picture rules behind the team editor without drawing it. Before each
 * test the configuration, the in-memory files and preferences and the two sides, Reds and Blues,
 * are made anew. Uploads in most picture tests are promises settled by hand, so they can fail,
 * come late or finish out of order. Those tests then compare the places that must agree: the
 * ScoreBoard fields, the preference keys, the stored files and the queue of pending uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { addPendingImageUpload, PENDING_IMAGE_UPLOADS_KEY } from '../core/pictures.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { type MemoryFileArea, useMemoryAppFiles } from '../platform/app_files.ts';
import { getPreferences, type PreferencesStore, useMemoryPreferences } from '../platform/preferences.ts';
import {
  acceptNameEdit,
  ColorEdit,
  closeTeamEditor,
  getForegroundColor,
  setTeamName,
  TEAM_NAME_MAX_LENGTH,
  TeamPictures,
} from './team_setting_logic.ts';

/**
 * Colours are unsigned ARGB numbers. JavaScript's bitwise operators give signed results, so a
 * colour computed that way must be turned back to unsigned to pass toBe.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

let files: MemoryFileArea;
let prefs: PreferencesStore;
let sides: ScoreBoard[];

beforeEach(async () => {
  resetConfigForTests();
  files = useMemoryAppFiles().documents;
  useMemoryPreferences();
  prefs = await getPreferences();
  // The configuration writes to the very store that the tests read through prefs.
  ConfigConstants.preferences = prefs;
  // The configuration gets this same array, so saving the board list stores whatever a test did to
  // sides.
  sides = [new ScoreBoard({ teamIndex: 0, teamName: 'Reds' }), new ScoreBoard({ teamIndex: 1, teamName: 'Blues' })];
  ConfigConstants.listScoreBoard = sides;
});

// ConfigConstants is shared by the whole module, so spies and values left on it would reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  ConfigConstants.preferences = null;
  ConfigConstants.listScoreBoard = [];
});

describe('names', () => {
  // Built from the constant while the rows spell out 30, so changing the limit makes rows fail
  // until they are revised.
  const thirty = 'x'.repeat(TEAM_NAME_MAX_LENGTH);
  // Each row gives title, previous text, next text, limit, resulting text and message key. In the
  // middle paste, 'Reds  FC' already takes 8 characters, so 30 - 8 = 22 of the 40 z's fit. The
  // limit counts code points, not UTF-16 units: 28 letters and two shuttlecocks make 30, although
  // the string's length is 32.
  it.each<[string, string, string, number | null, string, string | null]>([
    ['a 30th character is taken', thirty.slice(1), thirty, 30, thirty, null],
    [
      'a 31st character is refused, and the field says the name is full',
      thirty,
      `${thirty}y`,
      30,
      thirty,
      'team_name_cut',
    ],
    [
      'a character typed inside a full name is refused, not pushing the last one out',
      thirty,
      `x${'y'}${thirty.slice(1)}`,
      30,
      thirty,
      'team_name_cut',
    ],
    [
      'a pasted long name keeps its first 30 characters',
      '',
      'Royal Borough Badminton Club of Kensington',
      30,
      'Royal Borough Badminton Club o',
      'team_name_cut',
    ],
    [
      'a paste into a name keeps what fits where it went in',
      'Reds  FC',
      `Reds ${'z'.repeat(40)} FC`,
      30,
      `Reds ${'z'.repeat(22)} FC`,
      'team_name_cut',
    ],
    [
      'a cut never splits a character',
      'a'.repeat(28),
      `${'a'.repeat(28)}🏸🏸🏸`,
      30,
      `${'a'.repeat(28)}🏸🏸`,
      'team_name_cut',
    ],
    ['a name already past the limit may be shortened', `${thirty}zz`, `${thirty}z`, 30, `${thirty}z`, null],
    ['a "|" is refused and says why', 'Re', 'Re|', 30, 'Re', 'name_separator_refused'],
    ['a pasted "|" inside is refused', '', 'A|B', null, '', 'name_separator_refused'],
    ['player names have no length limit', '', 'p'.repeat(60), null, 'p'.repeat(60), null],
    ['clearing leaves an empty name', 'Reds', '', 30, '', null],
  ])('%s', (_name, previous, next, max, text, refused) => {
    expect(acceptNameEdit(previous, next, max)).toEqual({ text, refusedKey: refused });
  });

  it('the capped name and the refused "|" survive a reload of the stored sides', async () => {
    let text = '';
    // Types one character at a time: after 29 n's the '|' is refused, 'a' becomes the 30th
    // character and 'b' is refused as the 31st.
    for (const ch of `${'n'.repeat(29)}|ab`) {
      text = acceptNameEdit(text, text + ch, TEAM_NAME_MAX_LENGTH).text;
      setTeamName(sides[1], text);
    }
    expect(ConfigConstants.scoreBoardImagesChanged).toBe(true);
    ConfigConstants.saveScoreBoardList();
    // The save is not awaited by its caller, so the test polls until the list turns up in the
    // store.
    await vi.waitFor(() => expect(prefs.getStringList('listScoreBoard')).not.toBeNull());
    const stored = prefs.getStringList('listScoreBoard') ?? [];
    const back = ScoreBoard.deserialize(stored[1]);
    expect(back?.teamName).toBe(`${'n'.repeat(29)}a`);
    // Editing one side must leave the other side's stored name alone.
    expect(ScoreBoard.deserialize(stored[0])?.teamName).toBe('Reds');
  });

  it('closing gives an unnamed player the default name unless a picture exists', () => {
    // A path alone counts as a picture here; no file is written. Player 2 therefore keeps null
    // while player 1, with neither name nor picture, gets the default.
    sides[0].player2ImagePath = 'scoreboard_images/local_1.jpg';
    closeTeamEditor(sides[0], '', '');
    expect([sides[0].player1Name, sides[0].player2Name]).toEqual(['Player 1', null]);
    sides[1].player1Name = 'Ann';
    closeTeamEditor(sides[1], 'Ann', '');
    expect([sides[1].player1Name, sides[1].player2Name]).toEqual(['Ann', 'Player 2']);
  });
});

describe('colours', () => {
  // The two greys pin the threshold to linear luminance. As plain channel values both lie well
  // past half, 185/255 ≈ 0.73 and 188/255 ≈ 0.74, but in linear light they come to about 0.485 and
  // 0.503, one on each side.
  it.each([
    ['dark blue', 0xff0d47a1, 'white'],
    ['yellow', 0xffffeb3b, 'black'],
    ['black', 0xff000000, 'white'],
    ['white', 0xffffffff, 'black'],
    ['mid grey just under half', 0xffb9b9b9, 'white'],
    ['light grey just over half', 0xffbcbcbc, 'black'],
  ])('%s gets %s text', (_name, background, text) => {
    expect(getForegroundColor(background)).toBe(text === 'white' ? WHITE : BLACK);
  });

  it('a pick takes effect at once and posts "color_changed"; cancel restores both colours exactly', async () => {
    const heard: string[] = [];
    const sub = streamControllerMain.listen((m) => heard.push(m));
    sides[0].backgroundColor = 0xfff44336;
    // Neither black nor white, so a cancel that worked the text colour out again from the
    // background, instead of restoring the saved one, would fail.
    sides[0].color = 0xff123456;
    const edit = new ColorEdit(sides[0]);
    edit.pick(0xff0d47a1);
    expect([sides[0].backgroundColor, sides[0].color]).toEqual([0xff0d47a1, WHITE]);
    edit.pick(0xffffeb3b);
    expect(sides[0].color).toBe(BLACK);
    edit.finish(false);
    expect([sides[0].backgroundColor, sides[0].color]).toEqual([0xfff44336, 0xff123456]);
    // Stream messages are delivered later, so they are flushed before the list is read. Two picks
    // give two messages and the cancel adds none.
    await flushStreams();
    expect(heard).toEqual(['color_changed', 'color_changed']);
    sub.cancel();
  });

  it('OK keeps the picked colours', () => {
    const edit = new ColorEdit(sides[1]);
    edit.pick(0xffffeb3b);
    edit.finish(true);
    expect([sides[1].backgroundColor, sides[1].color]).toEqual([0xffffeb3b, BLACK]);
  });
});

/**
 * A key that was never written reads as an empty queue, so tests can expect [] in either case.
 */
function queue(): Array<Record<string, string>> {
  return JSON.parse(prefs.getString(PENDING_IMAGE_UPLOADS_KEY) ?? '[]');
}

const picked = (name = 'crop.jpg') => new File([new Uint8Array([0xff, 0xd8, 1])], name, { type: 'image/jpeg' });

/** An upload whose answer the test gives, one per call, in order. */
function controlledUploads() {
  // answers[0] settles the first upload and answers[1] the second, whatever order the test calls
  // them in. An address means success and null means failure.
  const answers: Array<(address: string | null) => void> = [];
  vi.spyOn(ConfigConstants, 'uploadImageFile').mockImplementation(
    () => new Promise<string | null>((resolve) => answers.push(resolve)),
  );
  return answers;
}

describe('pictures', () => {
  // Shared by the tests of this block, so one that needs the editor closed makes its own host
  // instead of changing this one.
  const host = { shown: true, redraw: vi.fn() };

  it("board 1's team pick writes team2ImagePath at once and team2ImageUrl after the upload", async () => {
    const answers = controlledUploads();
    const pictures = new TeamPictures(sides[1], 1, host);
    // storePick resolves once the local copy is in place, with the upload still open. That gap
    // lets the test look at the state between the two.
    const { path, uploaded } = await pictures.storePick('team', picked());
    expect(path).toMatch(/^scoreboard_images\/local_\d+\.jpg$/);
    expect(files.files.has(path as string)).toBe(true);
    // Key names count sides from 1 while the board index counts from 0, so index 1 writes under
    // 'team2'.
    expect(prefs.getString('team2ImagePath')).toBe(path);
    expect(sides[1].teamImagePath).toBe(path);
    // The board save writes every picture key; the address is still empty.
    expect(prefs.getString('team2ImageUrl')).toBe('');
    answers[0]('http://api.test/img/team_1.jpg');
    // The address is stored only after the answer has been handled, so this wait has to come
    // before the checks on it.
    await uploaded;
    expect(prefs.getString('team2ImageUrl')).toBe('http://api.test/img/team_1.jpg');
    expect(sides[1].teamImageUrl).toBe('http://api.test/img/team_1.jpg');
    expect(queue()).toEqual([]);
  });

  it('a failed upload leaves a queue entry of type "team" under "team2ImageUrl"', async () => {
    const answers = controlledUploads();
    const pictures = new TeamPictures(sides[1], 1, host);
    const { path, uploaded } = await pictures.storePick('team', picked());
    answers[0](null);
    await uploaded;
    expect(queue()).toEqual([
      expect.objectContaining({ localPath: path, imageType: 'team', urlPrefsKey: 'team2ImageUrl' }),
    ]);
    // The failed upload costs only the address; the local picture stays on the side.
    expect(sides[1].teamImagePath).toBe(path);
  });

  it('removal clears both keys, both fields and the queue entry, and deletes its own file', async () => {
    const answers = controlledUploads();
    const pictures = new TeamPictures(sides[0], 0, host);
    const { path, uploaded } = await pictures.storePick('player2', picked());
    // Failing the upload first puts an entry in the queue, so the removal has one to clear.
    answers[0](null);
    await uploaded;
    // Set by hand, since the failed upload left no address that the removal could wipe.
    sides[0].player2ImageUrl = 'http://api.test/old.jpg';
    await pictures.remove('player2');
    // Cleared values are empty strings, both in the store and on the side, not null.
    expect([prefs.getString('team1Player2ImagePath'), prefs.getString('team1Player2ImageUrl')]).toEqual(['', '']);
    expect([sides[0].player2ImagePath, sides[0].player2ImageUrl]).toEqual(['', '']);
    expect(queue()).toEqual([]);
    expect(files.files.has(path as string)).toBe(false);
  });

  it('removal never deletes a file outside the picture folder that a synced path names', async () => {
    await files.writeFile('secrets/keep.bin', new Uint8Array([1]));
    await files.writeFile('scoreboard_images/nested/keep.jpg', new Uint8Array([2]));
    // The second path lies below the picture folder but in a subfolder, so a check on the folder
    // prefix alone would not pass. In both cases the side's field is still emptied; only the file
    // stays.
    for (const foreign of ['secrets/keep.bin', 'scoreboard_images/nested/keep.jpg']) {
      sides[1].teamImagePath = foreign;
      const pictures = new TeamPictures(sides[1], 1, host);
      expect(pictures.displaySource('team')).toBeNull();
      await pictures.remove('team');
      expect(files.files.has(foreign)).toBe(true);
      expect(sides[1].teamImagePath).toBe('');
    }
  });

  it('shows the address when the local copy is gone, and "remove" only with a local path', async () => {
    const pictures = new TeamPictures(sides[0], 0, host);
    // The path names a file that does not exist yet, so the address is shown. Once the file is
    // written the same TeamPictures object returns the path, which means existence is checked at
    // each call.
    sides[0].teamImagePath = 'scoreboard_images/local_9.jpg';
    sides[0].teamImageUrl = 'http://api.test/t.jpg';
    expect(pictures.displaySource('team')).toBe('http://api.test/t.jpg');
    await files.writeFile('scoreboard_images/local_9.jpg', new Uint8Array([1]));
    expect(pictures.displaySource('team')).toBe('scoreboard_images/local_9.jpg');
    // With the path emptied the address still gives a picture to show, yet there is nothing local
    // to remove.
    sides[0].teamImagePath = '';
    expect(pictures.canRemove('team')).toBe(false);
    sides[0].teamImageUrl = '';
    expect(pictures.displaySource('team')).toBeNull();
  });

  it.each([
    ['succeeds', 'http://api.test/first.jpg'],
    ['fails', null],
  ])('a late first upload that %s loses to the second pick', async (_name, lateAnswer) => {
    const answers = controlledUploads();
    const pictures = new TeamPictures(sides[1], 1, host);
    const first = await pictures.storePick('team', picked('a.jpg'));
    const second = await pictures.storePick('team', picked('b.jpg'));
    // The second upload answers first. The first one's late result is then stale: an address must
    // not replace second.jpg, and a null must not queue a retry for a picture no longer in use.
    answers[1]('http://api.test/second.jpg');
    await second.uploaded;
    answers[0](lateAnswer);
    await first.uploaded;
    expect(sides[1].teamImagePath).toBe(second.path);
    expect(sides[1].teamImageUrl).toBe('http://api.test/second.jpg');
    expect(prefs.getString('team2ImageUrl')).toBe('http://api.test/second.jpg');
    expect(queue()).toEqual([]);
    // Both copies stay in the picture folder.
    expect(files.files.has(first.path as string)).toBe(true);
  });

  it("a newer pick's failed upload drops the queued retry of an older pick of the same slot", async () => {
    const answers = controlledUploads();
    // One older entry for the same slot and one for another slot. Only the first may go, so
    // entries are matched by their address key; the new entry is then added at the end.
    await addPendingImageUpload('team', 'scoreboard_images/local_1.jpg', 'team2ImageUrl');
    await addPendingImageUpload('player', 'scoreboard_images/local_2.jpg', 'team2Player1ImageUrl');
    const pictures = new TeamPictures(sides[1], 1, host);
    const pick = await pictures.storePick('team', picked());
    answers[0](null);
    await pick.uploaded;
    expect(queue().map((e) => [e.localPath, e.urlPrefsKey])).toEqual([
      ['scoreboard_images/local_2.jpg', 'team2Player1ImageUrl'],
      [pick.path, 'team2ImageUrl'],
    ]);
  });

  it('an upload that ends after the editor has closed still stores its address', async () => {
    const answers = controlledUploads();
    const shownHost = { shown: true, redraw: vi.fn() };
    const pictures = new TeamPictures(sides[0], 0, shownHost);
    const { uploaded } = await pictures.storePick('team', picked());
    // Storing the pick may itself redraw, so the count is taken afterwards and only redraws caused
    // by the late answer would change it.
    const redraws = shownHost.redraw.mock.calls.length;
    // Stands for the closed editor. The address belongs to the side and not to the screen, so the
    // field and the key are still written and only the redraw is left out.
    shownHost.shown = false;
    answers[0]('http://api.test/late.jpg');
    await uploaded;
    expect(sides[0].teamImageUrl).toBe('http://api.test/late.jpg');
    expect(prefs.getString('team1ImageUrl')).toBe('http://api.test/late.jpg');
    expect(shownHost.redraw.mock.calls.length).toBe(redraws);
  });

  it('a failed local copy changes nothing', async () => {
    vi.spyOn(ConfigConstants, 'saveLocalImage').mockRejectedValue(new Error('disk full'));
    const upload = vi.spyOn(ConfigConstants, 'uploadImageFile');
    const pictures = new TeamPictures(sides[0], 0, host);
    const result = await pictures.storePick('team', picked());
    // The failed copy does not reject storePick; it shows as a null path. The side's field keeps
    // its initial null, and no upload begins for a picture that was not stored.
    expect(result.path).toBeNull();
    expect(sides[0].teamImagePath).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });
});
