import Box from '@mui/material/Box';
import { type ComponentType, type ReactNode, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { createBrowserRouter, type RouteObject, useRoutes } from 'react-router';
import { RenderFaultProbe, RouteErrorScreen } from './app_error.tsx';
import { MyHomePage } from './home/my_home_page.tsx';
import { Navigation } from './platform/navigation.ts';
import { PAGE_ROUTES, SCREEN_ROUTES } from './routes.tsx';

/**
 * The router keeps each route's element from the start, so a view it holds would not redraw on a
 * language change by itself: this follows the locale and draws the view anew.
 */
function Localized({ view: View }: { view: ComponentType }): ReactNode {
  useTranslation();
  return <View />;
}

const screenRoutes: RouteObject[] = SCREEN_ROUTES.map(({ path, view }) => ({
  path,
  element: <Localized view={view} />,
}));

function ScreenLayer({ path, isTop }: { path: string; isTop: boolean }): ReactNode {
  const element = useRoutes(screenRoutes, path);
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
      <Suspense fallback={null}>{element}</Suspense>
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
 * The browser's history drives which page shows; every other address is the home screen. A draw that
 * fails under a route shows the app's error screen, not the router's developer page.
 */
export function createAppRouter() {
  return createBrowserRouter([
    ...PAGE_ROUTES.map(({ path, view }) => ({
      path,
      errorElement: <RouteErrorScreen />,
      element: (
        <Suspense fallback={null}>
          <Localized view={view} />
        </Suspense>
      ),
    })),
    { path: '*', element: <HomeAndScreens />, errorElement: <RouteErrorScreen /> },
  ]);
}
