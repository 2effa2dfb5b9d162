import { Broadcast } from '../events/broadcast.ts';
import { Log } from '../platform/log.ts';
import type { RealtimeChannelsClient } from '../realtime/client/realtime_channels_client.ts';
import { FollowedChannel } from '../realtime/followed_channel.ts';
import type { HostOptions } from '../realtime/options/realtime_channels_options.ts';
import { decodeTournamentUpdate, type TournamentUpdateMessage } from './tournament_messages.ts';

const PREFIX = 'WebSocketSync[Tournament]: ';
const MAX_RECONNECTS = 10;
/** Codes are letters and digits as the server issues them; anything else names no channel of ours. */
const CODE = /^[A-Za-z0-9]{1,40}$/;

/**
 * The app's one tournament channel, "tournament.{code}": reconnects spaced 2 to 30 s, ten of them
 * before it gives up, and every message handed to the live results' callback first, then to the
 * listeners of the event stream.
 */
export class TournamentChannel {
  _tournamentCode: string | null = null;
  onTournamentUpdate: ((message: TournamentUpdateMessage) => void) | null = null;
  readonly tournamentStatusStream = new Broadcast<boolean>();
  readonly tournamentEventStream = new Broadcast<TournamentUpdateMessage>();

  private readonly _channel: FollowedChannel;

  /** `server`: the realtime server, read at every connect. */
  constructor(server: () => HostOptions) {
    this._channel = new FollowedChannel({
      logPrefix: PREFIX,
      server,
      event: 'tournament.updated',
      maxReconnects: () => MAX_RECONNECTS,
      describe: (map) => `Received update type=${String(map.type)}`,
      onData: (map) => this._onTournamentEvent(map),
      onEstablished: () => {
        Log.debug(`${PREFIX}Subscribed to tournament.${this._tournamentCode}`);
        this.tournamentStatusStream.add(true);
      },
      onGiveUp: () => this.tournamentStatusStream.add(false),
    });
  }

  get isTournamentConnected(): boolean {
    return this._channel.isConnected;
  }

  get _tournamentClient(): RealtimeChannelsClient | null {
    return this._channel.client;
  }

  get _tournamentReconnectAttempts(): number {
    return this._channel.reconnectAttempts;
  }

  /** Leaves any channel held and follows this tournament's; completes after the first connect attempt. */
  async connectToTournament(code: string): Promise<void> {
    await this.disconnectTournament();
    if (!CODE.test(code)) {
      Log.warn(`${PREFIX}refusing a code that is not letters and digits`);
      return;
    }
    this._tournamentCode = code;
    await this._channel.follow(`tournament.${code}`);
  }

  /**
   * Makes sure the channel of this code is held and working: another code is left for it, and a
   * channel of the same code whose reconnects gave up comes back. One that is up, connecting or
   * waiting for its next reconnect is left as it is.
   */
  ensureTournamentConnected(code: string): Promise<void> {
    const c = this._channel;
    const working = c.isConnected || c.isConnecting || c.isReconnectPending;
    if (code === this._tournamentCode && working) return Promise.resolve();
    return this.connectToTournament(code);
  }

  /** Leaves the channel and forgets the callback; nothing is posted on the status stream. */
  async disconnectTournament(): Promise<void> {
    this._tournamentCode = null;
    this.onTournamentUpdate = null;
    await this._channel.stop();
  }

  private _onTournamentEvent(map: Record<string, unknown>): void {
    const message = decodeTournamentUpdate(map);
    if (message === null) return;
    this.tournamentEventStream.add(message);
    // The stream delivers after this handler, so the callback sees each message first.
    try {
      this.onTournamentUpdate?.(message);
    } catch (error) {
      Log.warn(`${PREFIX}Error processing event:`, error);
    }
  }
}
