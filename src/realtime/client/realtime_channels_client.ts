/*
 * Joins a lifecycle controller, which owns the socket, to a channels manager, which owns the
 * channels. Incoming frames go from the controller through a callback to the manager; outgoing
 * frames go from a channel through the manager's delegate to this client and on to the controller.
 * Both paths check the same disposed flag and drop frames silently once it is set, whereas
 * connect, disconnect, publicChannel and a second dispose throw.
 */
import type { Subscription } from '../../events/broadcast.ts';
import { getSocketFactory, type SocketFactory } from '../../platform/web_socket.ts';
import { ChannelsManager } from '../channels/channels_manager.ts';
import type { PublicChannel } from '../channels/public_channel.ts';
import { RealtimeChannelsWebSocketConnection } from '../connection/realtime_channels_web_socket_connection.ts';
import type { RealtimeChannelsSentEvent } from '../events/realtime_channels_event.ts';
import { RealtimeChannelsClientDisposedException } from '../exception/realtime_channels_exception.ts';
import type { RealtimeChannelsOptions } from '../options/realtime_channels_options.ts';
import {
  type ConnectionErrorHandler,
  type LifeCycleControllerOptions,
  RealtimeChannelsClientLifeCycleController,
  RealtimeChannelsClientLifeCycleState,
} from './realtime_channels_client_life_cycle_controller.ts';

/** One connection to the realtime server with the channels its owner asked for. */
export class RealtimeChannelsClient {
  private _isDisposed = false;
  private readonly _controller: RealtimeChannelsClientLifeCycleController;
  private readonly _channelsManager: ChannelsManager;

  private constructor(options: Omit<LifeCycleControllerOptions, 'externalEventHandler'>) {
    this._controller = new RealtimeChannelsClientLifeCycleController({
      ...options,
      // The callback refers to the manager, which is created just below. That works because frames
      // arrive only after connect(), when the constructor has long finished.
      externalEventHandler: (event) => {
        if (!this._isDisposed) this._channelsManager.handleEvent(event);
      },
    });
    // Goes through this client's sendEvent and not straight to the controller, so that the
    // disposed check also covers channels held by callers.
    this._channelsManager = new ChannelsManager({ sendEvent: (event) => this.sendEvent(event) });
  }

  /** A client that opens a fresh socket to the options' address for every attempt. */
  static websocket(
    options: RealtimeChannelsOptions,
    connectionErrorHandler: ConnectionErrorHandler,
    socketFactory: SocketFactory = getSocketFactory(),
  ): RealtimeChannelsClient {
    return RealtimeChannelsClient._baseWithConnection({
      // Runs once per attempt, so a reconnect gets a new connection object and reads options.uri
      // again.
      connectionFactory: () => new RealtimeChannelsWebSocketConnection(options.uri, socketFactory),
      connectionErrorHandler,
    });
  }

  static _baseWithConnection(
    options: Omit<LifeCycleControllerOptions, 'externalEventHandler'>,
  ): RealtimeChannelsClient {
    return new RealtimeChannelsClient(options);
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  get state(): RealtimeChannelsClientLifeCycleState {
    return this._controller.state;
  }

  connect(): Promise<void> {
    if (this._isDisposed) throw new RealtimeChannelsClientDisposedException();
    return this._controller.connectSafely();
  }

  disconnect(): Promise<void> {
    if (this._isDisposed) throw new RealtimeChannelsClientDisposedException();
    return this._controller.disconnectSafely();
  }

  dispose(): void {
    if (this._isDisposed) throw new RealtimeChannelsClientDisposedException();
    // Set before the two parts are disposed: the manager sends an unsubscribe frame per channel
    // while disposing, and the flag makes sendEvent drop them.
    this._isDisposed = true;
    this._controller.dispose();
    this._channelsManager.dispose();
  }

  get lifecycleStream(): { listen(fn: (state: RealtimeChannelsClientLifeCycleState) => void): Subscription } {
    return this._controller.lifecycleStream();
  }

  get onConnectionEstablished(): { listen(fn: () => void): Subscription } {
    return {
      listen: (fn) =>
        this._controller.lifecycleStream().listen((state) => {
          // Fires on every change into the established state, so also after a reconnect, which
          // makes it a place to subscribe again. A repeated established frame changes no state and
          // does not fire it.
          if (state === RealtimeChannelsClientLifeCycleState.establishedConnection) fn();
        }),
    };
  }

  sendEvent(event: RealtimeChannelsSentEvent): void {
    // Returns quietly where other methods throw, because channels still call this during and after
    // disposal.
    if (this._isDisposed) return;
    this._controller.sendEvent(event);
  }

  publicChannel(name: string): PublicChannel {
    if (this._isDisposed) throw new RealtimeChannelsClientDisposedException();
    return this._channelsManager.publicChannel(name);
  }
}
