/**
 * The realtime sync of a followed match. Nothing follows a match over the realtime channel yet, so
 * the channel is never connected and no state has arrived.
 */
export class WebSocketSync {
  static readonly instance = new WebSocketSync();
  private constructor() {}

  get isMatchConnected(): boolean {
    return false;
  }

  get isViewerStreamFresh(): boolean {
    return false;
  }
}
