import { createContext, useContext } from 'react';

/** The parameters of the route a view is drawn under ("/match-history/:index" gives `index`). */
export const RouteParams = createContext<Readonly<Record<string, string>>>({});

/**
 * The view's route parameters, typed from its path template by the caller:
 * `useRouteParams<RouteParamsOf<'matchDetail'>>()` (screen_paths.ts).
 */
export function useRouteParams<P extends Readonly<Record<string, string>> = Readonly<Record<string, string>>>(): P {
  return useContext(RouteParams) as P;
}
