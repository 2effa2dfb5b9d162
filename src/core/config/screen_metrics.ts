import { GlobalConstants, type ScreenSize } from '../../bralm_base/global_constants.ts';
import { ConfigConstants } from './state.ts';

/** What the screen metrics are computed from. */
export type ScreenContext = ScreenSize;

// The score cards' and player boxes' sizes, from the screen size and the number of sides.

export async function initializeWithContext(screen: ScreenContext): Promise<void> {
  applyScreenSize(screen);
  await ConfigConstants.loadMatchGameResults();
}

/** The sizes alone, at once. */
export function applyScreenSize(screen: ScreenContext): void {
  GlobalConstants.initializeWithContext(screen);
  const { width: w, height: h } = screen;
  const n = Math.max(1, ConfigConstants.listScoreBoard.length);
  ConfigConstants.layoutUnit15 = 15;
  ConfigConstants.layoutWidthNinth = w / 9;
  if (GlobalConstants.isPortrait) {
    ConfigConstants.scoreCardHeight = h / n;
    ConfigConstants.scoreCardWidth = w;
    ConfigConstants.playerBoxWidth = w / 3.5;
  } else {
    ConfigConstants.scoreCardHeight = h;
    ConfigConstants.scoreCardWidth = w / n;
    ConfigConstants.playerBoxWidth = ConfigConstants.isNetView ? (w / n) * 0.15 : w / n / 5;
  }
  ConfigConstants.checkPlayerBoxHeights();
}

export function checkPlayerBoxHeights(): void {
  const long = (name: string | null) => (name?.length ?? 0) > 8;
  const anyLong = ConfigConstants.listScoreBoard.some((s) => long(s.player1Name) || long(s.player2Name));
  ConfigConstants.playerBoxHeight = anyLong ? 60 : 40;
}
