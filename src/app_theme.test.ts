/*
 * Holds the colour maths, the shipped colour table and the MUI theme together. The scheme is first
 * checked against the tones Material 3 asks for, then the table against the scheme, and last the
 * theme's palette against the scheme, so a colour that drifts in one place fails here.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { appThemeFor, SEED_ROLES } from './app_theme.ts';
import { m3Roles, SEED_ARGB } from './app_theme_scheme.ts';

/**
 * Tone is HCT's lightness, from 0 for black to 100 for white.
 */
const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

describe('the Material 3 scheme from the deep-purple seed', () => {
  it.each([
    // Tonal-spot tones: primary 40 light / 80 dark, surface 98 light / 6 dark.
    { dark: false, primary: 40, onPrimary: 100, surface: 98 },
    { dark: true, primary: 80, onPrimary: 20, surface: 6 },
  ])('dark=$dark puts the roles at their tones', ({ dark, primary, onPrimary, surface }) => {
    const r = m3Roles(SEED_ARGB, dark);
    // Zero digits accept a difference below 0.5, which leaves room for rounding to 8-bit colour
    // channels.
    expect(tone(r.primary)).toBeCloseTo(primary, 0);
    expect(tone(r.onPrimary)).toBeCloseTo(onPrimary, 0);
    expect(tone(r.surface)).toBeCloseTo(surface, 0);
  });

  it('keeps the seed hue in primary', () => {
    const seedHue = Hct.fromInt(SEED_ARGB).hue;
    expect(Math.abs(hue(m3Roles(SEED_ARGB, false).primary) - seedHue)).toBeLessThan(5);
  });

  it.each([false, true])('dark=%s: the shipped table is the scheme the seed gives', (dark) => {
    // Compares every role, so changing the seed fails here until SEED_ROLES is worked out again.
    expect(SEED_ROLES[dark ? 'dark' : 'light']).toEqual(m3Roles(SEED_ARGB, dark));
  });

  it('maps the roles onto the MUI palette, light and dark', () => {
    const light = appThemeFor(false);
    const dark = appThemeFor(true);
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.primary.main).toBe(m3Roles(SEED_ARGB, false).primary);
    expect(dark.palette.background.default).toBe(m3Roles(SEED_ARGB, true).surface);
    expect(light.palette.text.primary).toBe(m3Roles(SEED_ARGB, false).onSurface);
  });
});
