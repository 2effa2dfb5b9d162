/**
 * What the tournament screen and its dialogs ask of the rest of the app: the server's tournament
 * operations, the stored active tournament, the display-name dialog, the tournament channel, the
 * push and the chat. One object, so the screen's rules run in Node against a fake.
 */
import type { Subscription } from '../events/broadcast.ts';

/** A tournament as the server lists it. */
export interface TournamentSummary {
  tournamentCode: string;
  name: string;
  sportType: string | null;
  status: string;
  judgeCode: string | null;
  viewerCode: string | null;
}

/** The three codes of a new tournament ("" where the server gave none). */
export interface CreatedCodes {
  tournamentCode: string;
  judgeCode: string;
  viewerCode: string;
}

/** A join the server accepted: the tournament as this device sees it, the code it keeps and its role. */
export interface JoinAnswer {
  tournament: TournamentSummary;
  tournamentCode: string;
  role: string;
}

export interface CreatorRecord {
  device_id?: string;
  device_name?: string;
}

/** A message of the tournament channel, as it came. */
export type TournamentEvent = Readonly<Record<string, unknown>>;

export interface TournamentScreenServices {
  deviceId(): Promise<string>;
  create(
    deviceId: string,
    deviceName: string,
    name: string,
    sport: string,
    startDate: string,
  ): Promise<CreatedCodes | null>;
  join(code: string, deviceId: string, deviceName: string): Promise<JoinAnswer | null>;
  listByDevice(deviceId: string): Promise<TournamentSummary[]>;
  loadKnownTournaments(): Promise<TournamentSummary[]>;
  addKnownCode(code: string): Promise<void>;
  getCreators(code: string): Promise<CreatorRecord[]>;
  regenerateCodes(
    code: string,
    deviceId: string,
    type: 'judge' | 'viewer',
  ): Promise<{ judgeCode: string; viewerCode: string } | null>;
  /** Asks the server for this device's role and keeps a changed one. */
  syncTournamentRole(): Promise<void>;
  saveActiveTournament(): Promise<void>;
  saveTournamentDisplayName(name: string): Promise<void>;
  localizedRoleName(role: string): string;
  /** The display-name dialog: the chosen name, or null when cancelled. */
  askDisplayName(code: string, role?: 'creator' | 'judge' | 'viewer'): Promise<string | null>;
  ensureTournamentConnected(code: string): void;
  listenTournamentEvents(handler: (event: TournamentEvent) => void): Subscription;
  pushMatchData(): void;
  pushPaused(): void;
  /** The chat with a peer, or null while no chat is installed. */
  openChat: ((peerId: string, peerName: string, tournamentCode: string) => void) | null;
  /** Opens a screen above this one, not waited for. */
  open(path: string): void;
}
