// The tournament requests behind `Tournament`'s class-level operations; loaded at the first request,
// so the home screen's first frame carries none of it.
import { Log } from '../platform/log.ts';
import type { ApiResult } from '../server_api/api_call.ts';
import { type MatchResultBody, addMatchResult as postMatchResult } from '../server_api/tournament_add_match.ts';
import { checkTournamentName } from '../server_api/tournament_check_name.ts';
import { deleteOfflineParticipants as clearOffline } from '../server_api/tournament_clear_offline.ts';
import { createTournament } from '../server_api/tournament_create.ts';
import { getTournamentCreators } from '../server_api/tournament_creators.ts';
import { deleteMatch as removeMatch } from '../server_api/tournament_delete_match.ts';
import { getTournamentByCode } from '../server_api/tournament_get.ts';
import { sendHeartbeat as heartbeat } from '../server_api/tournament_heartbeat.ts';
import { joinTournament } from '../server_api/tournament_join.ts';
import { listTournamentsOfDevice } from '../server_api/tournament_list_by_device.ts';
import { updateMatchComments as putComments } from '../server_api/tournament_match_comments.ts';
import { sendTournamentMessage } from '../server_api/tournament_message.ts';
import { fetchMyRole as askRole } from '../server_api/tournament_my_role.ts';
import { updateParticipantRole as putRole } from '../server_api/tournament_participant_role.ts';
import { getTournamentParticipants } from '../server_api/tournament_participants.ts';
import { regenerateCodes as putCodes } from '../server_api/tournament_regenerate_codes.ts';
import { deleteParticipant as removeParticipant } from '../server_api/tournament_remove_participant.ts';
import { requestScores as askScores } from '../server_api/tournament_request_scores.ts';
import { DeviceToolkit } from './device_toolkit.ts';

export type { CreatorRecord } from '../server_api/tournament_creators.ts';
export type { FinishedMatch } from '../server_api/tournament_get.ts';
export type { ParticipantRecord } from '../server_api/tournament_participants.ts';
/**
 * Types only, so `tournament.ts` can name them through its type import without loading this module
 * before the first request.
 */
export type { MatchResultBody };

/**
 * Words for the log. Status 0 adds nothing and is left out; a failure 'status' with 404 reads
 * "status (status 404)".
 */
function describe(result: Exclude<ApiResult<unknown>, { ok: true }>): string {
  return result.status === 0 ? result.failure : `${result.failure} (status ${result.status})`;
}

/**
 * One operation: the request with this device's secret, the reply's result on success, the
 * neutral result (logged as "Tournament.<op> error: ") on anything else. Never throws.
 */
async function run<T, R>(
  op: string,
  send: (secret: string) => Promise<ApiResult<T>>,
  pick: (reply: T) => R,
  neutral: R,
): Promise<R> {
  // The secret, the request and `pick` all run inside the try, so a throw from any of them ends in
  // the neutral result.
  try {
    // The secret is fetched for every operation, also for those whose `send` ignores it; if it
    // cannot be had, they give the neutral result too.
    const result = await send(await DeviceToolkit.getDeviceSecret());
    if (result.ok) return pick(result.reply);
    // A failure that came back as a result is a warning; something thrown is logged below as an
    // error, with the exception itself.
    Log.warn(`Tournament.${op} error: ${describe(result)}`);
  } catch (error) {
    Log.error(`Tournament.${op} error:`, error);
  }
  return neutral;
}

/**
 * For operations whose decoded reply is already the result.
 */
const same = <T>(reply: T): T => reply;
/**
 * For operations where success is the whole answer; the reply's content is not looked at.
 */
const done = (): boolean => true;

/**
 * All five parameters are strings, so the compiler does not notice a swapped pair; the device
 * comes first here, the tournament's own data after it.
 */
export const create = (deviceId: string, deviceName: string, name: string, sportType: string, startDate: string) =>
  run('create', (s) => createTournament({ name, sportType, startDate, deviceId, deviceName }, s), same, null);

/**
 * Gives the tournament as plain data; `Tournament.join` turns it into a `Tournament`.
 */
export const join = (code: string, deviceId: string, deviceName: string) =>
  run('join', (s) => joinTournament(code, deviceId, deviceName, s), same, null);

/**
 * The secret `run` offers is not taken, so this request goes out without the secret header, as
 * does `getCreators`.
 */
export const getByCode = (code: string) => run('getByCode', () => getTournamentByCode(code), same, null);

export const checkName = (code: string, deviceId: string, name: string) =>
  run('checkName', (s) => checkTournamentName(code, deviceId, name, s), same, null);

/**
 * The empty list is made anew at each call, so a caller that changes it does not affect the next
 * failure.
 */
export const listByDevice = (deviceId: string) =>
  run('listByDevice', (s) => listTournamentsOfDevice(deviceId, s), same, []);

export const getParticipants = (code: string, deviceId: string) =>
  run('getParticipants', (s) => getTournamentParticipants(code, deviceId, s), same, []);

export const getCreators = (code: string) => run('getCreators', () => getTournamentCreators(code), same, []);

/**
 * Null stands for a failed request, so a caller should not read it as a role that was taken away.
 */
