/** The tournament server client. Not connected to the server yet. */
export class Tournament {
  private constructor() {}

  /** Submits the current match to the active tournament; never fails towards its caller. */
  static async submitCurrentMatchResult(_options: { comments?: string | null; winnerIndex?: number }): Promise<void> {}
}
