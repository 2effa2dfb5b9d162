/** Feeds the companion watch over its named channel. */
export class WatchManager {
  private constructor() {}

  /** Sends the current score map to the watch; returns at once. Not connected to a watch yet. */
  static sendScoreToWatch(): void {}

  /** Sends the game-end map to the watch; returns at once. Not connected to a watch yet. */
  static sendGameEndToWatch(
    _isMatchEnd: boolean,
    _score0: number,
    _score1: number,
    _teamName0: string,
    _teamName1: string,
    _winRound0: number,
    _winRound1: number,
    _winnerName: string,
    _options: { scoreLabel?: string } = {},
  ): void {}
}
