import type { IncomingMessage } from 'node:http';

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/** The app's origins: any page on this machine, and those the settings name. */
export function originPolicy(allowed: readonly string[]): (origin: string) => boolean {
  const named = new Set(allowed);
  return (origin) => named.has(origin) || isLoopbackOrigin(origin);
}

/** The peer's network address, one form for IPv4 whether or not it is IPv6-mapped. */
export function addressOf(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}
