// What NPusher needs of a realtime channel client. The app uses pusher-js (PusherJsClient);
// tests use a small fake.

export interface RealtimeClientOptions {
  /** Address that authorises private and presence channels. */
  authEndpoint: string;
  /** Headers sent with every authorisation request. */
  headers: Record<string, string>;
  cluster: string;
  /** Own realtime host (local service); absent means the cluster's host. */
  wsHost?: string;
  wsPort?: number;
  forceTLS: boolean;
  activityTimeout: number;
  /** Switches the client's own log lines. */
  enableLogging: boolean;
}

/** Called with the states of the link as plain texts, e.g. ("connecting", "connected"). */
export type ConnectionStateHandler = (previous: string, current: string) => void;

/** Called with the message, code and exception text of a connection error. */
export type ConnectionErrorHandler = (message: string, code: string, exception: string) => void;

/** Called for each event of a bound name; `data` is the payload as JSON text. */
export type ChannelEventHandler = (channelName: string, eventName: string, data: string) => void;

export interface RealtimeChannelHandle {
  readonly channelName: string;
  bind(eventName: string, handler: ChannelEventHandler): Promise<void>;
  /** After this no handler of `eventName` on this channel is called. */
  unbind(eventName: string): Promise<void>;
}

export interface RealtimeClient {
  init(appKey: string, options: RealtimeClientOptions): Promise<void>;
  connect(onStateChange: ConnectionStateHandler, onError: ConnectionErrorHandler): Promise<void>;
  /**
   * Resolves with the handle as soon as the subscription is requested; the outcome arrives on the
   * channel as "pusher:subscription_succeeded" or "pusher:subscription_error".
   */
  subscribe(channelName: string): Promise<RealtimeChannelHandle>;
  /** The channel stops delivering; its bindings are dropped. */
  unsubscribe(channelName: string): Promise<void>;
  /** After this no handler registered so far (channel events, link states, errors) is called. */
  clearEventHandlers(): Promise<void>;
  disconnect(): Promise<void>;
}

export type RealtimeClientFactory = () => RealtimeClient;
