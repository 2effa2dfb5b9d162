/**
 * The app's chance: an even-chance flag for the coin toss. Tests fix the source so a toss lands
 * where they want it.
 */
export class Random {
  /** A number in [0, 1). */
  static source: () => number = Math.random;

  /** True or false with even chance. */
  static nextBool(): boolean {
    return Random.source() < 0.5;
  }
}

/** Makes every next draw come from `values` in turn (the last one repeats); returns the undo. */
export function fixRandomForTests(...values: number[]): () => void {
  const queue = [...values];
  Random.source = () => (queue.length > 1 ? (queue.shift() as number) : (queue[0] ?? 0));
  return () => {
    Random.source = Math.random;
  };
}
