/** Builds and speaks the score announcements. */
export class TTSToolkit {
  private constructor() {}

  /** The automatic announcement after a board save. */
  static onScoreChanged(): void {}

  /** Speaks a game or set result. Not connected to a speech engine yet. */
  static announceGameEnd(
    _score1: number,
    _score2: number,
    _winnerName: string,
    _options: { isSetEnd?: boolean } = {},
  ): void {}

  /** Speaks a match result; the smaller count comes first. Not connected to a speech engine yet. */
  static announceMatchEnd(_loserCount: number, _winnerCount: number, _winnerName: string): void {}
}
