import Box from '@mui/material/Box';
import { type ComponentType, type ReactNode, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { AppErrorBoundary, RenderFaultProbe } from './app_error.tsx';
import { MyHomePage } from './home/my_home_page.tsx';
import type { AppHistory } from './platform/history.ts';
import { Navigation } from './platform/navigation.ts';
import { findRoute, matchPath } from './platform/route_match.ts';
import { RouteParams } from './platform/route_params.ts';
import { PAGE_ROUTES, SCREEN_ROUTES } from './routes.tsx';

/** A route's view follows the locale, so a language change draws it anew. */
function Localized({ view: View }: { view: ComponentType }): ReactNode {
  useTranslation();
  return <View />;
}

function ScreenLayer({ path, isTop }: { path: string; isTop: boolean }): ReactNode {
  const route = findRoute(SCREEN_ROUTES, path);
  const ref = useRef<HTMLDivElement>(null);
  // Focus follows the screen that opened, so a screen reader does not stay on the covered one.
  useEffect(() => ref.current?.focus(), []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      inert={!isTop}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        overflow: 'auto',
        outline: 'none',
        bgcolor: 'background.default',
        visibility: isTop ? 'visible' : 'hidden',
      }}
    >
      {/* A screen that fails to draw shows the error screen in its place; the layers below stay. */}
      <AppErrorBoundary>
        <Suspense fallback={null}>
          {route ? (
            <RouteParams.Provider value={matchPath(route.path, path) ?? {}}>
              <Localized view={route.view} />
            </RouteParams.Provider>
          ) : null}
        </Suspense>
      </AppErrorBoundary>
    </Box>
  );
}

/**
 * The home screen with the open screens above it. Covered views stay mounted, so the home
 * screen keeps its set-up and a screen that awaits another is still there when it returns.
 */
function HomeAndScreens(): ReactNode {
  useTranslation();
  const screens = useSyncExternalStore(Navigation.subscribe, Navigation.getScreens, Navigation.getScreens);
  return (
    <>
      <RenderFaultProbe at="home" />
      <div inert={screens.length > 0} data-testid="home-layer">
        <MyHomePage />
      </div>
      {screens.map((screen, i) => (
        <ScreenLayer key={screen.id} path={screen.path} isTop={i === screens.length - 1} />
      ))}
    </>
  );
}

/**
 * The history's address picks the page: a page of its own (a live match), or the home screen with
 * its screens above it for every other address. A draw that fails shows the app's error screen.
 */
export function AppRoutes({ history }: { history: AppHistory }): ReactNode {
  const location = useSyncExternalStore(history.subscribe, () => history.state.location);
  const page = findRoute(PAGE_ROUTES, location.pathname);
  return (
    <AppErrorBoundary key={page?.path ?? '*'}>
      {page ? (
        <Suspense fallback={null}>
          <RouteParams.Provider value={matchPath(page.path, location.pathname) ?? {}}>
            <Localized view={page.view} />
          </RouteParams.Provider>
        </Suspense>
      ) : (
        <HomeAndScreens />
      )}
    </AppErrorBoundary>
  );
}
