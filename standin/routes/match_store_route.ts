/*
 * Runs a pushed match state through checks on content type, size, JSON shape, match id and device,
 * then gives the whole object to the store; a failed check throws a RouteRefusal before anything
 * is stored.
 */
import { MATCH_ID, type Route, RouteRefusal, readJsonBody } from './route.ts';

const MAX_STATE_BYTES = 256 * 1024;

/** POST /api/match/store: a scoring device pushes its match state. */
export const matchStoreRoute: Route = {
  method: 'POST',
  match: (path) => (path === '/api/match/store' ? [] : null),
  async handle({ req, store, sendJson }) {
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new RouteRefusal(415, 'expected an application/json body');
    }
    const body = await readJsonBody(req, MAX_STATE_BYTES);
    // `typeof` gives 'object' for null and arrays too, so both are refused by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RouteRefusal(400, 'the state must be a JSON object');
    }
    const state = body as Record<string, unknown>;
    if (typeof state.matchId !== 'string' || !MATCH_ID.test(state.matchId)) {
      throw new RouteRefusal(400, 'matchId: letters, digits, "_" or "-", 1 to 40 characters');
    }
    if (typeof state.deviceId !== 'string' || state.deviceId === '') throw new RouteRefusal(400, 'deviceId is missing');
    // An id the store does not know skips the ownership check, so its first push is accepted from
    // whichever device sends it.
    const existing = store.get(state.matchId);
    // Only the device that started a match may write it.
    if (existing && existing.view.deviceId !== state.deviceId) {
      throw new RouteRefusal(403, 'this match belongs to another device');
    }
    const stored = store.store(state.matchId, state);
    sendJson(200, { success: true, operationId: stored.operationId });
  },
};
