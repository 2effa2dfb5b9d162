/*
 * Checks the id, secret and name that DeviceToolkit gives for a device. The id and secret are run
 * against an in-memory preference store, seeded or empty, while the name is run against device
 * info that is set directly or parsed from user agents and client hints. DeviceToolkit keeps all
 * three values in cache fields for the run, so a test that needs a fresh installation has to empty
 * the caches as well as replace the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromUserAgent, fromUserAgentData, resetDeviceInfo, setDeviceInfo } from '../platform/device_info.ts';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { DeviceToolkit, PLAIN_DEVICE_NAME } from './device_toolkit.ts';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit of a random UUID. Upper-case hex
 * does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The caches sit on the shared DeviceToolkit object and outlive a test. Left filled, they would
// answer before the next test's store or device info was read.
beforeEach(() => {
  DeviceToolkit._cachedInstanceId = null;
  DeviceToolkit._cachedDeviceSecret = null;
  DeviceToolkit._cachedDeviceName = null;
});

afterEach(() => {
  resetDeviceInfo();
  vi.restoreAllMocks();
});

describe('the app instance id', () => {
  it('is made once on a fresh installation, stored, and the same for every caller', async () => {
    const backend = useMemoryPreferences();
    // Both calls start before either is awaited, so this also covers two first callers at once:
    // they must end up with one id, not one each.
    const [a, b] = await Promise.all([DeviceToolkit.getUniqueDeviceIdentifier(), DeviceToolkit.getAppInstanceId()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    // The next line reads the backend directly, so pending writes are flushed first.
    await (await getPreferences()).flush();
    expect(backend.data.get(backendKey('app_instance_id'))).toBe(a);
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).toBe(a);
  });

  // The expectation is a pattern because a replacement id is random; the anchors in /^kept-id$/
  // still demand an exact match.
  it.each([
    ['a stored id is kept', 'kept-id', /^kept-id$/],
    ['a stored empty id is replaced', '', UUID_V4],
  ])('%s', async (_, stored, expected) => {
    useMemoryPreferences({ app_instance_id: stored });
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).toMatch(expected);
  });

  it('stays the same for the run after the store is cleared', async () => {
    useMemoryPreferences();
    const id = await DeviceToolkit.getUniqueDeviceIdentifier();
    await (await getPreferences()).clear();
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).toBe(id);
  });

  it('gives different ids to different installations', async () => {
    useMemoryPreferences();
    const first = await DeviceToolkit.getUniqueDeviceIdentifier();
    // A new installation needs both an empty cache and an empty store. With the cache left filled,
    // the first id would come back.
    DeviceToolkit._cachedInstanceId = null;
    useMemoryPreferences();
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).not.toBe(first);
  });
});

describe('the device secret', () => {
  it('is made once with the id, 256 random bits, stored beside it, and held for the run after a clear', async () => {
    const backend = useMemoryPreferences();
    const [secret, again] = await Promise.all([DeviceToolkit.getDeviceSecret(), DeviceToolkit.getDeviceSecret()]);
    // 256 bits at 6 bits per base64url character take 42.67 characters, hence 43 without padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(secret);
    await (await getPreferences()).flush();
    expect(backend.data.get(backendKey('device_secret'))).toBe(secret);
    await (await getPreferences()).clear();
    expect(await DeviceToolkit.getDeviceSecret()).toBe(secret);
  });

  it('is kept with its stored id, and a new installation gets a new pair', async () => {
    const stored = 'k'.repeat(43);
    useMemoryPreferences({ app_instance_id: 'kept-id', device_secret: stored });
    expect(await DeviceToolkit.getDeviceSecret()).toBe(stored);
    DeviceToolkit._cachedInstanceId = null;
    DeviceToolkit._cachedDeviceSecret = null;
    useMemoryPreferences({ device_secret: stored });
    // A secret without its id belonged to an id the server may have bound: the new id gets a new one.
    expect(await DeviceToolkit.getDeviceSecret()).not.toBe(stored);
  });
});

describe('the device name', () => {
  // Brand and model are trimmed and joined by a space, and a blank part leaves no stray space: an
  // empty brand with 'iPad' gives 'iPad'. With both blank, the plain name stands in.
  it.each([
    [{ brand: 'Android', model: 'Pixel 7' }, 'Android Pixel 7'],
    [{ brand: ' Chrome ', model: 'Linux ' }, 'Chrome Linux'],
    [{ brand: '', model: 'iPad' }, 'iPad'],
    [{ brand: ' ', model: '' }, PLAIN_DEVICE_NAME],
  ])('%j is named %j', async (info, name) => {
    setDeviceInfo(info);
    expect(await DeviceToolkit.getDeviceName()).toBe(name);
  });

  it('is read once per run', async () => {
    setDeviceInfo({ brand: 'Apple', model: 'iPhone' });
    expect(await DeviceToolkit.getDeviceName()).toBe('Apple iPhone');
    setDeviceInfo({ brand: 'Other', model: 'Thing' });
    expect(await DeviceToolkit.getDeviceName()).toBe('Apple iPhone');
  });

  it('is empty for the rest of the run when the device cannot be read', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Setting an Error instead of a record makes the read of the device info fail.
    setDeviceInfo(new Error('no access'));
    expect(await DeviceToolkit.getDeviceName()).toBe('');
    expect(log).toHaveBeenCalledWith('Failed to get device name: Error: no access');
    setDeviceInfo({ brand: 'Android', model: 'Pixel 7' });
    // The empty name from the failure counts as cached, so readable info set later is not
    // consulted. An empty string must therefore stay distinct from the null that means not read
    // yet.
    expect(await DeviceToolkit.getDeviceName()).toBe('');
  });

  // A phone is named by its model, with the 'Build/...' tail cut off. The reduced 'K' is no real
  // model, so that row falls back to browser and system. The Edge string also contains Chrome and
  // Safari, so the more specific token has to win.
  it.each([
    [
      'Android Chrome with its model',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Android Pixel 7',
    ],
    [
      'Android with the reduced "K" model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'Chrome Android',
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36',
      'Android SM-S911B',
    ],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'Apple iPhone',
    ],
    [
      'Mac Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari macOS',
    ],
    [
      'Windows Firefox',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
      'Firefox Windows',
    ],
    [
      'Windows Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge Windows',
    ],
    ['nothing known', 'curl/8.0', PLAIN_DEVICE_NAME],
  ])('from the user agent of %s: %j', async (_, ua, name) => {
    setDeviceInfo(fromUserAgent(ua));
    expect(await DeviceToolkit.getDeviceName()).toBe(name);
  });

  // The order matters: the filler brand and Chromium come before Google Chrome, so taking the
  // first entry would give the wrong name.
  const brands = [
    { brand: 'Not_A Brand', version: '8' },
    { brand: 'Chromium', version: '120' },
    { brand: 'Google Chrome', version: '120' },
  ];
  it.each([
    ['a phone names its model', { brands, mobile: true, platform: 'Android', model: 'Pixel 7' }, 'Android Pixel 7'],
    ['a desktop names the browser and system', { brands, platform: 'Linux', model: '' }, 'Google Chrome Linux'],
    ['Chromium alone', { brands: [brands[0], brands[1]], platform: 'Windows', model: '' }, 'Chromium Windows'],
  ])('from client hints: %s', async (_, { model, ...low }, name) => {
    // The model is split from the other hints and offered only through the asynchronous call, as
    // browsers do for detailed values.
    const data = { ...low, getHighEntropyValues: async () => ({ model, platform: low.platform }) };
    setDeviceInfo(await fromUserAgentData(data));
    expect(await DeviceToolkit.getDeviceName()).toBe(name);
  });

  it('from client hints that refuse the detailed values', async () => {
    // The refusal must not reject the whole read: the brand still comes from the list, and the
    // platform takes the place of the model.
    const data = { brands, platform: 'macOS', getHighEntropyValues: () => Promise.reject(new Error('denied')) };
    expect(await fromUserAgentData(data)).toEqual({ brand: 'Google Chrome', model: 'macOS' });
  });
});
