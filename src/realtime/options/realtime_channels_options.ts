export const PROTOCOL_VERSION = 7;
export const CLIENT_VERSION = '1.2.2';
export const CLIENT_NAME = 'courtside-scoreboard';

export class RealtimeChannelsOptionsMetadata {
  constructor(
    readonly client: string = CLIENT_NAME,
    readonly protocol: number = PROTOCOL_VERSION,
    readonly version: string = CLIENT_VERSION,
  ) {}

  getQueryParameters(): Record<string, string> {
    return { client: this.client, version: this.version, protocol: String(this.protocol) };
  }
}

export interface RealtimeChannelsOptions {
  readonly uri: string;
  readonly metadata: RealtimeChannelsOptionsMetadata;
}

/** The realtime server beside the API server: plain WebSocket, its own port, the app key in the path. */
export class HostOptions implements RealtimeChannelsOptions {
  readonly scheme = 'ws';
  readonly metadata = new RealtimeChannelsOptionsMetadata();

  constructor(
    readonly host: string,
    readonly port: number,
    readonly key: string,
  ) {}

  /** The host of an API server address: the text before its first ":", without a scheme. */
  static hostOfApiServer(apiServer: string): string {
    const bare = apiServer.trim().replaceAll('http://', '').replaceAll('https://', '');
    return bare.split(':')[0].split('/')[0];
  }

  get _path(): string {
    return `/app/${encodeURIComponent(this.key)}`;
  }

  get uri(): string {
    const query = new URLSearchParams(this.metadata.getQueryParameters()).toString();
    return `${this.scheme}://${this.host}:${this.port}${this._path}?${query}`;
  }
}
