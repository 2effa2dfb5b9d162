import { createContext, useContext } from 'react';

/** The parameters of the route a view is drawn under ("/match-history/:index" gives `index`). */
export const RouteParams = createContext<Readonly<Record<string, string>>>({});

export function useRouteParams(): Readonly<Record<string, string>> {
  return useContext(RouteParams);
}
