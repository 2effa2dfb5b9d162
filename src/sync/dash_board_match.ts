import type { DashBoardMatch } from '../core/config/fields.ts';
import { ConfigConstants } from '../core/config_constants.ts';

const NO_MATCH: DashBoardMatch = { sportType: null, currentSet: null, isTieBreak: false };

/** The sport and set of a judge's match, as its commands gave them; nothing yet before its first. */
export function dashBoardMatchOf(senderId: string): DashBoardMatch {
  return ConfigConstants.dashBoardMatches.get(senderId) ?? NO_MATCH;
}
