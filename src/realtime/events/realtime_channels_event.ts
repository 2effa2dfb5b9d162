import { decodeJsonMap, isJsonMap, type JsonMap, readInt } from '../../platform/tolerant_json.ts';

export const CONNECTION_ESTABLISHED = 'pusher:connection_established';
export const ERROR = 'pusher:error';
export const PING = 'pusher:ping';
export const PONG = 'pusher:pong';

/** Base of every event the client reads or sends. */
export abstract class RealtimeChannelsEvent {}

/** What a received frame offers its readers. */
export abstract class RealtimeChannelsReadEventBase extends RealtimeChannelsEvent {
  constructor(readonly frame: JsonMap) {
    super();
  }
  get name(): string {
    const e = this.frame.event;
    return e === undefined || e === null ? '' : String(e);
  }
  get data(): unknown {
    return this.frame.data;
  }
  /** The data as a map: an object as it is, a text when it holds a JSON object; else null. */
  tryGetDataAsMap(): JsonMap | null {
    return dataAsMap(this.frame.data);
  }
}

export function dataAsMap(data: unknown): JsonMap | null {
  if (isJsonMap(data)) return data;
  if (typeof data === 'string') return decodeJsonMap(data);
  return null;
}

export interface RealtimeChannelsSentEvent {
  getEncoded(): string;
}

/** Any received frame that is a JSON object. */
export class RealtimeChannelsReadEvent extends RealtimeChannelsReadEventBase {}

export class RealtimeChannelsConnectionEstablishedEvent extends RealtimeChannelsReadEventBase {
  constructor(
    frame: JsonMap,
    readonly dataMap: JsonMap,
  ) {
    super(frame);
  }
  get socketId(): string {
    return String(this.dataMap.socket_id);
  }
  get activityTimeoutInSeconds(): number | null {
    const raw = this.dataMap.activity_timeout;
    return raw === undefined || raw === null ? null : readInt(String(raw));
  }
  /** In milliseconds; null when the server named none. */
  get activityTimeoutDuration(): number | null {
    const s = this.activityTimeoutInSeconds;
    return s === null ? null : s * 1000;
  }
}

export class RealtimeChannelsErrorEvent extends RealtimeChannelsReadEventBase {}

export class RealtimeChannelsPingEvent extends RealtimeChannelsReadEventBase implements RealtimeChannelsSentEvent {
  getEncoded(): string {
    return '{"event":"pusher:ping","data":{}}';
  }
}

export class RealtimeChannelsPongEvent extends RealtimeChannelsReadEventBase implements RealtimeChannelsSentEvent {
  getEncoded(): string {
    return '{"event":"pusher:pong","data":{}}';
  }
}

export const PING_FRAME = new RealtimeChannelsPingEvent({ event: PING, data: {} });
export const PONG_FRAME = new RealtimeChannelsPongEvent({ event: PONG, data: {} });

/** A frame text as a map with text keys, or null when it is no JSON object. */
export function decodeFrame(text: string): JsonMap | null {
  return decodeJsonMap(text);
}

/** Reads a frame as the most specific event it fits; null when the text is no JSON object. */
export function internalEventFactory(text: string): RealtimeChannelsReadEventBase | null {
  const frame = decodeFrame(text);
  if (frame === null) return null;
  switch (frame.event) {
    case CONNECTION_ESTABLISHED: {
      const data = dataAsMap(frame.data);
      // Without a socket id the frame tells us nothing about the connection.
      if (data !== null && data.socket_id !== undefined && data.socket_id !== null) {
        return new RealtimeChannelsConnectionEstablishedEvent(frame, data);
      }
      return new RealtimeChannelsReadEvent(frame);
    }
    case ERROR:
      return new RealtimeChannelsErrorEvent(frame);
    case PONG:
      return new RealtimeChannelsPongEvent(frame);
    case PING:
      return new RealtimeChannelsPingEvent(frame);
    default:
      return new RealtimeChannelsReadEvent(frame);
  }
}
