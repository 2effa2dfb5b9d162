/**
 * Reading a tracker's stored JSON. Any JSON number is taken and truncated to an integer; a value of
 * another type, or a number past the safe integers (which no longer counts one by one), makes the
 * whole stored state unreadable, so the tracker starts from its defaults instead of a half state.
 */
export class UnreadableState extends Error {}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new UnreadableState('not an object');
  return value as JsonObject;
}

export function asArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new UnreadableState('not an array');
  return value;
}

/** A required integer, or `fallback` when missing or null (pass undefined to make it required). */
export function intOf(json: JsonObject, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw new UnreadableState(`${key} missing`);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableState(`${key} is not a number`);
  const n = Math.trunc(value);
  if (!Number.isSafeInteger(n)) throw new UnreadableState(`${key} is out of range`);
  return n;
}

export function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new UnreadableState(`${key} is not text`);
  return value;
}

export function boolOf(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new UnreadableState(`${key} is not a flag`);
  return value;
}

export function clampInt(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * a + b, kept within the safe integers and not below `min`: a stored total past them would make the
 * whole table unreadable at the next load.
 */
export function safeSum(a: number, b: number, min = -Number.MAX_SAFE_INTEGER): number {
  return clampInt(a + b, min, Number.MAX_SAFE_INTEGER);
}

/** A whole number as a person typed it ("-?\d*"); null for "", "-" or anything else. */
export function parseDelta(text: string): number | null {
  if (!/^-?\d+$/.test(text.trim())) return null;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}
