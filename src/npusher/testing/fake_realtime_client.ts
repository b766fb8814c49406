// An in-memory RealtimeClient for tests of NPusher and of its users. It records every operation in
// `calls` and behaves like the service where that matters: joining a public channel is confirmed,
// joining a presence channel delivers the member list, a left channel stops delivering, cleared
// handlers are never called again.
import type {
  ChannelEventHandler,
  ConnectionErrorHandler,
  ConnectionStateHandler,
  RealtimeChannelHandle,
  RealtimeClient,
  RealtimeClientOptions,
} from '@/npusher/realtime_client';

export class FakeRealtimeChannel implements RealtimeChannelHandle {
  private readonly handlers = new Map<string, ChannelEventHandler[]>();

  constructor(
    readonly channelName: string,
    private readonly calls: string[],
  ) {}

  async bind(eventName: string, handler: ChannelEventHandler): Promise<void> {
    this.calls.push(`bind ${this.channelName} ${eventName}`);
    this.handlers.set(eventName, [...(this.handlers.get(eventName) ?? []), handler]);
  }

  async unbind(eventName: string): Promise<void> {
    this.calls.push(`unbind ${this.channelName} ${eventName}`);
    this.handlers.delete(eventName);
  }

  get boundEvents(): string[] {
    return [...this.handlers.keys()];
  }

  /** Delivers one event to the handlers bound to its name. */
  emit(eventName: string, data: string): void {
    for (const handler of this.handlers.get(eventName) ?? []) handler(this.channelName, eventName, data);
  }

  clear(): void {
    this.handlers.clear();
  }
}

export class FakeRealtimeClient implements RealtimeClient {
  readonly calls: string[] = [];
  appKey: string | undefined;
  options: RealtimeClientOptions | undefined;
  /** Channels subscribed and not yet left, by name. */
  readonly live = new Map<string, FakeRealtimeChannel>();
  /** Member list text sent as "pusher:subscription_succeeded" shortly after a presence channel is joined. */
  presenceMembers: string | undefined;
  /** When set, a presence join is refused: this text arrives as "pusher:subscription_error" instead. */
  presenceRefusal: string | undefined;
  /** Whether a public channel's join is confirmed ("pusher:subscription_succeeded") shortly after. */
  confirmPublicJoins = true;
  /** Makes the next subscribe fail with this error. */
  failNextSubscribe: Error | undefined;

  private onStateChange: ConnectionStateHandler | undefined;
  private onError: ConnectionErrorHandler | undefined;

  async init(appKey: string, options: RealtimeClientOptions): Promise<void> {
    this.calls.push('init');
    this.appKey = appKey;
    this.options = options;
  }

  async connect(onStateChange: ConnectionStateHandler, onError: ConnectionErrorHandler): Promise<void> {
    this.calls.push('connect');
    this.onStateChange = onStateChange;
    this.onError = onError;
  }

  async subscribe(channelName: string): Promise<RealtimeChannelHandle> {
    await Promise.resolve();
    this.calls.push(`subscribe ${channelName}`);
    const failure = this.failNextSubscribe;
    if (failure !== undefined) {
      this.failNextSubscribe = undefined;
      throw failure;
    }
    const channel = new FakeRealtimeChannel(channelName, this.calls);
    this.live.set(channelName, channel);
    const refusal = this.presenceRefusal;
    const members = this.presenceMembers;
    if (!channelName.startsWith('presence-') && this.confirmPublicJoins) {
      setTimeout(() => {
        if (this.live.get(channelName) === channel) channel.emit('pusher:subscription_succeeded', '{}');
      }, 0);
    }
    if (channelName.startsWith('presence-') && (refusal ?? members) !== undefined) {
      // The service answers a join on the socket, after the caller has had its turn to bind.
      setTimeout(() => {
        if (this.live.get(channelName) !== channel) return;
        if (refusal !== undefined) channel.emit('pusher:subscription_error', refusal);
        else if (members !== undefined) channel.emit('pusher:subscription_succeeded', members);
      }, 0);
    }
    return channel;
  }

  async unsubscribe(channelName: string): Promise<void> {
    await Promise.resolve();
    this.calls.push(`unsubscribe ${channelName}`);
    this.live.get(channelName)?.clear();
    this.live.delete(channelName);
  }

  async clearEventHandlers(): Promise<void> {
    this.calls.push('clearEventHandlers');
    for (const channel of this.live.values()) channel.clear();
    this.onStateChange = undefined;
    this.onError = undefined;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }

  /** Reports a change of the link's state, as the client would. */
  changeState(previous: string, current: string): void {
    this.onStateChange?.(previous, current);
  }

  raiseError(message: string, code: string, exception: string): void {
    this.onError?.(message, code, exception);
  }
}
