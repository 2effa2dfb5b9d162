import { boardAppAddress } from '../core/board_app.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { tr } from '../i18n/i18n.ts';
import { AudioPlayer, VUVUZELA_ASSET, WHISTLE_ASSET } from '../platform/audio.ts';
import { FileShare } from '../platform/file_share.ts';
import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { PictureCapture } from '../platform/picture_capture.ts';
import { Ui } from '../platform/ui.ts';
import { UrlOpener } from '../platform/url_opener.ts';
import { href } from '../screen_paths.ts';
import { _resetGame, _resetScore, _switchCourt, _undoLastPoint, type MatchActionHost } from './match_actions.ts';
import { _blockIfViewer } from './viewer_guard.ts';

export type TileId =
  | 'undo'
  | 'period_end'
  | 'next_phase'
  | 'reset_score'
  | 'reset_game'
  | 'switch_court'
  | 'announce_score'
  | 'coin_toss'
  | 'vuvuzela'
  | 'whistle'
  | 'score_history'
  | 'share_score_image'
  | 'board_app';

export type TileIcon =
  | 'undo'
  | 'skip_next'
  | 'restore'
  | 'refresh'
  | 'swipe'
  | 'volume_up'
  | 'monetization_on'
  | 'campaign'
  | 'sports'
  | 'history'
  | 'photo_camera'
  | 'grid_view';

export interface ControlTile {
  id: TileId;
  labelKey: string;
  icon: TileIcon;
  /** The tile's colour, as a CSS colour of the material palette. */
  color: string;
  /** Refused in viewer mode before anything changes. */
  guarded: boolean;
}

// The material palette shades the tiles are drawn in.
export const TILE_COLORS = {
  indigo: '#3f51b5',
  amber800: '#ff8f00',
  red900: '#b71c1c',
  blue900: '#0d47a1',
  green900: '#1b5e20',
  orange800: '#ef6c00',
  yellow900: '#f57f17',
  purple900: '#4a148c',
  teal700: '#00796b',
  deepPurple600: '#5e35b1',
} as const;

export const CONTROLS_DIALOG = 'controls';
/** Image pixels per logical pixel of the score picture, whatever the screen's own ratio. */
export const SCORE_PICTURE_PIXEL_RATIO = 3;
const SCORE_HISTORY_DELAY_MS = 10;

/** The tiles of the current sport, in their order. */
export function controlTiles(): ControlTile[] {
  const c = ConfigConstants;
  const t = TILE_COLORS;
  const tiles: Array<ControlTile | null> = [
    { id: 'undo', labelKey: 'undo', icon: 'undo', color: t.indigo, guarded: true },
    c.hasQuarterAdvance
      ? { id: 'period_end', labelKey: c.endPhaseTranslationKey, icon: 'skip_next', color: t.amber800, guarded: true }
      : null,
    c.hasPhaseAdvance
      ? { id: 'next_phase', labelKey: 'next_phase', icon: 'skip_next', color: t.amber800, guarded: true }
      : null,
    { id: 'reset_score', labelKey: 'reset_score', icon: 'restore', color: t.red900, guarded: true },
    { id: 'reset_game', labelKey: 'reset_game', icon: 'refresh', color: t.red900, guarded: true },
    c.sportType !== SportType.snooker
      ? { id: 'switch_court', labelKey: 'switch_court', icon: 'swipe', color: t.blue900, guarded: true }
      : null,
    { id: 'announce_score', labelKey: 'announce_score', icon: 'volume_up', color: t.green900, guarded: false },
    { id: 'coin_toss', labelKey: 'coin_toss', icon: 'monetization_on', color: t.orange800, guarded: true },
    { id: 'vuvuzela', labelKey: 'vuvuzela_sound', icon: 'campaign', color: t.yellow900, guarded: false },
    { id: 'whistle', labelKey: 'whistle_sound', icon: 'sports', color: t.yellow900, guarded: false },
    { id: 'score_history', labelKey: 'score_history', icon: 'history', color: t.purple900, guarded: false },
    { id: 'share_score_image', labelKey: 'share_score_image', icon: 'photo_camera', color: t.teal700, guarded: false },
    boardAppAddress() !== null
      ? { id: 'board_app', labelKey: 'try_board_app', icon: 'grid_view', color: t.deepPurple600, guarded: false }
      : null,
  ];
  return tiles.filter((x): x is ControlTile => x !== null);
}

