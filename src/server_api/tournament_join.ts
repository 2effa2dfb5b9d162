import type { JoinTournamentReply } from '../../server/http/routes/tournament/join_route.ts';
import type { ApiResult } from './api_call.ts';
import {
  decodeTournamentInfo,
  successMap,
  type TournamentInfo,
  textOrNull,
  tournamentRequest,
} from './tournament_request.ts';

export type { JoinTournamentReply };

/**
 * A join as the joining screens read it: the tournament, the code this device goes by from now on,
 * and the role granted (a role name of a later server is kept as it came).
 */
export type JoinAnswer = Pick<JoinTournamentReply, 'tournamentCode'> & {
  tournament: TournamentInfo;
  role: JoinTournamentReply['role'] | (string & {});
};

export function decodeJoinReply(json: unknown): JoinAnswer | null {
  const map = successMap(json);
  if (map === null) return null;
  const tournament = decodeTournamentInfo(map.tournament);
  const tournamentCode = textOrNull(map.tournamentCode);
  const role = textOrNull(map.role);
  if (tournament === null || !tournamentCode || !role) return null;
  return { tournament, tournamentCode, role };
}

/** POST /api/tournament/join: joins with the role the code grants. */
export function joinTournament(
  code: string,
  deviceId: string,
  deviceName: string,
  deviceSecret: string,
): Promise<ApiResult<JoinAnswer>> {
  return tournamentRequest(
    { method: 'POST', path: ['tournament', 'join'], body: { code, deviceId, deviceName }, deviceSecret },
    decodeJoinReply,
  );
}
