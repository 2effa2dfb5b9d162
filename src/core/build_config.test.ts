/*
 * Tests how the nearby relay address follows from the API server setting, and how the list of
 * board-app store ids is parsed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { nearbyRelayUrl, readBoardAppIds } from './build_config.ts';

/**
 * Follows the same variable and default as the code, so the tests also pass in a build with its
 * own relay port.
 */
const port = process.env.VITE_NEARBY_PORT || '6002';

afterEach(() => overrideApiServerSetting(null));

describe('the nearby relay address', () => {
  // The API's own port and path are dropped, https turns into wss, and a bracketed IPv6 host keeps
  // its brackets.
  it.each([
    ['127.0.0.1:8090', `ws://127.0.0.1:${port}/nearby`],
    ['http://scores.example.org:8090', `ws://scores.example.org:${port}/nearby`],
    [' https://scores.example.org/api ', `wss://scores.example.org:${port}/nearby`],
    ['[::1]:8090', `ws://[::1]:${port}/nearby`],
    ['', null],
  ])('on the API server host %j: %s', (api, expected) => {
    overrideApiServerSetting(api);
    expect(nearbyRelayUrl()).toBe(expected);
  });
});

describe("the board apps' store ids", () => {
  // In the last row each entry fails differently: no id, no group, a second equals sign, no equals
  // sign.
  it.each<[string | undefined, Record<string, string>]>([
    [undefined, {}],
    ['', {}],
    [' general = 1234567890 , tennis=2345678901', { general: '1234567890', tennis: '2345678901' }],
    // A package name is no store id: its app is not offered.
    ['general=com.bralm.tallimoro.board,tennis=42', { tennis: '42' }],
    ['tennis=,=42,soccer=4=2,badminton', {}],
  ])('%j reads as %j', (setting, ids) => {
    expect(readBoardAppIds(setting)).toEqual(ids);
  });
});
