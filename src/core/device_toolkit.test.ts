import { beforeEach, describe, expect, it } from 'vitest';
import { backendKey, getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { DeviceToolkit } from './device_toolkit.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  DeviceToolkit._cachedInstanceId = null;
});

describe('the app instance id', () => {
  it('is made once on a fresh installation, stored, and the same for every caller', async () => {
    const backend = useMemoryPreferences();
    const [a, b] = await Promise.all([DeviceToolkit.getUniqueDeviceIdentifier(), DeviceToolkit.getAppInstanceId()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    await (await getPreferences()).flush();
    expect(backend.data.get(backendKey('app_instance_id'))).toBe(a);
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).toBe(a);
  });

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
    DeviceToolkit._cachedInstanceId = null;
    useMemoryPreferences();
    expect(await DeviceToolkit.getUniqueDeviceIdentifier()).not.toBe(first);
  });
});