export const fetchMyRole = (code: string, deviceId: string): Promise<string | null> =>
  run(
    'fetchMyRole',
    (s) => askRole(code, deviceId, s),
    (r) => r.role,
    null,
  );

export const updateParticipantRole = (code: string, participantId: number, role: string, deviceId: string) =>
  run('updateParticipantRole', (s) => putRole(code, participantId, role, deviceId, s), done, false);

export const deleteParticipant = (code: string, participantId: number, deviceId: string) =>
  run('deleteParticipant', (s) => removeParticipant(code, participantId, deviceId, s), done, false);

/**
 * A 0 can mean that the request failed or that the server removed nobody; only the log tells
 * which.
 */
export const deleteOfflineParticipants = (code: string, deviceId: string) =>
  run(
    'deleteOfflineParticipants',
    (s) => clearOffline(code, deviceId, s),
    (r) => r.deleted,
    0,
  );

/**
 * Only the code asked for need be in the reply: renewing the viewer code can give an empty
 * `judgeCode`, which must not replace a stored one.
 */
export const regenerateCodes = (code: string, deviceId: string, type: 'judge' | 'viewer') =>
  run('regenerateCodes', (s) => putCodes(code, deviceId, type, s), same, null);

/**
 * How a match submission went: taken, refused for good by the server (a wrong or outdated right, a
 * tournament gone, a body it will never take), or failed on the way, and so worth sending again.
 */
export type MatchSendOutcome = 'sent' | 'refused' | 'failed';

/**
 * Does not go through `run`, which has one neutral result for every failure, while here the caller
 * must know whether sending again makes sense. It logs under the name `addMatchResult`, so both
 * ways of sending a match look alike in the log.
 */
export const sendMatchResult = async (tournamentCode: string, match: MatchResultBody): Promise<MatchSendOutcome> => {
  try {
    const result = await postMatchResult(tournamentCode, match, await DeviceToolkit.getDeviceSecret());
    if (result.ok) return 'sent';
    Log.warn(`Tournament.addMatchResult error: ${describe(result)}`);
    const { failure, status } = result;
    // Only a 4xx answer is final, as the same request would be refused again. 408 (timeout) and
    // 429 (too many requests) are 4xx but pass with time. So 403 gives 'refused', while 429, 503
    // or no answer at all give 'failed'.
    const final = failure === 'status' && status >= 400 && status < 500 && status !== 408 && status !== 429;
    return final ? 'refused' : 'failed';
  } catch (error) {
    // Something thrown, such as a secret that cannot be read, says nothing about the server's view
    // of the match, so it counts as worth another try.
    Log.error('Tournament.addMatchResult error:', error);
    return 'failed';
  }
};

/**
 * Folds 'refused' and 'failed' into false; a caller that wants to retry needs `sendMatchResult`.
 */
export const addMatchResult = async (tournamentCode: string, match: MatchResultBody): Promise<boolean> =>
  (await sendMatchResult(tournamentCode, match)) === 'sent';

export const updateMatchComments = (code: string, matchId: number, deviceId: string, comments: string) =>
  run('updateMatchComments', (s) => putComments(code, matchId, deviceId, comments, s), done, false);

export const deleteMatch = async (code: string, matchId: number) => {
  // Read before `run` starts, so a throw here is not caught by `run` but by `viaRequests` in
  // `tournament.ts`, which logs it and gives false as well.
  const deviceId = await DeviceToolkit.getUniqueDeviceIdentifier();
  return run('deleteMatch', (s) => removeMatch(code, matchId, deviceId, s), done, false);
};

/**
 * Logs before and after the request; neither line holds the message text. A null `toDeviceId`,
 * meaning everyone, is logged as "null".
 */
export const sendMessage = (code: string, deviceId: string, toDeviceId: string | null, message: string) => {
  Log.info(
    `Tournament.sendMessage: POST /api/tournament/${code}/message deviceId=${deviceId} toDeviceId=${toDeviceId}`,
  );
  return run(
    'sendMessage',
    async (s) => {
      // Logged inside `send` because `run` keeps the status to itself and is silent on success.
      // The result is passed on unchanged, so a failure gets this line and then the warning from
      // `run`.
      const result = await sendTournamentMessage(code, deviceId, toDeviceId, message, s);
      Log.info(`Tournament.sendMessage: status=${result.status} body=${result.ok ? 'success' : result.failure}`);
      return result;
    },
    done,
    false,
  );
};

/**
 * Success and failure both end in undefined, so a caller on a timer needs no error handling, and a
 * missed heartbeat shows only in the log.
 */
export const sendHeartbeat = async (code: string, deviceId: string, deviceName: string | null): Promise<void> => {
  await run(
    'sendHeartbeat',
    (s) => heartbeat(code, deviceId, deviceName, s),
    () => undefined,
    undefined,
  );
};

/**
 * Resolves once the request is over, which does not mean that any scores have arrived.
 */
export const requestScores = async (code: string, deviceId: string): Promise<void> => {
  await run(
    'requestScores',
    (s) => askScores(code, deviceId, s),
    () => undefined,
    undefined,
  );
};
