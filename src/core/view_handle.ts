/**
 * The handle through which a side's on-screen score view is reached. The
 * view sets `current` while it is mounted and clears it when it goes away.
 */
export interface ScoreViewLike {
  refresh(): void;
}

export class ViewHandle<T extends ScoreViewLike = ScoreViewLike> {
  private static nextId = 1;
  readonly id = ViewHandle.nextId++;
  current: T | null = null;
}
