/*
 * Works out the Material 3 colour roles from one seed colour, as hex strings in the shape the
 * app's theme uses. The app's theme reads a stored table of these results, and the theme's test
 * compares that table with a fresh run of m3Roles.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { M3Roles } from './app_theme.ts';

/** The brand seed: Material's deep purple 500. */
export const SEED_ARGB = 0xff673ab7;

/** The tonal-spot scheme that Material 3 derives from `seed`, light or dark. */
export function m3Roles(seed: number, dark: boolean): M3Roles {
  // The last argument is the contrast level; 0 is the standard one.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    surface: hex(s.surface),
    surfaceContainer: hex(s.surfaceContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outlineVariant: hex(s.outlineVariant),
  };
}
