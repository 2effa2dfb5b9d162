/*
 * Checks the texts that carry a tournament's code between devices: the code found in typed or
 * pasted text, the live and web links, the code a role may hand on, and the QR payload. Most cases
 * are table rows run through one expectation, so a new case is usually a new row. Tests of the
 * live link first override the server setting, which the hook below clears again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import {
  extractTournamentCode,
  shareableViewerCode,
  tournamentLiveLink,
  tournamentQrPayload,
  tournamentWebLink,
} from './tournament_link.ts';

// The override lives outside the tests, so one left in place would carry over into the cases that
// follow.
afterEach(() => overrideApiServerSetting(null));

describe('the code in what the user typed or pasted', () => {
  it.each([
    ['a live link', 'http://127.0.0.1:8090/tournament/V1EWERC0DE/live', 'V1EWERC0DE'],
    ['a web page link', 'https://tallimoro.app/tournament/abcDEF2345', 'ABCDEF2345'],
    ['the marker in capitals, the code in small letters', 'TOURNAMENT/abc', 'ABC'],
    ['blanks around a code', ' abc ', 'ABC'],
    ['a text without the marker', 'k7mn2pq9rs', 'K7MN2PQ9RS'],
    ['an empty text', '', ''],
    ['only blanks', ' \t\n ', ''],
    ['the first marker wins', 'x/tournament/ONE/tournament/TWO', 'ONE'],
    ['a marker without a code falls back to the whole text', 'tournament/', 'TOURNAMENT'],
    // Nothing but ASCII letters and digits: no path, query or fragment reaches the server's address.
    ['a path after the marker', 'http://h/tournament/ABC/../participants?x=1', 'ABC'],
    ['a bare text with a slash and a query', 'AB/../C?D=E#F', 'ABCDEF'],
    ['letters that turn into ASCII in capitals', 'aſbßc', 'ABC'],
    ['letters of other scripts', 'éCODEé', 'CODE'],
  ])('%s: %j gives %j', (_what, text, code) => {
    // Filtering comes before the capitals: "aſbßc" is cut to "abc" and gives ABC, while capitals
    // first would give ASBSSC.
    expect(extractTournamentCode(text)).toBe(code);
  });
});

describe('the links of a tournament', () => {
  it.each([
    ['127.0.0.1:8090', 'http://127.0.0.1:8090/tournament/VIEW123456/live'],
    // A setting written with its scheme must not give "http://http://…" or "http://https://…".
    ['http://api.example:8090', 'http://api.example:8090/tournament/VIEW123456/live'],
    [' https://api.example:8090 ', 'http://api.example:8090/tournament/VIEW123456/live'],
  ])('the live link on the server %j is %s', (setting, link) => {
    // The setting is passed as a user might write it, blanks and scheme included.
    overrideApiServerSetting(setting);
    expect(tournamentLiveLink('VIEW123456')).toBe(link);
  });

  it('a code that is no plain code stays one segment of either link', () => {
    overrideApiServerSetting('h:1');
    // Unescaped, the slash would split the code into two segments and the question mark would
    // start a query.
    expect(tournamentLiveLink('a/b?c')).toBe('http://h:1/tournament/a%2Fb%3Fc/live');
    // The host is left open because a build setting can change it.
    expect(tournamentWebLink('a/b?c')).toMatch(/^https:\/\/[^/]+\/tournament\/a%2Fb%3Fc$/);
  });

  it.each([
    ['a creator, from the viewer code it holds', 'CREATOR234', 'creator', 'VIEWER2345', 'VIEWER2345'],
    ['a creator without the viewer code: no link', 'CREATOR234', 'creator', null, null],
    ['a judge: no link, its code makes judges', 'JUDGE23456', 'judge', null, null],
    ['a viewer, from its own code', 'VIEWER2345', 'viewer', null, 'VIEWER2345'],
    ['an unknown role: no link', 'SOME234567', 'organiser', null, null],
  ])('a link to hand on by %s', (_what, code, role, viewerCode, shared) => {
    // The last row shows the default: a role that isn't known gets null, not its own code.
    expect(shareableViewerCode({ code, role, viewerCode })).toBe(shared);
  });

  it('the web page link is a https page of the web site, and the parser reads its code back', () => {
    const link = tournamentWebLink('VIEW123456');
    expect(link).toMatch(/^https:\/\/[a-z0-9.-]+\/tournament\/VIEW123456$/);
    expect(extractTournamentCode(link)).toBe('VIEW123456');
  });
});

describe('the QR payload', () => {
  it.each([
    ['K7MN2PQ9RS', 'creator', '{"app":"tallimoro","code":"K7MN2PQ9RS","type":"creator"}'],
    ['JUDGE23456', 'judge', '{"app":"tallimoro","code":"JUDGE23456","type":"judge"}'],
    ['VIEW234567', 'viewer', '{"app":"tallimoro","code":"VIEW234567","type":"viewer"}'],
  ] as const)('of %s as %s is exactly %s', (code, type, text) => {
    // Compared as text, not parsed, so a change in key order or spacing fails too.
    expect(tournamentQrPayload(code, type)).toBe(text);
  });

  it('stays one JSON object for a code with quotes in it', () => {
    // Parsing proves the quote was escaped; pasting the code into a template would end the string
    // early.
    expect(JSON.parse(tournamentQrPayload('a"b', 'viewer'))).toEqual({ app: 'tallimoro', code: 'a"b', type: 'viewer' });
  });
});
