/**
 * The texts that carry a tournament's code from one device to another: the live link, the web
 * page link, the QR payload, and the parser that finds a code in whatever the user pasted.
 */
import { buildEnv } from '../core/build_config.ts';
import { apiPath, serverUrl } from '../server_api/server_address.ts';

/** The kinds of code a tournament hands out; the creator's is the tournament code itself. */
export type TournamentCodeType = 'creator' | 'judge' | 'viewer';

export const TOURNAMENT_QR_APP = 'tallimoro';

/** The text of a tournament QR code: one line of JSON, "app", "code" and "type" in that order. */
export function tournamentQrPayload(code: string, type: TournamentCodeType): string {
  return JSON.stringify({ app: TOURNAMENT_QR_APP, code, type });
}

/**
 * The tournament's live page on our server, always over plain http whatever scheme the server's
 * setting is written with. Built from the viewer code: whoever is handed it can only watch.
 */
export function tournamentLiveLink(viewerCode: string): string {
  return serverUrl('plain_http', apiPath('tournament', viewerCode, 'live'));
}

/**
 * The tournament's page on the product's web site. Also built from the viewer code: a creator's
 * active code is the creator code, and a page link carrying it would let anyone act as creator.
 */
export function tournamentWebLink(viewerCode: string): string {
  return `https://${webSiteHost()}${apiPath('tournament', viewerCode)}`;
}

// The product's web site, where a tournament has a page of its own.
const DEFAULT_WEB_SITE_HOST = 'tallimoro.app';

/** The host of the product's web site (`VITE_WEB_SITE_HOST`), without a scheme. */
export function webSiteHost(): string {
  const value = buildEnv().VITE_WEB_SITE_HOST;
  const host = typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_WEB_SITE_HOST;
  return host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/**
 * The code a link handed to others may carry: the viewer code where this device knows it, else its
 * own code only when that is a viewer's. A creator's or judge's own code would hand on their rights.
 */
export function shareableViewerCode(own: {
  code: string;
  role: string | null;
  viewerCode: string | null;
}): string | null {
  if (own.viewerCode) return own.viewerCode;
  return own.role === 'viewer' ? own.code : null;
}

const CODE_IN_LINK = /tournament\/([A-Za-z0-9]+)/i;

/**
 * The code in a typed code or a pasted link, in capitals: the run of letters and digits after the
 * first "tournament/", else the whole trimmed text. Only ASCII letters and digits are kept, so
 * whatever was pasted cannot reach another address of the server.
 */
export function extractTournamentCode(text: string): string {
  const trimmed = text.trim();
  const inLink = CODE_IN_LINK.exec(trimmed);
  // Cut before the capitals: "ß" or "ſ" would turn into ASCII letters on the way up.
  return (inLink ? inLink[1] : trimmed).replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
