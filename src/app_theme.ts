import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';

/** The brand seed: Material's deep purple 500. */
export const SEED_ARGB = 0xff673ab7;

/** The Material 3 roles the app's palette uses, as CSS hex colours. */
export interface M3Roles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  surfaceContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
}

/** The tonal-spot scheme that Material 3 derives from `seed`, light or dark. */
export function m3Roles(seed: number, dark: boolean): M3Roles {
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

/** MUI's theme with the scheme's roles in its palette slots. */
export function appThemeFor(dark: boolean, seed = SEED_ARGB): Theme {
  const r = m3Roles(seed, dark);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: r.primary, contrastText: r.onPrimary, light: r.primaryContainer, dark: r.onPrimaryContainer },
      secondary: { main: r.secondary, contrastText: r.onSecondary, light: r.secondaryContainer },
      error: { main: r.error, contrastText: r.onError },
      background: { default: r.surface, paper: r.surfaceContainer },
      text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
      divider: r.outlineVariant,
    },
    shape: { borderRadius: 12 },
    components: {
      MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
    },
  });
}
