import { realtimeKeySetting, realtimePortSetting } from '../core/build_config.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import type { Broadcast } from '../events/broadcast.ts';
import { streamControllerMain, streamControllerSpeedDail } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import type { JsonMap } from '../platform/tolerant_json.ts';
import { readInt } from '../platform/tolerant_json.ts';
import type { RealtimeChannelsClient } from '../realtime/client/realtime_channels_client.ts';
import { FollowedChannel } from '../realtime/followed_channel.ts';
import { HostOptions } from '../realtime/options/realtime_channels_options.ts';
import { pollMatch } from '../server_api/match_read.ts';
import { apiServerSetting } from '../server_api/server_address.ts';
import { isValidMatchId } from './match_id.ts';
import { MatchStateApplier } from './match_state_apply.ts';
import { TournamentChannel } from './tournament_channel.ts';
import type { TournamentUpdateMessage } from './tournament_messages.ts';

const FRESH_FOR_MS = 60_000;
const MAX_RECONNECTS_OUTSIDE_VIEWER = 10;

/** A frame or reply whose operation id is there but cannot be read as an integer. */
class UnreadableOperationId extends Error {}

/** "operationId" read tolerantly; -1 when absent. */
function operationIdOf(map: JsonMap): number {
  const raw = map.operationId;
  if (raw === undefined || raw === null) return -1;
  const n = readInt(raw);
  if (n === null) throw new UnreadableOperationId('operationId: not an integer');
  return n;
}

/** The realtime server beside the API server: its host, its own port, the app's key. */
export function realtimeServer(): HostOptions {
  return new HostOptions(HostOptions.hostOfApiServer(apiServerSetting()), realtimePortSetting(), realtimeKeySetting());
}

/**
 * Follows a shared match as a viewer: the match channel over the realtime client, a catch-up poll
 * every 3 s beside it (frames go missing on a half-dead socket), a watchdog every 5 s that replaces a
 * client the poll has overtaken, and a freshness tick for the speed dial.
 */
export class WebSocketSync {
  static readonly instance = new WebSocketSync();

  _matchId: string | null = null;
  private readonly _applier = new MatchStateApplier();
  private readonly _match = new FollowedChannel({
    logPrefix: 'WebSocketSync: ',
    server: realtimeServer,
    event: 'score.updated',
    connectTimeoutMs: 8_000,
    subscribeOnConnect: true,
    maxReconnects: () => (ConfigConstants.isViewerMode ? null : MAX_RECONNECTS_OUTSIDE_VIEWER),
    poll: {
      everyMs: 3_000,
      active: () => this._matchId !== null && ConfigConstants.isViewerMode,
      fetch: async () => {
        const id = this._matchId;
        if (id === null) return null;
        const result = await pollMatch(id);
        if (result.ok) return result.reply;
        if (result.failure === 'too_large') Log.warn(`WebSocketSync: refused a poll reply of ${result.bytes} bytes`);
        return null;
      },
    },
    watchdog: { everyMs: 5_000, socketBehindMs: 35_000, forcedGapMs: 35_000 },
    sequenceOf: operationIdOf,
    describe: (map) => `Received score update for match ${map.matchId}`,
    onData: (map) => this.applyMatchData(map),
    onFresh: () => streamControllerSpeedDail.add('ws_freshness'),
    freshnessTickMs: 10_000,
    onConnectedChanged: () => {
      streamControllerMain.add('ws_connection_changed');
      streamControllerSpeedDail.add('ws_connection_changed');
    },
  });

  get _matchClient(): RealtimeChannelsClient | null {
    return this._match.client;
  }

  get isMatchConnected(): boolean {
    return this._match.isConnected;
  }

  get _isConnecting(): boolean {
    return this._match.isConnecting;
  }

  get _reconnectAttempts(): number {
    return this._match.reconnectAttempts;
  }

  /** Milliseconds since the epoch. */
  get lastDataAt(): number | null {
    return this._match.lastDataAt;
  }

  get lastOperationId(): number {
    return this._match.lastSequence;
  }

  get isViewerStreamFresh(): boolean {
    const at = this.lastDataAt;
    return at !== null && Date.now() - at < FRESH_FOR_MS;
  }

  applyMatchData(data: JsonMap): void {
    this._applier.applyMatchData(data);
  }

  /** Follows the match; completes after the first connect attempt. An id that is not ours to trust is refused. */
  async connectToMatch(matchId: string): Promise<void> {
    await this.disconnect();
    if (!isValidMatchId(matchId)) {
      Log.warn('WebSocketSync: refusing a malformed match id');
      return;
    }
    this._matchId = matchId;
    await this._match.follow(`match.${matchId}`);
  }

  async disconnect(): Promise<void> {
    this._matchId = null;
    await this._match.stop();
  }

  onAppResumed(): void {
    if (this._matchId === null) return;
    this._match.resume();
  }

  _scheduleReconnect(): void {
    this._match.scheduleReconnect();
  }

  // ---- the tournament channel (tournament_channel.ts), a channel of its own beside the match's
  readonly tournament = new TournamentChannel(realtimeServer);

  connectToTournament(code: string): Promise<void> {
    return this.tournament.connectToTournament(code);
  }

  ensureTournamentConnected(code: string): Promise<void> {
    return this.tournament.ensureTournamentConnected(code);
  }

  disconnectTournament(): Promise<void> {
    return this.tournament.disconnectTournament();
  }

  get tournamentEventStream(): Broadcast<TournamentUpdateMessage> {
    return this.tournament.tournamentEventStream;
  }

  get tournamentStatusStream(): Broadcast<boolean> {
    return this.tournament.tournamentStatusStream;
  }

  get onTournamentUpdate(): ((message: TournamentUpdateMessage) => void) | null {
    return this.tournament.onTournamentUpdate;
  }

  set onTournamentUpdate(callback: ((message: TournamentUpdateMessage) => void) | null) {
    this.tournament.onTournamentUpdate = callback;
  }

  get isTournamentConnected(): boolean {
    return this.tournament.isTournamentConnected;
  }
}
