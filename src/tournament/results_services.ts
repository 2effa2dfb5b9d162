import type { JsonMap } from '../platform/tolerant_json.ts';
import type { LiveMatchRecord } from '../server_api/tournament_live_matches.ts';

/** What the live results screen asks of the server; each answers its neutral value on a failure. */
export interface ResultsServer {
  /** The whole reply for the code ("tournament", "matches"), or null. */
  getByCode(code: string): Promise<JsonMap | null>;
  /** The reply's records, or null when the request failed (the screen then keeps what it has). */
  liveMatches(code: string): Promise<LiveMatchRecord[] | null>;
  /** The participant records, or null when the server gave none (it answers creators only). */
  getParticipants(code: string, deviceId: string): Promise<unknown[] | null>;
  getCreators(code: string): Promise<unknown[]>;
  sendHeartbeat(code: string, deviceId: string, deviceName?: string): Promise<void>;
  requestScores(code: string, deviceId: string): Promise<void>;
  updateMatchComments(comments: string, deviceId: string, matchId: number, code: string): Promise<boolean>;
  deleteMatch(code: string, matchId: number): Promise<boolean>;
  updateParticipantRole(deviceId: string, role: string, participantId: number, code: string): Promise<boolean>;
  deleteParticipant(deviceId: string, participantId: number, code: string): Promise<boolean>;
}

/** The app's one tournament channel, as the screen uses it. */
export interface ResultsChannel {
  /** Moves the channel to `code` (dropping its callback) and waits for the first connect attempt. */
  connect(code: string): Promise<void>;
  /** Connects to `code` unless the channel already holds it. */
  ensure(code: string): Promise<void>;
  disconnect(): Promise<void>;
  setCallback(callback: ((message: JsonMap) => void) | null): void;
  isConnected(): boolean;
  /** Connected flags as they change; answers the unsubscribe. */
  onStatus(listener: (connected: boolean) => void): () => void;
}

/** This device and its match, as the screen needs them. */
export interface ResultsDevice {
  id(): Promise<string>;
  name(): Promise<string>;
  pushMatchState(): void;
  pushPaused(): void;
  syncRole(): Promise<void>;
  /** Notices of the app's main stream (every local score change among them); answers the unsubscribe. */
  onMainEvent(listener: () => void): () => void;
  /** The app's return to the foreground; answers the unsubscribe. */
  onResumed(listener: () => void): () => void;
  /** Tells the speed dial that the scoring pause changed. */
  pauseChanged(): void;
}

export interface ResultsServices {
  server: ResultsServer;
  channel: ResultsChannel;
  device: ResultsDevice;
  now(): number;
}
