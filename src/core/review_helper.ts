/** What the review prompt needs of the view that asks for it. */
export interface ReviewContext {
  readonly mounted: boolean;
}

/** The review prompt after finished matches. Prompts nothing yet. */
export class ReviewHelper {
  private constructor() {}

  /** Counts a finished match and prompts at its thresholds. Not connected to a review service yet. */
  static async checkAndPromptReview(_context: ReviewContext): Promise<void> {}
}
