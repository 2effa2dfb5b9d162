/** Readers for values from other servers, which send integers as 3, 3.0 or "3". */

export type JsonMap = Record<string, unknown>;

/**
 * A received frame or reply longer than this is refused before it is parsed. A match state with its
 * 200 history entries stays well below; a state of 1 MB kept the page busy for seconds.
 */
export const MAX_RECEIVED_TEXT_LENGTH = 512 * 1024;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text that holds an object, else null. */
export function decodeJsonMap(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** An integer from a number with no fraction or from its text ("3", "3.0", " 3 "); else null. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.0*)?\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
