/*
 * Checks which control tiles each sport gets and what each tested tile does, from the panel's
 * answer down to the sound, the picture or the opened address. The setup starts a badminton match
 * and puts fakes in place of audio, picture capture, file sharing and the address opener, next to
 * a host made of mock functions. Tests either call runTile or an action directly, or open the
 * panel and answer its dialog by name, then read what the fakes recorded. The sport and viewer
 * mode live in the shared ConfigConstants, so a test sets them before it asks for tiles or runs
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { boardAppAddress } from '../core/board_app.ts';
import { overrideBoardAppStoreIds } from '../core/build_config.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { flushStreams } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { type FakeAudio, installFakeAudio, VUVUZELA_ASSET, WHISTLE_ASSET } from '../platform/audio.ts';
import { type FakeFileShare, installFakeFileShare } from '../platform/file_share.ts';
import { type FakePictureCapture, installFakePictureCapture } from '../platform/picture_capture.ts';
import { type FakeUrlOpener, installFakeUrlOpener } from '../platform/url_opener.ts';
import { startMatch, type TestMatch } from '../scoreboard/score_change_test_util.ts';
import {
  _displayControls,
  _openBoardApp,
  _shareScoreImage,
  CONTROLS_DIALOG,
  type ControlsHost,
  controlTiles,
  runTile,
  SCORE_PICTURE_PIXEL_RATIO,
  type TileId,
} from './controls_grid.ts';

let m: TestMatch;
let audio: FakeAudio;
let capture: FakePictureCapture;
let share: FakeFileShare;
let opener: FakeUrlOpener;
/**
 * The host's own actions are typed as mocks so tests can ask whether they were called.
 * _showScoreHistory is optional in ControlsHost; having it here keeps the history tile from
 * navigating to a separate screen.
 */
let host: ControlsHost & {
  _endBasketballQuarter: Mock<() => void>;
  _nextSoccerPhase: Mock<() => void>;
  _showCoinTossDialog: Mock<() => void>;
  _showScoreHistory: Mock<() => void>;
};

// A build that holds a store id for every board app.
const STORE_IDS = {
  general: '1000000001',
  badminton: '1000000002',
  pickleball: '1000000003',
  pingPong: '1000000004',
  tennis: '1000000005',
  basketball: '1000000006',
  volleyball: '1000000007',
  soccer: '1000000008',
};

beforeEach(() => {
  // Without these ids the board app tile would depend on the build's own settings, and the
  // expected tile lists with it.
  overrideBoardAppStoreIds(STORE_IDS);
  m = startMatch(SportType.badminton);
  // Gives the history its opening entry before a test scores, so a later undo has the start of the
  // game to go back to.
  ConfigConstants.addActionToHistory('game_start', 'game_start');
  audio = installFakeAudio();
  capture = installFakePictureCapture();
  share = installFakeFileShare();
  opener = installFakeUrlOpener();
  // A plain object is enough for a host. It has to be mounted, because the picture's success and
  // failure notices are shown only on a mounted host.
  host = {
    mounted: true,
    setState: vi.fn<() => void>(),
    _scoreBoardsBoundaryKey: { current: { area: 'score cards' } },
    _isControlsShown: false,
    _resetMatchTimer: () => {},
    _endBasketballQuarter: vi.fn<() => void>(),
    _nextSoccerPhase: vi.fn<() => void>(),
    _showCoinTossDialog: vi.fn<() => void>(),
    _showScoreHistory: vi.fn<() => void>(),
  };
});

afterEach(async () => {
  // Null removes the override, so the ids do not carry over past the test.
  overrideBoardAppStoreIds(null);
  vi.restoreAllMocks();
  // Drains stream messages this test has caused before the next one begins.
  await flushStreams();
});

/**
 * Builds the list afresh on each call, so it reflects the sport set just before.
 */
const ids = () => controlTiles().map((t) => t.id);
/**
 * The full row for a sport without a period or phase tile, in the order drawn. The other sports'
 * lists are derived from it: snooker drops one and has ten, basketball gains one after undo and
 * has twelve.
 */
const ELEVEN: TileId[] = [
  'undo',
  'reset_score',
  'reset_game',
  'switch_court',
  'announce_score',
  'coin_toss',
  'vuvuzela',
  'whistle',
  'score_history',
  'share_score_image',
  'board_app',
];

