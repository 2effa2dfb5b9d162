/**
 * Errors of the realtime client under one base class, so a caller can catch them all with a single
 * instanceof check; each subclass fixes its own message and takes no arguments.
 */
export class RealtimeChannelsException extends Error {}

export class RealtimeChannelsClientDisposedException extends RealtimeChannelsException {
  constructor() {
    super('The RealtimeChannelsClient has been disposed');
  }
}

export class RealtimeChannelsWebSocketConnectionWasClosedException extends RealtimeChannelsException {
  constructor() {
    super('The instance of RealtimeChannelsWebSocketConnection is closed and can not be reused');
  }
}

export class ChannelsManagerHasBeenDisposedException extends RealtimeChannelsException {
  constructor() {
    super('ChannelsManager has been disposed');
  }
}
