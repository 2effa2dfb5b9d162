/** Feeds the external display over its named channel. */
export class ExternalDisplayManager {
  private constructor() {}

  /** Sends the current score map to the display; returns at once. Not connected to a display yet. */
  static sendScoreToExternalDisplay(): void {}

  /** Shows a game or match end on the display; returns at once. Not connected to a display yet. */
  static showGameEndOnExternalDisplay(_isMatch: boolean, _winnerIndex: number): void {}
}
