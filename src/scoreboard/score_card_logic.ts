import { pendingReachabilityCheck } from '../core/api_server.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { PickleballScoringMode, SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { getAppFiles, isAppPath } from '../platform/app_files.ts';
import { parseHttpUrl } from '../platform/http.ts';
import { isGoldenPoint } from './tennis_scoring.ts';

/** Pictures that failed to load in this run; never tried again until the app restarts. */
export const brokenImagePaths = new Set<string>();

/**
 * The score text of a card showing `score` on side `teamIndex`. Outside the
 * tennis family (and in a tie-break) it is the number itself, whatever its size.
 */
export function getScoreDisplay(score: number, teamIndex: number): string {
  if (!ConfigConstants.isTennisFamily || ConfigConstants.isTieBreak) return String(score);
  const a = ConfigConstants.listScoreBoard[0]?.score ?? 0;
  const b = ConfigConstants.listScoreBoard[1]?.score ?? 0;
  if ((teamIndex === 0 && a >= 4 && a - b >= 2) || (teamIndex === 1 && b >= 4 && b - a >= 2)) return 'Game';
  const advantage = a >= 4 && b >= 3 && a === b + 1 ? 0 : b >= 4 && a >= 3 && b === a + 1 ? 1 : null;
  if (advantage === teamIndex) {
    // A game won on the golden point (padel when on, beach tennis always) is won, not an advantage.
    return isGoldenPoint() ? 'Game' : 'AD';
  }
  if (advantage !== null && score >= 3) return '40';
  if (a >= 3 && b >= 3 && a === b && score >= 3) return '40';
  return ['0', '15', '30', '40', 'AD'][score] ?? '40';
}

export interface ImageChoice {
  /** What the picture was chosen from: the stored path or address, the key of the broken set. */
  source: string;
  remote: boolean;
}

/**
 * Which picture a card shows. Paths and addresses may come from a peer's board,
 * so a path counts only when it names an existing file of the app's own area,
 * and an address only when it is http or https.
 */
export function selectImagePath(
  path: string | null | undefined,
  address: string | null | undefined,
): ImageChoice | null {
  if (path && !brokenImagePaths.has(path) && isAppPath(path) && fileExists(path))
    return { source: path, remote: false };
  if (address && !brokenImagePaths.has(address) && parseHttpUrl(address) !== null) {
    if (ConfigConstants.checkServerReachableSync()) return { source: address, remote: true };
    redrawWhenReachable();
  }
  return null;
}

let awaitedCheck: Promise<boolean> | null = null;

// Nothing else redraws the cards when the check ends, so a picture that waits on it would stay hidden.
function redrawWhenReachable(): void {
  const check = pendingReachabilityCheck();
  if (check === null || check === awaitedCheck) return;
  awaitedCheck = check;
  void check.then((reachable) => {
    if (reachable) streamControllerMain.add('refresh');
  });
}

function fileExists(path: string): boolean {
  try {
    return getAppFiles().documents.existsSync(path);
  } catch {
    return false;
  }
}

/** Notes a picture that failed; true the first time, when the cards must be redrawn once. */
export function markImageBroken(source: string): boolean {
  if (brokenImagePaths.has(source)) return false;
  brokenImagePaths.add(source);
  return true;
}

/** Whether a card of the current sport shows the games badge. */
export function showsGamesBadge(): boolean {
  return !ConfigConstants.isSoccerFamily && !ConfigConstants.isBasketballFamily;
}

/** Whether a card of the current sport shows a player row. */
export function showsPlayerRow(): boolean {
  return (
    !ConfigConstants.isSoccerFamily &&
    !ConfigConstants.isBasketballFamily &&
    !ConfigConstants.isVolleyballFamily &&
    ConfigConstants.sportType !== SportType.snooker
  );
}

/** Left edge of the games badge (the net view's placement belongs to the net layout). */
export function gamesBadgeLeft(teamIndex: number, isPortrait: boolean): number {
  const w = ConfigConstants.scoreCardWidth;
  const n = ConfigConstants.layoutWidthNinth;
  if (!isPortrait && teamIndex % 2 === 1) return 5;
  return w - n - 5;
}

/**
 * The games badge's left edge in the net view: in singles by the side alone, otherwise clear of
 * the player panel at the card's outer edge (safe-area insets are kept by the panel's margin).
 */
export function netGamesBadgeLeft(teamIndex: number): number {
  const w = ConfigConstants.scoreCardWidth;
  const n = ConfigConstants.layoutWidthNinth;
  const panel = ConfigConstants.playerBoxWidth;
  if (ConfigConstants.isSingleGame) return teamIndex === 1 ? 5 : w - n - 5;
  return teamIndex === 1 ? w - panel - n - 5 : panel + 5;
}

/** Whether the serve-count badge joins a doubles row. */
export function showsDoublesServeBadge(isServing: boolean, isPortrait: boolean): boolean {
  const sport = ConfigConstants.sportType;
  const counts =
    sport === SportType.pingPong ||
    (sport === SportType.pickleball && ConfigConstants.pickleballScoringMode === PickleballScoringMode.sideOut);
  return counts && isServing && isPortrait;
}