/**
 * What the grid needs of the home screen: the actions of the phases and the coin toss are the
 * home screen's own (required, so a tile can never lack its action); the score history opens as
 * its own screen unless the host shows it.
 */
export interface ControlsHost extends MatchActionHost {
  readonly _scoreBoardsBoundaryKey: { current: unknown };
  _isControlsShown: boolean;
  _endBasketballQuarter(): void;
  _nextSoccerPhase(): void;
  _showCoinTossDialog(): void;
  _showScoreHistory?(): void;
}

// The panel's drawing loads when it first opens.
const panelView = lazyModule(() => import('./controls_grid_view.tsx'));

/** Opens the controls panel; a tile, the close button or a tap beside it closes it, then the tile acts. */
export async function _displayControls(host: ControlsHost): Promise<void> {
  if (host._isControlsShown) return;
  host._isControlsShown = true;
  let chosen: TileId | undefined;
  try {
    chosen = await Ui.showDialog<TileId>(
      CONTROLS_DIALOG,
      (close) => lazyContent(panelView, (v) => v.controlsPanel({ tiles: controlTiles(), close })),
      {
        barrierDismissible: true,
      },
    );
  } finally {
    host._isControlsShown = false;
  }
  if (chosen !== undefined) await runTile(host, chosen);
}

/** The tile's action, after the panel has closed. */
export async function runTile(host: ControlsHost, id: TileId): Promise<void> {
  switch (id) {
    case 'undo':
      return _undoLastPoint(host);
    case 'period_end':
      if (_blockIfViewer(host)) return;
      return host._endBasketballQuarter();
    case 'next_phase':
      if (_blockIfViewer(host)) return;
      return host._nextSoccerPhase();
    case 'reset_score':
      return _resetScore(host);
    case 'reset_game':
      return _resetGame(host);
    case 'switch_court':
      return _switchCourt(host);
    case 'announce_score':
      return TTSToolkit._speakScore();
    case 'coin_toss':
      if (_blockIfViewer(host)) return;
      return host._showCoinTossDialog();
    case 'vuvuzela':
      return void (await playSound(VUVUZELA_ASSET));
    case 'whistle':
      return void (await playSound(WHISTLE_ASSET));
    case 'score_history':
      await new Promise((resolve) => setTimeout(resolve, SCORE_HISTORY_DELAY_MS));
      if (host._showScoreHistory) return host._showScoreHistory();
      return void (await Navigation.push(href('scoreHistory')));
    case 'share_score_image':
      return _shareScoreImage(host);
    case 'board_app':
      return _openBoardApp();
  }
}

/** Each play has a player of its own, so a second whistle overlaps the first. */
export async function playSound(asset: string): Promise<boolean> {
  const started = await AudioPlayer.playAsset(asset);
  if (!started) Log.warn(`controls: the sound ${asset} did not start`);
  return started;
}

/**
 * A picture of the two score cards at three times the screen's pixels, shared where the browser
 * shares files, else downloaded. A failure is said, not only logged.
 */
export async function _shareScoreImage(host: ControlsHost, now: () => number = Date.now): Promise<void> {
  const target = host._scoreBoardsBoundaryKey.current;
  if (!target) return;
  const fail = (error: string) => {
    Log.error(`Share score image error: ${error}`);
    if (host.mounted) Ui.snack(tr('score_image_failed'), { color: 'error', durationMs: 3000 });
  };
  const captured = await PictureCapture.backend.capturePng(target, SCORE_PICTURE_PIXEL_RATIO);
  if (!captured.ok) return fail(captured.error);
  const outcome = await FileShare.backend.shareFile(captured.png, `score_${now()}.png`, 'image/png');
  if (outcome.kind === 'failed') return fail(outcome.error);
  if (outcome.kind === 'cancelled') return;
  if (host.mounted) Ui.snack(tr('score_image_saved'), { color: 'success', durationMs: 2000 });
}

export function _openBoardApp(): void {
  const url = boardAppAddress();
  if (url === null || !UrlOpener.backend.canLaunch(url)) return;
  UrlOpener.backend.launch(url);
}
