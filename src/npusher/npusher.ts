import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';

import { NChannel } from './n_channel';
import type { NEventHandler } from './n_event';
import { startPeriodicTimer, type PeriodicTimer } from './periodic_timer';
import { PusherJsClient } from './pusher_js_client';
import type {
  ConnectionErrorHandler,
  ConnectionStateHandler,
  RealtimeChannelHandle,
  RealtimeClient,
  RealtimeClientFactory,
} from './realtime_client';

/** The server's broadcaster puts this in front of every public event name ("App", backslash, "Events", backslash). */
export const ECHO_EVENT_PREFIX = 'App\\Events\\';
export const PRESENCE_CHANNEL_PREFIX = 'presence-';

export const PresenceEvents = {
  /** Carries the member list on joining. */
  here: 'pusher:subscription_succeeded',
  join: 'pusher:member_added',
  leave: 'pusher:member_removed',
  /** The join was refused (the channel authorisation failed); carries the refusal. */
  error: 'pusher:subscription_error',
} as const;

/** What the service tells about a channel itself, on public channels too. */
export const ChannelEvents = {
  /** The subscription is in place: from here on the channel delivers every event. */
  subscribed: 'pusher:subscription_succeeded',
  /** How many subscriptions a public channel has: on joining, and after each change. */
  subscriptionCount: 'pusher:subscription_count',
} as const;

export interface ChannelEventHandlers {
  onSubscribed?: NEventHandler;
  onSubscriptionCount?: NEventHandler;
}

const SERVICE_PORT = 443;
const ACTIVITY_TIMEOUT_MS = 30_000;
const PRESENCE_REFRESH_MS = 15_000;

export interface NPusherInitOptions {
  appKey?: string;
  authUrl?: string;
  cluster?: string;
  headers?: Record<string, string>;
  enableLogging?: boolean;
}

export interface NPusherConnectHandlers {
  onConnectionStateChange?: ConnectionStateHandler;
  onError?: ConnectionErrorHandler;
}

export interface PresenceHandlers {
  onEventHere?: NEventHandler;
  onEventJoin?: NEventHandler;
  onEventLeave?: NEventHandler;
  onEventError?: NEventHandler;
}

/**
 * The app's layer over the realtime client: the connection flag, the table of subscribed channels,
 * the broadcaster's naming rules and the periodic re-join of a presence channel.
 */
export class NPusher {
  /** Channels subscribed through this object, in the order they were first recorded. */
  readonly channels = new Map<string, RealtimeChannelHandle>();
  enableLogging = true;
  isConnected = false;

  private readonly client: RealtimeClient;

  constructor(createClient: RealtimeClientFactory = () => new PusherJsClient()) {
    this.client = createClient();
  }

  async init({
    appKey = '',
    authUrl = '',
    cluster = 'mt1',
    headers = {},
    enableLogging = true,
  }: NPusherInitOptions = {}): Promise<void> {
    this.enableLogging = enableLogging;
    // The vendor's cluster over TLS on 443, unless the build points at its own realtime host (local service).
    const env = AppConfig.I.env;
    await this.client.init(appKey, {
      authEndpoint: authUrl,
      headers,
      cluster,
      wsHost: env.pusherHost,
      wsPort: env.pusherPort ?? SERVICE_PORT,
      forceTLS: env.pusherForceTLS,
      activityTimeout: ACTIVITY_TIMEOUT_MS,
      enableLogging,
    });
  }

  connect({ onConnectionStateChange, onError }: NPusherConnectHandlers = {}): Promise<void> {
    return this.client.connect(
      (previous, current) => {
        this.isConnected = current.toLowerCase() === 'connected';
        onConnectionStateChange?.(previous, current);
      },
      (message, code, exception) => onError?.(message, code, exception),
    );
  }

  /** Gives nothing while not connected. A name already held is left first, so the channel starts afresh. */
  async subscribe(channelName: string): Promise<NChannel | undefined> {
    if (!this.isConnected) return undefined;
    if (this.channels.has(channelName)) {
      await this.unsubscribe(channelName);
      this.channels.delete(channelName);
    }
    const handle = await this.client.subscribe(channelName);
    // Another subscribe of the same name may have finished while this one waited: keep the first.
    if (!this.channels.has(channelName)) this.channels.set(channelName, handle);
    this.log(`subscribe: ${channelName}`);
    return new NChannel(handle);
  }

