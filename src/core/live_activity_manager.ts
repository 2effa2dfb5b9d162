/** The lock-screen live activity: this platform has none, so updates do nothing. */
export class LiveActivityManager {
  private constructor() {}

  static async update(): Promise<void> {}
}
