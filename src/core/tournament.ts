import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';
import { decodeTournamentInfo, type TournamentInfo } from '../server_api/tournament_request.ts';
import type * as Requests from './tournament_requests.ts';
import { type MatchSubmission, MatchSubmitter, type SubmitResult } from './tournament_submission.ts';

export type { MatchSubmission, SubmitResult };

type RequestsModule = typeof Requests;
let requestsModule: Promise<RequestsModule> | null = null;

/** The requests load at the first one; a failed load is tried again at the next. */
function requests(): Promise<RequestsModule> {
  requestsModule ??= import('./tournament_requests.ts').catch((error: unknown) => {
    requestsModule = null;
    throw error;
  });
  return requestsModule;
}

/** Runs one operation of the requests module; a module that cannot load gives the neutral result. */
async function viaRequests<R>(op: string, neutral: R, work: (m: RequestsModule) => Promise<R>): Promise<R> {
  try {
    return await work(await requests());
  } catch (error) {
    Log.error(`Tournament.${op} error:`, error);
    return neutral;
  }
}

const KNOWN_CODES_KEY = 'knownTournamentCodes';

const record = (info: TournamentInfo): Tournament => new Tournament(info);

/**
 * A tournament as the server describes it, and the tournament operations: each sends one request
 * and gives a plain result (null, false, an empty list or 0 when it did not succeed); none throws.
 */
export class Tournament implements TournamentInfo {
  readonly tournamentCode: string;
  readonly name: string;
  readonly sportType: string | null;
  readonly status: string;
  readonly judgeCode: string | null;
  readonly viewerCode: string | null;

  constructor(info: TournamentInfo) {
    this.tournamentCode = info.tournamentCode;
    this.name = info.name;
    this.sportType = info.sportType;
    this.status = info.status;
    this.judgeCode = info.judgeCode;
    this.viewerCode = info.viewerCode;
  }

  /** The record of a server map; null when its keys have the wrong types. */
  static fromJson(json: unknown): Tournament | null {
    const info = decodeTournamentInfo(json);
    return info === null ? null : record(info);
  }

  /** The peers whose chat dialog is open, one dialog per peer; the chat adds and removes them. */
  static readonly activeChatPeerIds = new Set<string>();

  static create(
    deviceId: string,
    deviceName: string,
    name: string,
    sportType: string,
    startDate: string,
  ): Promise<{ tournamentCode: string; judgeCode: string; viewerCode: string } | null> {
    return viaRequests('create', null, (m) => m.create(deviceId, deviceName, name, sportType, startDate));
  }

  /** The tournament, the code this device goes by from now on (keep it as the active code) and the role. */
  static join(
    code: string,
    deviceId: string,
    deviceName: string,
  ): Promise<{ tournament: Tournament; tournamentCode: string; role: string } | null> {
    return viaRequests('join', null, async (m) => {
      const reply = await m.join(code, deviceId, deviceName);
      return reply === null ? null : { ...reply, tournament: record(reply.tournament) };
    });
  }

  static getByCode(code: string): Promise<{ tournament: Tournament; matches: Requests.FinishedMatch[] } | null> {
    return viaRequests('getByCode', null, async (m) => {
      const reply = await m.getByCode(code);
      return reply === null ? null : { ...reply, tournament: record(reply.tournament) };
    });
  }

  static checkName(
    code: string,
    deviceId: string,
    name: string,
  ): Promise<{ available: boolean; existingNames: string[] } | null> {
    return viaRequests('checkName', null, (m) => m.checkName(code, deviceId, name));
  }

  static listByDevice(deviceId: string): Promise<Tournament[]> {
    return viaRequests('listByDevice', [], async (m) => (await m.listByDevice(deviceId)).map(record));
  }

  static getParticipants(code: string, deviceId: string): Promise<Requests.ParticipantRecord[]> {
    return viaRequests('getParticipants', [], (m) => m.getParticipants(code, deviceId));
  }

  static getCreators(code: string): Promise<Requests.CreatorRecord[]> {
    return viaRequests('getCreators', [], (m) => m.getCreators(code));
  }

  /** The role the server holds for the device now, or null when it did not answer. */
  static fetchMyRole(code: string, deviceId: string): Promise<string | null> {
    return viaRequests('fetchMyRole', null, (m) => m.fetchMyRole(code, deviceId));
  }