  /** Asks the client even for a name this object never subscribed. */
  async unsubscribe(channelName: string): Promise<void> {
    await this.client.unsubscribe(channelName);
    this.channels.delete(channelName);
    this.log(`unsubscribe: ${channelName}`);
  }

  async bindEchoPublic(
    channel: NChannel | undefined,
    eventName: string,
    onEvent?: NEventHandler,
  ): Promise<void> {
    const fullName = ECHO_EVENT_PREFIX + eventName;
    if (channel !== undefined) await channel.bind(fullName, onEvent);
    this.log(`bindEchoPublic: ${channelNameOf(channel)}:${fullName}`);
  }

  /** Binds the handlers given to the channel's own events, under their protocol names. */
  async bindChannelEvents(
    channel: NChannel | undefined,
    { onSubscribed, onSubscriptionCount }: ChannelEventHandlers,
  ): Promise<void> {
    if (onSubscribed !== undefined) await channel?.bind(ChannelEvents.subscribed, onSubscribed);
    if (onSubscriptionCount !== undefined) {
      await channel?.bind(ChannelEvents.subscriptionCount, onSubscriptionCount);
    }
    this.log(`bindChannelEvents: ${channelNameOf(channel)}`);
  }

  /** Joins "presence-" + `channelName` and binds only the handlers given. */
  async bindEchoPresence(
    channelName: string,
    { onEventHere, onEventJoin, onEventLeave, onEventError }: PresenceHandlers = {},
  ): Promise<NChannel | undefined> {
    const name = PRESENCE_CHANNEL_PREFIX + channelName;
    const channel = await this.subscribe(name);
    if (onEventHere !== undefined) await channel?.bind(PresenceEvents.here, onEventHere);
    if (onEventJoin !== undefined) await channel?.bind(PresenceEvents.join, onEventJoin);
    if (onEventLeave !== undefined) await channel?.bind(PresenceEvents.leave, onEventLeave);
    if (onEventError !== undefined) await channel?.bind(PresenceEvents.error, onEventError);
    this.log(`bindEchoPresence: ${name}`);
    return channel;
  }

  async unbindEchoPresence(
    nChannel: NChannel,
    {
      onEventJoin = false,
      onEventLeave = false,
      onEventError = false,
    }: { onEventJoin?: boolean; onEventLeave?: boolean; onEventError?: boolean } = {},
  ): Promise<void> {
    await nChannel.unbind(PresenceEvents.here);
    if (onEventJoin) await nChannel.unbind(PresenceEvents.join);
    if (onEventLeave) await nChannel.unbind(PresenceEvents.leave);
    if (onEventError) await nChannel.unbind(PresenceEvents.error);
  }

  /**
   * Every `duration` ms (first tick one period after the start) joins the presence channel, or leaves
   * and re-joins it, so the service delivers the current member list to `onEventHere` again.
   * A refused join reaches `onEventError`. The timer ends itself at the first tick while the link is down.
   */
  echoPresencePeriodicStart(
    channelName: string,
    {
      duration = PRESENCE_REFRESH_MS,
      onEventHere,
      onEventError,
    }: { duration?: number; onEventHere?: NEventHandler; onEventError?: NEventHandler } = {},
  ): PeriodicTimer {
    let presence: NChannel | undefined;
    return startPeriodicTimer(duration, (timer) => {
      void (async () => {
        try {
          if (!this.isConnected) {
            timer.cancel();
            return;
          }
          if (presence !== undefined) {
            await this.unbindEchoPresence(presence, { onEventError: onEventError !== undefined });
            const heldName = presence.channel?.channelName;
            if (heldName !== undefined) await this.unsubscribe(heldName);
          }
          presence = await this.bindEchoPresence(channelName, { onEventHere, onEventError });
        } catch (error) {
          this.log(`echoPresencePeriodicStart: ${String(error)}`);
        }
      })();
    });
  }

  /** Leaves every channel in order, drops all handlers and closes the link. */
  async disconnect(): Promise<void> {
    // A copy: events and ticks may change the table while this waits.
    const names = [...this.channels.keys()];
    for (const name of names) {
      await this.unsubscribe(name);
    }
    this.channels.clear();
    await this.client.clearEventHandlers();
    await this.client.disconnect();
    this.isConnected = false;
  }

  private log(line: string): void {
    if (this.enableLogging) AppLog.d(line);
  }
}

function channelNameOf(channel: NChannel | undefined): string {
  return channel?.channel?.channelName ?? 'null';
}
