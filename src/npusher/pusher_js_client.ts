import PusherModule, {
  type Channel,
  type ChannelAuthorizationCallback,
  type ChannelAuthorizationHandler,
  type Options,
} from 'pusher-js';

import { AppLog, describeValue } from '@/utils/app_log';

import type {
  ChannelEventHandler,
  ConnectionErrorHandler,
  ConnectionStateHandler,
  RealtimeChannelHandle,
  RealtimeClient,
  RealtimeClientOptions,
} from './realtime_client';

export type PusherClass = typeof PusherModule;
type Pusher = InstanceType<PusherClass>;
type NetworkCallbacks = Map<string, readonly unknown[]>;
type ChannelAuthorizationRequestParams = Parameters<ChannelAuthorizationHandler>[0];
type ChannelAuthorizationData = NonNullable<Parameters<ChannelAuthorizationCallback>[1]>;

const NETWORK_EVENTS = ['online', 'offline'] as const;
const SUBSCRIPTION_ERROR = 'pusher:subscription_error';

/** The react-native build of pusher-js exports `{ Pusher }`; the node and web builds export the class itself. */
export function resolvePusherClass(moduleValue: unknown): PusherClass {
  const wrapped = (moduleValue as { Pusher?: unknown } | null)?.Pusher;
  return (typeof wrapped === 'function' ? wrapped : moduleValue) as PusherClass;
}