describe('the tiles per sport', () => {
  // The last column is the label key expected on the second tile, or null where the sport has no
  // period or phase tile. The period tile keeps one id while its label changes with the sport,
  // such as end_quarter or end_inning.
  it.each<[SportType, TileId[], string | null]>([
    [SportType.badminton, ELEVEN, null],
    [SportType.tennis, ELEVEN, null],
    [SportType.snooker, ELEVEN.filter((id) => id !== 'switch_court'), null],
    [SportType.basketball, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_quarter'],
    [SportType.hockey, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_quarter'],
    [SportType.baseball, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_inning'],
    [SportType.curling, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_end'],
    [SportType.wrestling, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_period'],
    [SportType.mma, ['undo', 'period_end', ...ELEVEN.slice(1)], 'end_round'],
    [SportType.soccer, ['undo', 'next_phase', ...ELEVEN.slice(1)], 'next_phase'],
    [SportType.handball, ['undo', 'next_phase', ...ELEVEN.slice(1)], 'next_phase'],
  ])('%s', (sport, expected, secondLabel) => {
    ConfigConstants.sportType = sport;
    expect(ids()).toEqual(expected);
    // Index 1 is fixed because the period or phase tile comes directly after undo.
    if (secondLabel !== null) expect(controlTiles()[1].labelKey).toBe(secondLabel);
  });

  it('guards the tiles that change the match, and only those', () => {
    ConfigConstants.sportType = SportType.basketball;
    const guarded = controlTiles()
      .filter((t) => t.guarded)
      .map((t) => t.id);
    // Six of basketball's twelve tiles. next_phase is guarded as well but does not appear, since
    // basketball advances by period_end.
    expect(guarded).toEqual(['undo', 'period_end', 'reset_score', 'reset_game', 'switch_court', 'coin_toss']);
  });
});

describe('in viewer mode', () => {
  it.each<TileId>(['period_end', 'next_phase', 'coin_toss', 'reset_score', 'switch_court', 'undo'])(
    'the %s tile refuses and changes nothing',
    async (id) => {
      // The point is scored before viewer mode goes on, so undo and reset would have something to
      // change if they were let through.
      m.point(0);
      ConfigConstants.isViewerMode = true;
      const before = ConfigConstants.listScoreBoard.map((s) => s.serialize());
      // runTile does not ask whether the sport offers the tile, so a badminton match will do for
      // period_end and next_phase too.
      await runTile(host, id);
      expect(ConfigConstants.listScoreBoard.map((s) => s.serialize())).toEqual(before);
      expect(host._endBasketballQuarter).not.toHaveBeenCalled();
      expect(host._nextSoccerPhase).not.toHaveBeenCalled();
      expect(host._showCoinTossDialog).not.toHaveBeenCalled();
      // Exactly one notice: a tile that refused twice, or refused silently, would fail here.
      expect(m.ui.snacks.map((s) => s.message)).toEqual([tr('viewer_mode_readonly')]);
    },
  );

  it('the sounds, the announcement, the history and the picture still work', async () => {
    ConfigConstants.isViewerMode = true;
    // Stubbed so that nothing is spoken; only the call itself matters.
    const speak = vi.spyOn(TTSToolkit, '_speakScore').mockImplementation(() => {});
    await runTile(host, 'whistle');
    await runTile(host, 'announce_score');
    // This tile waits 10 ms before it shows the history, so it must be awaited for the check below
    // to see the call.
    await runTile(host, 'score_history');
    await runTile(host, 'share_score_image');
    expect(audio.played).toHaveLength(1);
    expect(speak).toHaveBeenCalledWith();
    expect(host._showScoreHistory).toHaveBeenCalledOnce();
    expect(share.files).toHaveLength(1);
  });
});

describe('the panel', () => {
  it('closes on a tile, then runs it', async () => {
    m.point(1);
    // Not awaited yet: the promise settles only after the dialog is answered, and awaiting it here
    // would hang. The shown flag is set before the first await, so it can be read at once.
    const shown = _displayControls(host);
    expect(host._isControlsShown).toBe(true);
    expect(m.ui.open.map((d) => d.name)).toEqual([CONTROLS_DIALOG]);
    // Takes the place of a tap on the undo tile, which closes the dialog with that tile's id.
    m.ui.answer(CONTROLS_DIALOG, 'undo');
    await shown;
    expect(host._isControlsShown).toBe(false);
    // The point made the score 0 to 1, and the undo, run after the panel closed, brings it back to
    // 0 to 0.
    expect(m.scores()).toEqual([0, 0]);
  });

  it('a tap beside it closes it and does nothing', async () => {
    m.point(1);
    const shown = _displayControls(host);
    // Closing without a tile yields undefined, so the flag is cleared but runTile is never reached
    // and the point stays.
    m.ui.answer(CONTROLS_DIALOG, undefined);
    await shown;
    expect(host._isControlsShown).toBe(false);
    expect(m.scores()).toEqual([0, 1]);
  });
});

describe('the sounds', () => {
  it('a second whistle before the first has ended starts a player of its own', async () => {
    await runTile(host, 'whistle');
    await runTile(host, 'whistle');
    await runTile(host, 'vuvuzela');
    // Each play adds an entry of its own, so the repeated whistle appears twice instead of being
    // merged or dropped.
    expect(audio.played).toEqual([`/${WHISTLE_ASSET}`, `/${WHISTLE_ASSET}`, `/${VUVUZELA_ASSET}`]);
  });
});

describe('the score picture', () => {
  it('captures the score cards at three image pixels a logical pixel and hands over score_<ms>.png', async () => {
    // The clock is passed in, which makes the file name predictable: the milliseconds go between
    // score_ and .png.
    await _shareScoreImage(host, () => 1_700_000_000_123);
    expect(capture.calls).toEqual([{ target: host._scoreBoardsBoundaryKey.current, pixelRatio: 3 }]);
    expect(SCORE_PICTURE_PIXEL_RATIO).toBe(3);
    expect(share.files).toEqual([{ fileName: 'score_1700000000123.png', mimeType: 'image/png', size: 4 }]);
    expect(m.ui.snacks).toEqual([
      { message: tr('score_image_saved'), options: expect.objectContaining({ color: 'success' }) },
    ]);
  });

  // The table holds functions because it is built before any setup has run, when capture and share
  // are still unset. The first case stops before sharing, the second has a picture but cannot hand
  // it over; both end in the same notice.
  it.each([
    ['the capture fails', () => (capture.result = { ok: false, error: 'tainted canvas' })],
    ['the save fails', () => (share.outcome = { kind: 'failed', error: 'no way to save a file here' })],
  ])('says so in red when %s', async (_name, arrange) => {
    arrange();
    await _shareScoreImage(host);
    expect(m.ui.snacks).toEqual([
      { message: tr('score_image_failed'), options: expect.objectContaining({ color: 'error' }) },
    ]);
  });

  it('says nothing when the user closes the share sheet, or when there is nothing to capture', async () => {
    share.outcome = { kind: 'cancelled' };
    await _shareScoreImage(host);
    // An empty boundary key returns before the capture, so the count below stays at the one call
    // made for the cancelled share.
    host._scoreBoardsBoundaryKey.current = null;
    await _shareScoreImage(host);
    expect(capture.calls).toHaveLength(1);
    expect(m.ui.snacks).toEqual([]);
  });
});

describe('the board-app link', () => {
  // Snooker has no board app of its own in this table and gets the general one, while badminton
  // and table tennis get theirs.
  it.each<[SportType, string]>([
    [SportType.badminton, STORE_IDS.badminton],
    [SportType.pingPong, STORE_IDS.pingPong],
    [SportType.snooker, STORE_IDS.general],
  ])("%s opens the store page of the sport's board app by its store id", (sport, id) => {
    ConfigConstants.sportType = sport;
    _openBoardApp();
    expect(opener.launched).toEqual([`https://apps.apple.com/app/id${id}`]);
    expect(boardAppAddress()).toBe(opener.launched[0]);
  });

  it('is not offered for a sport whose board app has no store id in the build', () => {
    // Leaves only the general id. Tennis has a board app of its own, and its missing id does not
    // fall back to the general one: the address is null and the tile is left out. Squash uses the
    // general app, so its tile stays.
    overrideBoardAppStoreIds({ general: STORE_IDS.general });
    ConfigConstants.sportType = SportType.tennis;
    expect(boardAppAddress()).toBeNull();
    expect(ids()).not.toContain('board_app');
    // Called directly although no tile offers it; the null address makes it return before the
    // opener is asked.
    _openBoardApp();
    expect(opener.launched).toEqual([]);
    ConfigConstants.sportType = SportType.squash;
    expect(ids()).toContain('board_app');
  });

  it('does nothing when the address cannot be opened', () => {
    // An address exists here, so it is the opener's refusal that stops the launch.
    opener.canOpen = false;
    _openBoardApp();
    expect(opener.launched).toEqual([]);
  });
});