  static updateParticipantRole(code: string, participantId: number, role: string, deviceId: string): Promise<boolean> {
    return viaRequests('updateParticipantRole', false, (m) =>
      m.updateParticipantRole(code, participantId, role, deviceId),
    );
  }

  static deleteParticipant(code: string, participantId: number, deviceId: string): Promise<boolean> {
    return viaRequests('deleteParticipant', false, (m) => m.deleteParticipant(code, participantId, deviceId));
  }

  /** How many quiet participants were removed; 0 when the request failed. */
  static deleteOfflineParticipants(code: string, deviceId: string): Promise<number> {
    return viaRequests('deleteOfflineParticipants', 0, (m) => m.deleteOfflineParticipants(code, deviceId));
  }

  static regenerateCodes(
    code: string,
    deviceId: string,
    type: 'judge' | 'viewer',
  ): Promise<{ judgeCode: string; viewerCode: string } | null> {
    return viaRequests('regenerateCodes', null, (m) => m.regenerateCodes(code, deviceId, type));
  }

  /** Sends a finished match; true exactly when the server took it (an exact repeat counts once). */
  static addMatchResult(match: Requests.MatchResultBody & { tournamentCode: string }): Promise<boolean> {
    const { tournamentCode, ...body } = match;
    return viaRequests('addMatchResult', false, (m) => m.addMatchResult(tournamentCode, body));
  }

  /** As `addMatchResult`, telling a refusal for good from a failure on the way. */
  static sendMatchResult(tournamentCode: string, match: Requests.MatchResultBody): Promise<Requests.MatchSendOutcome> {
    return viaRequests('addMatchResult', 'failed', (m) => m.sendMatchResult(tournamentCode, match));
  }

  static updateMatchComments(code: string, matchId: number, deviceId: string, comments: string): Promise<boolean> {
    return viaRequests('updateMatchComments', false, (m) => m.updateMatchComments(code, matchId, deviceId, comments));
  }

  /** Deletes a finished match in this device's name. */
  static deleteMatch(code: string, matchId: number): Promise<boolean> {
    return viaRequests('deleteMatch', false, (m) => m.deleteMatch(code, matchId));
  }

  /** To one device, or to everyone when `toDeviceId` is null. */
  static sendMessage(code: string, deviceId: string, toDeviceId: string | null, message: string): Promise<boolean> {
    return viaRequests('sendMessage', false, (m) => m.sendMessage(code, deviceId, toDeviceId, message));
  }

  /** The reply is not read; a failure is only logged. */
  static sendHeartbeat(code: string, deviceId: string, options: { deviceName?: string | null } = {}): Promise<void> {
    return viaRequests('sendHeartbeat', undefined, (m) => m.sendHeartbeat(code, deviceId, options.deviceName ?? null));
  }

  /** The reply is not read; a failure is only logged. */
  static requestScores(code: string, deviceId: string): Promise<void> {
    return viaRequests('requestScores', undefined, (m) => m.requestScores(code, deviceId));
  }

  /** The codes this device created or joined, in the order first added. */
  static async getKnownCodes(): Promise<string[]> {
    return (await getPreferences()).getStringList(KNOWN_CODES_KEY) ?? [];
  }

  /** Adds a code once; the list is written only when it changes. */
  static async addKnownCode(code: string): Promise<void> {
    const known = await Tournament.getKnownCodes();
    if (known.includes(code)) return;
    await (await getPreferences()).setStringList(KNOWN_CODES_KEY, [...known, code]);
  }

  /** The known tournaments the server still knows, in stored order. */
  static async loadKnownTournaments(): Promise<Tournament[]> {
    const found: Tournament[] = [];
    for (const code of await Tournament.getKnownCodes()) {
      const reply = await Tournament.getByCode(code);
      if (reply !== null) found.push(reply.tournament);
    }
    return found;
  }

  /** The submission last made, for tests. */
  static get lastSubmission(): MatchSubmission | null {
    return MatchSubmitter.lastSubmission;
  }

  /** Submits the current match to the active tournament (tournament_submission.ts); never throws. */
  static submitCurrentMatchResult(options: { comments?: string | null; winnerIndex: number }): Promise<SubmitResult> {
    return MatchSubmitter.submitCurrentMatchResult(options);
  }
}