/** The class that holds the ready flag: the exported class may be a subclass of it (the encrypting build). */
function readinessOf(pusherClass: PusherClass): { isReady: boolean } {
  let owner: object | null = pusherClass;
  while (owner !== null && !Object.prototype.hasOwnProperty.call(owner, 'isReady')) {
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  return (owner ?? pusherClass) as { isReady: boolean };
}

/** The RealtimeClient of the app, over pusher-js. */
export class PusherJsClient implements RealtimeClient {
  private pusher: Pusher | undefined;
  private stateListener: ((change: { previous: string; current: string }) => void) | undefined;
  private errorListener: ((error: unknown) => void) | undefined;
  // What pusher-js bound to the shared network monitor for this instance, to unbind on disconnect.
  private networkCallbacks: NetworkCallbacks = new Map();
  // The last refused authorisation of each channel, for the subscription error that follows it:
  // pusher-js passes on only the error's message.
  private readonly refusals = new Map<string, ChannelAuthorizationError>();

  constructor(
    private readonly pusherClass: PusherClass = resolvePusherClass(PusherModule),
    private readonly send: AuthorizationSend = runtimeRequest(pusherClass),
  ) {}

  async init(appKey: string, options: RealtimeClientOptions): Promise<void> {
    const PusherClient = this.pusherClass;
    PusherClient.log = options.enableLogging
      ? (message: unknown) => AppLog.d('pusher-js:', message)
      : () => {};
    // pusher-js opens the link as soon as it is constructed once its runtime is ready; hold that off
    // so the link opens on connect(), after the handlers are in place.
    const readiness = readinessOf(PusherClient);
    const wasReady = readiness.isReady;
    readiness.isReady = false;
    if (this.pusher !== undefined) this.release(this.pusher);
    const before = this.networkCallbackTable();
    try {
      this.pusher = new PusherClient(appKey, pusherOptions(options, this.authorizer(options)));
    } finally {
      readiness.isReady = wasReady;
    }
    this.networkCallbacks = addedCallbacks(before, this.networkCallbackTable());
  }

  async connect(onStateChange: ConnectionStateHandler, onError: ConnectionErrorHandler): Promise<void> {
    const pusher = this.requirePusher();
    this.unbindConnection(pusher);
    this.stateListener = ({ previous, current }) => onStateChange(previous, current);
    this.errorListener = (error) => {
      const { message, code, exception } = describeConnectionError(error);
      onError(message, code, exception);
    };
    pusher.connection.bind('state_change', this.stateListener);
    pusher.connection.bind('error', this.errorListener);
    pusher.connect();
  }

  async subscribe(channelName: string): Promise<RealtimeChannelHandle> {
    // Resolves once the request is made: waiting for the outcome here would let the member list of a
    // presence channel arrive before the caller could bind to it.
    return new PusherChannelHandle(this.requirePusher().subscribe(channelName), (name) =>
      this.refusals.get(name),
    );
  }

  async unsubscribe(channelName: string): Promise<void> {
    const pusher = this.requirePusher();
    // pusher-js keeps a channel whose subscription is still pending, with its bindings, and hands the
    // same object to the next subscribe; drop them so a re-subscription starts clean.
    const channel: Channel | undefined = pusher.channel(channelName);
    channel?.unbind_all();
    pusher.unsubscribe(channelName);
  }

  async clearEventHandlers(): Promise<void> {
    const pusher = this.pusher;
    if (pusher === undefined) return;
    for (const channel of pusher.allChannels()) channel.unbind_all();
    pusher.unbind_all();
    this.unbindConnection(pusher);
  }

  /** Closes the link and lets go of the pusher-js instance, which its class would otherwise keep for good. */
  async disconnect(): Promise<void> {
    const pusher = this.pusher;
    if (pusher === undefined) return;
    pusher.disconnect();
    this.release(pusher);
  }

  private authorizer(options: RealtimeClientOptions): ChannelAuthorizationHandler {
    return (params, callback) => {
      requestChannelAuthorization(options, params, this.send).then(
        (data) => {
          this.refusals.delete(params.channelName);
          callback(null, data);
        },
        (error: unknown) => {
          if (error instanceof ChannelAuthorizationError) this.refusals.set(params.channelName, error);
          else this.refusals.delete(params.channelName);
          callback(error instanceof Error ? error : new Error(describeValue(error)), null);
        },
      );
    };
  }

  private requirePusher(): Pusher {
    if (this.pusher === undefined) throw new Error('Realtime client used before init');
    return this.pusher;
  }

  // pusher-js lists every instance it ever built and binds each one to the network monitor.
  private release(pusher: Pusher): void {
    const instances = this.pusherClass.instances;
    const index = instances.indexOf(pusher);
    if (index >= 0) instances.splice(index, 1);
    const network = this.pusherClass.Runtime.getNetwork();
    for (const [event, callbacks] of this.networkCallbacks) {
      for (const callback of callbacks) {
        if (typeof callback === 'function') network.unbind(event, callback);
      }
    }
    this.networkCallbacks = new Map();
  }

  private networkCallbackTable(): NetworkCallbacks {
    const network = this.pusherClass.Runtime.getNetwork();
    return new Map(
      NETWORK_EVENTS.map((event) => [
        event,
        (network.callbacks.get(event) ?? []).map((binding) => binding.fn),
      ]),
    );
  }

  private unbindConnection(pusher: Pusher): void {
    if (this.stateListener !== undefined) pusher.connection.unbind('state_change', this.stateListener);
    if (this.errorListener !== undefined) pusher.connection.unbind('error', this.errorListener);
    this.stateListener = undefined;
    this.errorListener = undefined;
  }
}

function addedCallbacks(before: NetworkCallbacks, after: NetworkCallbacks): NetworkCallbacks {
  const added: NetworkCallbacks = new Map();
  for (const [event, callbacks] of after) {
    const known = new Set(before.get(event));
    added.set(
      event,
      callbacks.filter((callback) => !known.has(callback)),
    );
  }
  return added;
}

class PusherChannelHandle implements RealtimeChannelHandle {
  constructor(
    private readonly channel: Channel,
    private readonly refusalOf: (channelName: string) => ChannelAuthorizationError | undefined,
  ) {}

  get channelName(): string {
    return this.channel.name;
  }

  async bind(eventName: string, handler: ChannelEventHandler): Promise<void> {
    this.channel.bind(eventName, (data: unknown) => {
      const refusal = eventName === SUBSCRIPTION_ERROR ? this.refusalOf(this.channel.name) : undefined;
      handler(this.channel.name, eventName, payloadText(eventName, withRefusal(data, refusal)));
    });
  }

  async unbind(eventName: string): Promise<void> {
    this.channel.unbind(eventName);
  }
}

/** A refused authorisation: its status, and the server's "error" text when it gave one. */
export class ChannelAuthorizationError extends Error {
  constructor(
    readonly status: number,
    readonly serverError: string | undefined,
  ) {
    super(`Channel authorisation refused with status ${status}`);
    this.name = 'ChannelAuthorizationError';
  }
}

/** How the authorisation request goes out; tests hand in their own. */
export type AuthorizationSend = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/**
 * Asks the authorisation endpoint for a channel with the request pusher-js's own transport makes
 * (a form POST of the socket id and the channel name, with the caller's headers), but keeps a
 * refusal's status and the server's "error" text, which pusher-js drops: a 401 there means the
 * viewer's sign-in has ended.
 */
export async function requestChannelAuthorization(
  options: Pick<RealtimeClientOptions, 'authEndpoint' | 'headers'>,
  { socketId, channelName }: ChannelAuthorizationRequestParams,
  send: AuthorizationSend,
): Promise<ChannelAuthorizationData> {
  const response = await send(options.authEndpoint, {
    method: 'POST',
    headers: { ...withoutContentType(options.headers), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `socket_id=${encodeURIComponent(socketId)}&channel_name=${encodeURIComponent(channelName)}`,
  });
  const body = parsedJson(await response.text());
  if (response.status === 200 && isAuthorization(body)) return body;
  const error = asRecord(body)?.error;
  throw new ChannelAuthorizationError(response.status, typeof error === 'string' ? error : undefined);
}

/**
 * Sends the request with the XMLHttpRequest of pusher-js's runtime: the one its own transport
 * uses on each platform (the browser's, React Native's, a package of its own in Node).
 */
function runtimeRequest(pusherClass: PusherClass): AuthorizationSend {
  return (url, { method, headers, body }) =>
    new Promise((resolve, reject) => {
      const xhr = pusherClass.Runtime.createXHR();
      xhr.open(method, url, true);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== 4) return;
        // Status 0: no answer at all (refused connection, cancelled request).
        if (xhr.status === 0) reject(new Error('The channel authorisation request got no answer'));
        else resolve({ status: xhr.status, text: async () => xhr.responseText });
      };
      xhr.send(body);
    });
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isAuthorization(value: unknown): value is ChannelAuthorizationData {
  const record = asRecord(value);
  return (
    typeof record?.auth === 'string' &&
    (record.channel_data === undefined || typeof record.channel_data === 'string')
  );
}

/** pusher-js's subscription error with the status and server text of the refusal behind it. */
function withRefusal(data: unknown, refusal: ChannelAuthorizationError | undefined): unknown {
  if (refusal === undefined) return data;
  return { ...asRecord(data), status: refusal.status, error: refusal.serverError ?? null };
}

export function pusherOptions(
  options: RealtimeClientOptions,
  authorize: ChannelAuthorizationHandler,
): Options {
  const port = options.wsPort ?? 443;
  return {
    cluster: options.cluster,
    ...(options.wsHost !== undefined ? { wsHost: options.wsHost } : {}),
    wsPort: port,
    wssPort: port,
    forceTLS: options.forceTLS,
    enabledTransports: ['ws', 'wss'],
    activityTimeout: options.activityTimeout,
    channelAuthorization: { customHandler: authorize },
  };
}

// pusher-js always sends the authorisation request as a form body; a caller's Content-Type would mislabel it.
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

interface MembersLike {
  count: number;
  each(callback: (member: { id: string; info: unknown }) => void): void;
}

function isMembers(value: unknown): value is MembersLike {
  const candidate = value as Partial<Record<keyof MembersLike, unknown>> | null;
  return (
    typeof value === 'object' &&
    candidate !== null &&
    typeof candidate.count === 'number' &&
    typeof candidate.each === 'function'
  );
}

function isMember(value: unknown): value is { id: unknown; info: unknown } {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/** The member list in the form the protocol sends it: {"presence":{"ids":[…],"hash":{…},"count":n}}. */
export function membersToProtocolJson(members: MembersLike): string {
  const ids: string[] = [];
  const hash: Record<string, unknown> = {};
  members.each(({ id, info }) => {
    ids.push(id);
    hash[id] = info ?? null;
  });
  return JSON.stringify({ presence: { ids, hash, count: members.count } });
}

/**
 * The payload as JSON text. pusher-js parses event data, and hands presence events its own member
 * objects; put them back into the protocol's form so every platform reads the same text.
 */
export function payloadText(eventName: string, data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  if (eventName === 'pusher:subscription_succeeded' && isMembers(data)) return membersToProtocolJson(data);
  if ((eventName === 'pusher:member_added' || eventName === 'pusher:member_removed') && isMember(data)) {
    return JSON.stringify({ user_id: data.id, user_info: data.info ?? null });
  }
  return JSON.stringify(data) ?? '';
}

export interface ConnectionErrorTexts {
  message: string;
  code: string;
  exception: string;
}

/**
 * pusher-js reports link errors as records such as {type: "PusherError", data: {code, message}} or
 * {type: "WebSocketError", error: …}; flatten them into message, code and exception texts.
 */
export function describeConnectionError(error: unknown): ConnectionErrorTexts {
  const outer = asRecord(error);
  const inner = asRecord(outer?.error);
  const data = asRecord(outer?.data) ?? asRecord(inner?.data);
  const type = text(outer?.type);
  const message =
    text(data?.message) ?? text(inner?.message) ?? text(outer?.message) ?? type ?? describeValue(error);
  const code = text(data?.code) ?? '';
  const details = outer?.error !== undefined ? describeValue(outer.error) : undefined;
  const exception = [type, details].filter((part) => part !== undefined && part !== '').join(': ');
  return { message, code, exception: exception || describeValue(error) };
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
