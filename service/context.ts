// What the route modules share: settings, data, the clock, the realtime link and the faults the
// demo controls switch on.
import type { ServiceClock } from './clock';
import type { ServiceSettings } from './config';
import type { Faults } from './faults';
import type { Realtime } from './realtime';
import type { JsonObject, RecordWriter } from './records';
import type { Store } from './store/store';

/** The realtime server, as the web server and the controls use it. */
export type RealtimeLink = Realtime;

export interface ServiceContext {
  settings: ServiceSettings;
  store: Store;
  records: RecordWriter;
  clock: ServiceClock;
  realtime: RealtimeLink;
  faults: Faults;
  /** Puts the demo catalogue back, as on a first start, with the clock and the faults back to normal. */
  reset(): Promise<void>;
  /** Stops answering (HTTP and realtime) for `ms`, then listens again on the same port with the same data. */
  outage(ms: number): void;
}

/** Whom a realtime connection acts for, so that ending a sign-in can close its sockets. */
export const realtimeOwners = {
  user: (userId: number): string => `user:${userId}`,
  /** By the bearer token's hash: the raw token stays out of memory that outlives the request. */
  token: (tokenHash: string): string => `token:${tokenHash}`,
};

// The server's broadcast names; the app binds them with the "App\Events\" prefix.
export const EVENT_PREFIX = 'App\\Events\\';

export const broadcasts = {
  chatMessage(realtime: RealtimeLink, eventId: number, message: JsonObject): void {
    realtime.trigger(`event.${eventId}`, `${EVENT_PREFIX}ChatMessageCreated`, { chatMessage: message });
  },
  tip(realtime: RealtimeLink, eventId: number, tip: JsonObject): void {
    realtime.trigger(`event.${eventId}`, `${EVENT_PREFIX}TipCreated`, { tip });
  },
  streamingIsLive(realtime: RealtimeLink, talentId: number): void {
    realtime.trigger(`live.${talentId}`, `${EVENT_PREFIX}StreamingIsLive`, { talent_id: talentId });
  },
};
