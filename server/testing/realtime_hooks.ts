import type { RealtimeServer, RealtimeTestControl } from '../realtime/realtime_server.ts';

/** What a test may make the realtime server do. */
export interface RealtimeTestHooks {
  /** Stop (or start again) answering the clients' pings. */
  answerPings(on: boolean): void;
  /** Close the sockets subscribed to `channel` (every socket when null); returns how many. */
  closeSockets(channel: string | null): number;
  /** Stop (or start again) sending a channel's events; the stored states still move. */
  muteChannel(channel: string, muted: boolean): void;
  /** Send a raw frame to the sockets subscribed to `channel` (every socket when null); returns how many. */
  inject(channel: string | null, frame: string): number;
  subscriberCount(channel: string): number;
  /** Back to answering pings with no channel muted. */
  reset(): void;
}

export function newRealtimeTestControl(): RealtimeTestControl {
  return { answerPings: true, muted: new Set() };
}

export function realtimeTestHooks(server: RealtimeServer, control: RealtimeTestControl): RealtimeTestHooks {
  return {
    answerPings(on) {
      control.answerPings = on;
    },
    closeSockets: (channel) => server.closeSockets(channel, 4000, 'closed by the test'),
    muteChannel(channel, on) {
      if (on) control.muted.add(channel);
      else control.muted.delete(channel);
    },
    inject: (channel, frame) => server.sendRaw(channel, frame),
    subscriberCount: (channel) => server.subscriberCount(channel),
    reset() {
      control.answerPings = true;
      control.muted.clear();
    },
  };
}
