import { createTheme, type Theme } from '@mui/material/styles';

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

// The tonal-spot scheme of the brand seed, worked out once by app_theme_scheme.ts (app_theme.test.ts
// holds the two together): the colour maths would more than double what the theme costs at start-up.
export const SEED_ROLES: Readonly<Record<'light' | 'dark', M3Roles>> = {
  light: {
    primary: '#68548e',
    onPrimary: '#ffffff',
    primaryContainer: '#ebddff',
    onPrimaryContainer: '#4f3d74',
    secondary: '#635b70',
    onSecondary: '#ffffff',
    secondaryContainer: '#e9def8',
    error: '#ba1a1a',
    onError: '#ffffff',
    surface: '#fef7ff',
    surfaceContainer: '#f2ecf4',
    onSurface: '#1d1b20',
    onSurfaceVariant: '#49454e',
    outlineVariant: '#cbc4cf',
  },
  dark: {
    primary: '#d3bcfd',
    onPrimary: '#38265c',
    primaryContainer: '#4f3d74',
    onPrimaryContainer: '#ebddff',
    secondary: '#cdc2db',
    onSecondary: '#342d40',
    secondaryContainer: '#4b4358',
    error: '#ffb4ab',
    onError: '#690005',
    surface: '#151218',
    surfaceContainer: '#211f24',
    onSurface: '#e7e0e8',
    onSurfaceVariant: '#cbc4cf',
    outlineVariant: '#49454e',
  },
};

/** MUI's theme with the scheme's roles in its palette slots. */
export function appThemeFor(dark: boolean): Theme {
  const r = SEED_ROLES[dark ? 'dark' : 'light'];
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
