import { MATCH_ID, matchIdPath, type Route, RouteRefusal } from './route.ts';

/** POST /api/match/{id}/stop-sharing: the scoring device ended its share; viewers are told. */
export const stopSharingRoute: Route = {
  method: 'POST',
  match: matchIdPath('/api/match/', '/stop-sharing'),
  handle({ params, store, sendJson }) {
    const [id] = params;
    if (!MATCH_ID.test(id)) throw new RouteRefusal(400, 'not a match id');
    const ended = store.endShare(id);
    if (ended) sendJson(200, { success: true });
    else sendJson(404, { error: 'no such match' });
  },
};
