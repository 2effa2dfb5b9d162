/** Pushes the live match state to the API server. */
export class HttpSync {
  private constructor() {}

  /** When a push last succeeded and last failed; none until a push is made. */
  static lastPushSuccessAt: Date | null = null;
  static lastPushFailureAt: Date | null = null;

  /** Pushes the current match state when its gates allow; returns at once and never fails. Not wired to the server yet. */
  static pushMatchData(): void {}

  /** A push succeeded less than 75 s ago and none failed since; no push is sent yet, so none has. */
  static isPushHealthy(): boolean {
    return false;
  }
}
