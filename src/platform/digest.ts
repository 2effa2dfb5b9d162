/** MD5 of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export async function md5Hex(text: string): Promise<string> {
  // Only a new share's match id needs it, so the start-up does not carry it.
  const { md5 } = await import('js-md5');
  return md5(text);
}

/** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  // Pages served over plain HTTP (other than localhost) have no crypto.subtle.
  if (!globalThis.crypto?.subtle) {
    // Loaded only there, so the start-up carries no second hash.
    const { sha256 } = await import('js-sha256');
    return sha256(text);
  }
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A random version 4 UUID in lower case. Built on getRandomValues, which browsers also give to pages
 * served over plain HTTP, where randomUUID is missing.
 */
export function randomUuidV4(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** 256 random bits from the platform's CSPRNG, as base64url text (43 characters): a secret. */
export function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
