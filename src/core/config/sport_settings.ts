import { DECIDING_GAME_TO_15, DEFAULT_TARGETS, PERIOD_LABELS, SportType } from '../sport_type.ts';
import { ConfigConstants } from './state.ts';

// The sport's rules as the match plays them; the sport's defaults are set by the `sportType` setter.

export function ensureDefaultTargetScore(): void {
  const target = DEFAULT_TARGETS[ConfigConstants.sportType];
  if (target === undefined) return;
  ConfigConstants.targetScore = typeof target === 'number' ? target : target[ConfigConstants.pickleballScoringMode];
}

export function setInitialServeCount(): void {
  ConfigConstants.initialServeCount = ConfigConstants.sportType === SportType.pickleball ? 2 : 1;
}

/** The target of the game being played: volleyball and sepak takraw play a deciding game to 15. */
export function getEffectiveTargetScore(): number {
  const deciding =
    DECIDING_GAME_TO_15.has(ConfigConstants.sportType) &&
    ConfigConstants.gamesPerMatch > 1 &&
    ConfigConstants.currentGameNumber === ConfigConstants.gamesPerMatch;
  return deciding ? 15 : ConfigConstants.targetScore;
}

export function getSwitchCourtThreshold(): number {
  if (ConfigConstants.sportType === SportType.pingPong) return Math.trunc(ConfigConstants.targetScore / 2);
  return Math.trunc((ConfigConstants.getEffectiveTargetScore() + 1) / 2);
}

/** Short label of period `n` ("Q3", "OT1", "4I", "XI", ...); null for sports without numbered periods. */
export function phaseShortLabelFor(n: number): string | null {
  if (!ConfigConstants.hasQuarterAdvance) return null;
  const labels = PERIOD_LABELS[ConfigConstants.sportType];
  if (!labels) return null;
  const p = ConfigConstants.periodsPerGame;
  return n > p ? labels.overtime(n - p) : labels.regular(n);
}
