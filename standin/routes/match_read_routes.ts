import { MATCH_ID, matchIdPath, type Route, type RouteContext, RouteRefusal } from './route.ts';

function answerMatch({ params, store, sendJson }: RouteContext): void {
  const [id] = params;
  if (!MATCH_ID.test(id)) throw new RouteRefusal(400, 'not a match id');
  const match = store.get(id);
  if (match) sendJson(200, match.view);
  else sendJson(404, { error: 'no such match' });
}

/** GET /api/match-fast/{id}: the viewer's catch-up poll. */
export const matchFastRoute: Route = {
  method: 'GET',
  match: matchIdPath('/api/match-fast/'),
  handle: answerMatch,
};

/** GET /api/match/{id}: the full read (the viewer's first fetch, the nearby check). */
export const matchFullRoute: Route = {
  method: 'GET',
  match: matchIdPath('/api/match/'),
  handle: answerMatch,
};
