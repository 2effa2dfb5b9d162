import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { RenderFaultProbe } from './app_error.tsx';
import { AppRoutes } from './app_router.tsx';
import { createAppStyleCache } from './app_style_cache.ts';
import { appThemeFor } from './app_theme.ts';
import { BoardElsewhereNotice } from './home/board_elsewhere_notice.tsx';
import { tr } from './i18n/i18n.ts';
import { setDocumentLanguage, setDocumentTitle } from './platform/document.ts';
import { noteFirstCommit } from './platform/first_frame.ts';
import type { AppHistory } from './platform/history.ts';
import { UiHostView } from './platform/ui_host.tsx';

const styleCache = createAppStyleCache();

/** The root view: theme, title in the current locale, the home screen with the screens above it, and the dialog host. */
export function MyApp({ history }: { history: AppHistory }): ReactNode {
  // Redraws the whole app whenever the locale changes.
  const { i18n } = useTranslation();
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => appThemeFor(dark), [dark]);
  const title = tr('app_name');
  // The first draw is in: what waits for the first frame runs right after it.
  useEffect(noteFirstCommit, []);
  useEffect(() => {
    setDocumentTitle(title);
    setDocumentLanguage(i18n.language);
  }, [title, i18n.language]);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RenderFaultProbe at="root" />
        <AppRoutes history={history} />
        <UiHostView />
        <BoardElsewhereNotice />
      </ThemeProvider>
    </CacheProvider>
  );
}
