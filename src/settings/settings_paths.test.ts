/*
 * Holds each path in SettingsPaths to the route table's entry of the same name and checks that it
 * counts as a screen path.
 */
import { describe, expect, it } from 'vitest';
import { isScreenPath, ScreenPaths } from '../routes.tsx';
import { SettingsPaths } from './settings_paths.ts';

describe('the screens the settings page opens', () => {
  it.each(Object.entries(SettingsPaths))('%s is the routed screen of that name', (name, path) => {
    expect(ScreenPaths[name as keyof typeof ScreenPaths]).toBe(path);
    expect(isScreenPath(path)).toBe(true);
  });
});
