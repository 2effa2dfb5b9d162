/*
 * Pins the exact addresses that server_address.ts builds: which scheme each addressing rule picks
 * for a given setting, and how path segments and query values are encoded. Each test sets the
 * server override first and then compares whole strings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Addressing, apiPath, overrideApiServerSetting, serverUrl } from './server_address.ts';

// The override is a module-wide variable, so it would otherwise outlive the test that set it.
afterEach(() => overrideApiServerSetting(null));

describe('addresses on our server', () => {
  // The rules part on a setting that begins "https" without a colon (a host so named, or a scheme
  // written without its slashes): each request keeps the scheme it has always used.
  it.each<[string, Addressing, string]>([
    ['127.0.0.1:8090', 'request', 'http://127.0.0.1:8090/api/x'],
    ['127.0.0.1:8090', 'request_https_prefix', 'http://127.0.0.1:8090/api/x'],
    ['127.0.0.1:8090', 'plain_http', 'http://127.0.0.1:8090/api/x'],
    ['127.0.0.1:8090', 'base', 'http://127.0.0.1:8090/api/x'],
    [' https://api.example:8090 ', 'request', 'https://api.example:8090/api/x'],
    [' https://api.example:8090 ', 'request_https_prefix', 'https://api.example:8090/api/x'],
    [' https://api.example:8090 ', 'plain_http', 'http://api.example:8090/api/x'],
    [' https://api.example:8090 ', 'base', 'https://api.example:8090/api/x'],
    ['httpsapi.example:8090', 'request', 'http://httpsapi.example:8090/api/x'],
    ['httpsapi.example:8090', 'request_https_prefix', 'https://httpsapi.example:8090/api/x'],
    ['http://api.example:8090', 'request_https_prefix', 'http://api.example:8090/api/x'],
  ])('%j by %s gives %s', (setting, addressing, url) => {
    overrideApiServerSetting(setting);
    expect(serverUrl(addressing, apiPath('api', 'x'))).toBe(url);
  });

  it('encodes every segment and query value, so no id adds a segment or a query', () => {
    overrideApiServerSetting('h:1');
    // The two halves are encoded differently: encodeURIComponent leaves the dots of the path
    // alone, while URLSearchParams writes the space as "+" and "é" as its two UTF-8 bytes.
    expect(serverUrl('request', apiPath('api', 'match', '../a/b?c=d#e', 'stop-sharing'), { deviceId: 'x&y=z é' })).toBe(
      'http://h:1/api/match/..%2Fa%2Fb%3Fc%3Dd%23e/stop-sharing?deviceId=x%26y%3Dz+%C3%A9',
    );
  });
});
