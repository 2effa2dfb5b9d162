import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { deepPurple } from '@mui/material/colors';
import { type ReactNode, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { RouterProvider } from 'react-router';
import { RenderFaultProbe } from './app_error.tsx';
import type { createAppRouter } from './app_router.tsx';
import { BoardElsewhereNotice } from './home/board_elsewhere_notice.tsx';
import { tr } from './i18n/i18n.ts';
import { setDocumentLanguage, setDocumentTitle } from './platform/document.ts';
import { UiHostView } from './platform/ui_host.tsx';

/**
 * A light Material 3 look from the seed deep purple: the seed as primary, its pale tones as
 * containers, the neutral purple-grey surfaces and outlines of the scheme that seed gives.
 */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: deepPurple[500], light: deepPurple[100], dark: deepPurple[800], contrastText: '#ffffff' },
    secondary: { main: '#625b71', light: '#e8def8', dark: '#4a4458', contrastText: '#ffffff' },
    error: { main: '#b3261e' },
    background: { default: '#fef7ff', paper: '#fef7ff' },
    text: { primary: '#1d1b20', secondary: '#49454f' },
    divider: '#cac4d0',
  },
  shape: { borderRadius: 12 },
  components: {
    MuiButton: { styleOverrides: { root: { borderRadius: 20, textTransform: 'none' } } },
    MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
  },
});

/** The root view: theme, title in the current locale, the home screen with the screens above it, and the dialog host. */
export function MyApp({ router }: { router: ReturnType<typeof createAppRouter> }): ReactNode {
  // Redraws the whole app whenever the locale changes.
  const { i18n } = useTranslation();
  const title = tr('app_name');
  useEffect(() => {
    setDocumentTitle(title);
    setDocumentLanguage(i18n.language);
  }, [title, i18n.language]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <RenderFaultProbe at="root" />
      <RouterProvider router={router} />
      <UiHostView />
      <BoardElsewhereNotice />
    </ThemeProvider>
  );
}
