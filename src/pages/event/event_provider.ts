import { asJsonMap, DataError, type JsonMap } from '@/models/json_reader';
import { Message } from '@/models/local/message';
import type { Sponsor } from '@/models/local/sponsor';
import type { TipJar } from '@/models/local/tip_jar';
import type { TopTipper } from '@/models/local/top_tipper';
import { CompetitionDetailResponse } from '@/models/remote/competition_detail_response';
import { EventChatResponse } from '@/models/remote/event_chat_response';
import { EventMessageResponse } from '@/models/remote/event_message_response';
import { EventTipJarResponse } from '@/models/remote/event_tip_jar_response';
import { EventTopTipperResponse } from '@/models/remote/event_top_tipper_response';
import type { NChannel } from '@/npusher/n_channel';
import type { NEvent } from '@/npusher/n_event';
import { NPusher } from '@/npusher/npusher';
import type { PeriodicTimer } from '@/npusher/periodic_timer';
import type { ApiUser } from '@/services/rest_api/api_user';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { Limits, withTimeout } from '@/utils/with_timeout';

const KEYS = { dataKey: 'data', errorKey: 'error' } as const;

export const BROADCAST_AUTH_PATH = '/api/mobile/broadcasting/auth';
export const PRESENCE_REFRESH_MS = 15_000;
/** Pause before the first repeated initPusher after a realtime client failure; doubles up to the cap. */
export const INIT_RETRY_FIRST_MS = 1_000;
export const INIT_RETRY_MAX_MS = 30_000;
/**
 * Realtime payloads longer than this are dropped unread: far above anything the service sends (a
 * chat line is capped at 1,000 characters), and decoding megabytes would stall the UI thread.
 */
export const MAX_REALTIME_PAYLOAD_CHARS = 256 * 1024;

export const RealtimeEvents = {
  chatMessageCreated: 'ChatMessageCreated',
  tipCreated: 'TipCreated',
  streamingIsLive: 'StreamingIsLive',
} as const;

/** The operations of the app's ApiUser that an open event uses. */
export type EventApiUser = Pick<
  ApiUser,
  | 'token'
  | 'getEventTipJars'
  | 'getEventTopContributions'
  | 'getEventChats'
  | 'pushEventChat'
  | 'getCompetitionDetail'
>;

export interface EventProviderOptions {
  /** The realtime layer; tests hand in one over a fake client. */
  pusher?: NPusher;
  /** Where unreadable realtime chat payloads and failing callbacks go; the error-reporting service by default. */
  reportError?: (error: unknown) => void;
  /** Period of the presence refresh (the viewer count). */
  presenceRefreshMs?: number;
}

/** initPusher was asked for while nobody is signed in: the presence channel needs the viewer's token. */
export class NotSignedInError extends Error {
  constructor() {
    super('The realtime channels need a signed-in viewer');
    this.name = 'NotSignedInError';
  }
}

/** A realtime payload that was dropped unread. Its message never quotes the payload. */
export class RealtimePayloadError extends Error {
  constructor(
    readonly event: string,
    reason: string,
  ) {
    super(`${event} payload dropped: ${reason}`);
    this.name = 'RealtimePayloadError';
  }
}

/**
 * The chat: an immutable list of messages, oldest first, that appends in constant time.
 *
 * Screens notice a change by identity, so every change needs a new value; copying a 100,000-line
 * chat per message costs milliseconds. Instead the lists made by `append` share one backing array:
 * a list reads only its first `length` slots and the backing only ever grows past the longest
 * list, so every older value stays exactly as it was. Appending to a list that is not the longest
 * (only when an old value is appended to again) copies its slots first. List views can draw it
 * with `getItem` / `getItemCount` (VirtualizedList) without copying.
 */
export class MessageList implements Iterable<Message> {
  private _array: readonly Message[] | undefined;

  private constructor(
    private readonly _slots: Message[],
    readonly length: number,
  ) {}

  /** A list of its own over a copy of `messages`. */
  static of(messages: Iterable<Message> = []): MessageList {
    const slots = [...messages];
    return new MessageList(slots, slots.length);
  }

  /** The message at `index`; negative indexes count from the end, as with arrays. */
  at(index: number): Message | undefined {
    const position = Math.trunc(index) < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    return position >= 0 && position < this.length ? this._slots[position] : undefined;
  }

  /** A new list: these messages, then `message`. This list is left as it is. */
  append(message: Message): MessageList {
    if (this.length === this._slots.length) {
      this._slots.push(message);
      return new MessageList(this._slots, this.length + 1);
    }
    const slots = this._slots.slice(0, this.length);
    slots.push(message);
    return new MessageList(slots, slots.length);
  }

  /** The messages as an array, made once per list. */
  toArray(): readonly Message[] {
    this._array ??= this._slots.slice(0, this.length);
    return this._array;
  }

  *[Symbol.iterator](): Iterator<Message> {
    for (let index = 0; index < this.length; index++) {
      const message = this._slots[index];
      if (message !== undefined) yield message;
    }
  }
}

/** The state of one open event: tip jars, top tippers, chat, sponsors, viewer count, stream flag, realtime link. */
export class EventProvider extends ChangeNotifierSafety {
  readonly pusher: NPusher;
  readonly apiUser: EventApiUser;
  private _tipJars: readonly TipJar[] = [];
  private _topTippers: readonly TopTipper[] = [];
  private _sendingMessage = false;
  private _showingCommentInput = false;
  private _messages: MessageList = MessageList.of();
  private _presenceUser = 0;
  presenceTimer: PeriodicTimer | undefined;
  private _isMuxLive = false;
  private _sponsors: readonly Sponsor[] = [];
  /** Set by the live event page; called when the server signals that the stream went live. */
  onMuxLive: (() => void) | undefined;

  /** Ids of `messages`, so that a repeated message is found without walking the chat. */
  private _messageIds = new Set<number | undefined>();
  private readonly _reportError: (error: unknown) => void;
  private readonly _presenceRefreshMs: number;
  /** Bumped by resetState and dispose: work of an older session stops where it notices. */
  private _session = 0;
  private _initFailures = 0;
  private _initRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(apiUser: EventApiUser, options: EventProviderOptions = {}) {
    super();
    this.pusher = options.pusher ?? new NPusher();
    this.apiUser = apiUser;
    this._reportError = options.reportError ?? reportToErrorReporting;
    this._presenceRefreshMs = options.presenceRefreshMs ?? PRESENCE_REFRESH_MS;
  }

  get tipJars(): readonly TipJar[] {
    return this._tipJars;
  }
  set tipJars(value: readonly TipJar[]) {
    this._tipJars = value;
    this.notifyListeners();
  }

  get topTippers(): readonly TopTipper[] {
    return this._topTippers;
  }
  set topTippers(value: readonly TopTipper[]) {
    this._topTippers = value;
    this.notifyListeners();
  }

  get sendingMessage(): boolean {
    return this._sendingMessage;
  }
  set sendingMessage(value: boolean) {
    this._sendingMessage = value;
    this.notifyListeners();
  }

  get showingCommentInput(): boolean {
    return this._showingCommentInput;
  }
  set showingCommentInput(value: boolean) {
    this._showingCommentInput = value;
    this.notifyListeners();
  }

  /** Oldest first; a new value on every change. */
  get messages(): MessageList {
    return this._messages;
  }
  set messages(value: MessageList | readonly Message[]) {
    this._replaceMessages(value);
    this.notifyListeners();
  }

  get presenceUser(): number {
    return this._presenceUser;
  }
  set presenceUser(value: number) {
    this._presenceUser = value;
    this.notifyListeners();
  }

  get isMuxLive(): boolean {
    return this._isMuxLive;
  }
  set isMuxLive(value: boolean) {
    this._isMuxLive = value;
    this.notifyListeners();
  }

  get sponsors(): readonly Sponsor[] {
    return this._sponsors;
  }
  set sponsors(value: readonly Sponsor[]) {
    this._sponsors = value;
    this.notifyListeners();
  }

  async getEventTipJars(eventId: number): Promise<void> {
    const response = await withTimeout(this.apiUser.getEventTipJars(eventId), Limits.single);
    this.tipJars = new EventTipJarResponse().parsing(response.data, KEYS).data ?? [];
  }

  async getEventTopContributions(eventId: number): Promise<void> {
    const response = await withTimeout(this.apiUser.getEventTopContributions(eventId), Limits.single);
    this.topTippers = new EventTopTipperResponse().parsing(response.data, KEYS).data ?? [];
  }

  async getEventChats(eventId: number): Promise<void> {
    const response = await withTimeout(this.apiUser.getEventChats(eventId), Limits.single);
    this.messages = new EventChatResponse().parsing(response.data, KEYS).data ?? [];
  }

  /** Fails when the reply carries no competition (an error reply); the sponsors then stay. */
  async getCompetitionDetail(competitionId: number): Promise<void> {
    const response = await withTimeout(this.apiUser.getCompetitionDetail({ competitionId }), Limits.single);
    const competition = new CompetitionDetailResponse().parsing(response.data, KEYS).data;
    if (competition === undefined) throw new DataError('a competition', 'nothing', KEYS.dataKey);
    this.sponsors = competition.sponsors;
  }

  /**
   * Sends one chat line (already in the server's form) and adds the stored message to the chat.
   * A refused send gives none; a reply without a success flag fails.
   */
  async sendChatMessage(eventId: number, message: string): Promise<Message | undefined> {
    const response = await withTimeout(this.apiUser.pushEventChat(eventId, message), Limits.single);
    const envelope = new EventMessageResponse().parsing(response.data, KEYS);
    if (envelope.success === undefined) throw new DataError('boolean', 'nothing', 'success');
    if (!envelope.success) return undefined;
    const sent = envelope.data;
    if (sent === undefined) throw new DataError('a message', 'nothing', KEYS.dataKey);
    this._addMessage(sent);
    return sent;
  }

  /**
   * Sets up the realtime client and asks it to connect; the channels are joined each time the link
   * reports "connected". Fails at once without a signed-in viewer. A failure of the realtime client
   * is logged and the whole set-up is tried again after a pause that doubles up to 30 s.
   */
  async initPusher(eventId: number, talentId: number): Promise<void> {
    const bearerToken = this.apiUser.token?.user?.bearerToken;
    if (bearerToken === undefined || bearerToken === '') throw new NotSignedInError();
    this._cancelInitRetry();
    const session = this._session;
    const env = AppConfig.I.env;
    try {
      await this.pusher.init({
        appKey: env.pusherAppKey,
        authUrl: env.apiBaseUrl + BROADCAST_AUTH_PATH,
        headers: {
          Authorization: `Bearer ${bearerToken}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        enableLogging: false,
      });
      // Left while the client was set up: no link for a page that is gone.
      if (session !== this._session) return;
      this.pusher
        .connect({
          onConnectionStateChange: (_previous, current) =>
            this._onConnectionStateChange(eventId, talentId, current, session),
          onError: (message) => AppLog.d(`error: ${message}`),
        })
        .catch((error: unknown) => this._retryInitPusher(eventId, talentId, session, error));
    } catch (error) {
      this._retryInitPusher(eventId, talentId, session, error);
    }
  }

  /**
   * Forgets the event's state without notifying and closes the realtime link (not awaited).
   * Sponsors, the comment input flag and onMuxLive stay.
   */
  resetState(): void {
    this._isMuxLive = false;
    this._sendingMessage = false;
    this._tipJars = [];
    this._topTippers = [];
    this._replaceMessages([]);
    this._presenceUser = 0;
    this._endSession();
    this._disposePusher().catch((error: unknown) =>
      AppLog.d(`disposing the realtime link failed: ${errorText(error)}`),
    );
  }

  override dispose(): void {
    this._endSession();
    super.dispose();
  }

  /** The one way single messages enter the chat: a message whose id is already there is ignored. */
  _addMessage(message: Message): void {
    if (this._messageIds.has(message.id)) return;
    this._messageIds.add(message.id);
    this._messages = this._messages.append(message);
    this.notifyListeners();
  }

  /** Member list as some clients deliver it: a list whose entries carry "User id=" and "data=". */
  _parsePresenceAndroid(event: NEvent): void {
    if (!isReadablePresence(event.data)) return;
    const json = decodePresence(event.data.replaceAll('User id=', '').replaceAll('data=', ''));
    if (Array.isArray(json)) this.presenceUser = json.length;
  }

  /** Member list in the protocol's form: {"presence": {..., "count": n}}. */
  _parsePresenceIOS(event: NEvent): void {
    if (!isReadablePresence(event.data)) return;
    const json = decodePresence(event.data);
    if (!isJsonMap(json) || !Object.hasOwn(json, 'presence')) return;
    const presence = json.presence;
    if (!isJsonMap(presence)) return;
    const count = presence.count;
    if (count === undefined || count === null) this.presenceUser = 0;
    else if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0)
      this.presenceUser = count;
  }

  /** Stops the presence refresh, then leaves every channel and closes the link. */
  async _disposePusher(): Promise<void> {
    this.presenceTimer?.cancel();
    this.presenceTimer = undefined;
    await this.pusher.disconnect();
  }

  // Realtime handlers. They run inside the realtime client's dispatch, so none of them throws:
  // a throw there would also cut off the other handlers of the same delivery.

  /** "ChatMessageCreated": {"chatMessage": message}. An unreadable payload is reported and dropped. */
  _onChatMessage = (event: NEvent): void => {
    try {
      const received = readChatMessage(event.data);
      const text = Message.standardizeTextFromNetwork(received.message);
      const message = new Message({
        id: received.id,
        tipJarId: received.tipJarId,
        user: received.user,
        type: received.type,
        message: text,
        amount: received.amount,
        createdAt: received.createdAt,
      });
      AppLog.d(`msg.message ${String(text)}`);
      this._addMessage(message);
    } catch (error) {
      this._report(error);
    }
  };

  /** "TipCreated": tip jars and top tippers are loaded again; a failed reload only reaches the log. */
  _onTipCreated(eventId: number): void {
    const logFailure = (error: unknown) => AppLog.d(`reload after a tip failed: ${errorText(error)}`);
    try {
      this.getEventTipJars(eventId).catch(logFailure);
      this.getEventTopContributions(eventId).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }

  /** "StreamingIsLive" on the talent's channel. */
  _onStreamingIsLive = (event: NEvent): void => {
    try {
      AppLog.d(`eventData:StreamingIsLive: ${eventText(event)}`);
      this.isMuxLive = true;
      this.onMuxLive?.();
    } catch (error) {
      this._report(error);
    }
  };

  /**
   * The member list of the presence channel. pusher-js hands every platform the protocol's own
   * member-list JSON (the realtime layer turns its members object back into it), so the protocol
   * reader serves all of them.
   */
  _onPresence = (event: NEvent): void => {
    try {
      AppLog.d(`onEventHere: ${eventText(event)}`);
      this._parsePresenceIOS(event);
    } catch (error) {
      AppLog.d(`reading the member list failed: ${errorText(error)}`);
    }
  };

  private _onConnectionStateChange(
    eventId: number,
    talentId: number,
    current: string,
    session: number,
  ): void {
    if (current.toLowerCase() !== 'connected' || session !== this._session) return;
    this._initFailures = 0;
    this._joinChannels(eventId, talentId, session).catch((error: unknown) =>
      AppLog.d(`joining the event channels failed: ${errorText(error)}`),
    );
  }

  /** Run on every "connected", also after a reconnection. */
  private async _joinChannels(eventId: number, talentId: number, session: number): Promise<void> {
    const eventChannel: NChannel | undefined = await this.pusher.subscribe(`event.${eventId}`);
    await this.pusher.bindEchoPublic(eventChannel, RealtimeEvents.chatMessageCreated, this._onChatMessage);
    await this.pusher.bindEchoPublic(eventChannel, RealtimeEvents.tipCreated, () =>
      this._onTipCreated(eventId),
    );
    const liveChannel = await this.pusher.subscribe(`live.${talentId}`);
    await this.pusher.bindEchoPublic(liveChannel, RealtimeEvents.streamingIsLive, this._onStreamingIsLive);
    if (session !== this._session) return;
    // A reconnection within one period would leave the earlier timer running beside the new one,
    // both leaving and re-joining the same presence channel; only the newest may run.
    this.presenceTimer?.cancel();
    this.presenceTimer = this.pusher.echoPresencePeriodicStart(`event-presence.${eventId}`, {
      duration: this._presenceRefreshMs,
      onEventHere: this._onPresence,
    });
  }

  private _retryInitPusher(eventId: number, talentId: number, session: number, error: unknown): void {
    AppLog.e(`initPusher Error: ${errorText(error)}`);
    if (session !== this._session) return;
    const delay = Math.min(INIT_RETRY_FIRST_MS * 2 ** Math.min(this._initFailures, 16), INIT_RETRY_MAX_MS);
    this._initFailures++;
    this._cancelInitRetry();
    this._initRetry = setTimeout(() => {
      this._initRetry = undefined;
      this.initPusher(eventId, talentId).catch((failure: unknown) =>
        AppLog.e(`initPusher Error: ${errorText(failure)}`),
      );
    }, delay);
  }

  private _cancelInitRetry(): void {
    if (this._initRetry === undefined) return;
    clearTimeout(this._initRetry);
    this._initRetry = undefined;
  }

  private _endSession(): void {
    this._session++;
    this._cancelInitRetry();
    this._initFailures = 0;
  }

  private _replaceMessages(value: MessageList | readonly Message[]): void {
    const list = value instanceof MessageList ? value : MessageList.of(value);
    this._messages = list;
    this._messageIds = new Set(Array.from(list, (message) => message.id));
  }

  private _report(error: unknown): void {
    try {
      this._reportError(error);
    } catch (failure) {
      AppLog.e('reporting an error failed', failure);
    }
  }
}

/** The error-reporting adapter, loaded on first use: plain Node tools load this module without its SDK. */
function reportToErrorReporting(error: unknown): void {
  type Reporting = typeof import('@/platform/error_reporting');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reporting = require('@/platform/error_reporting') as Reporting;
  reporting.reportError(error);
}

function readChatMessage(data: string): Message {
  const name = RealtimeEvents.chatMessageCreated;
  if (data.length > MAX_REALTIME_PAYLOAD_CHARS) {
    throw new RealtimePayloadError(name, `${data.length} characters`);
  }
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    throw new RealtimePayloadError(name, 'not JSON');
  }
  const payload = asJsonMap(json);
  try {
    return Message.fromJson(payload.chatMessage);
  } catch (error) {
    throw error instanceof DataError ? error.within('chatMessage') : error;
  }
}

/** A member list worth decoding: present, not empty, not oversized. */
function isReadablePresence(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text.length <= MAX_REALTIME_PAYLOAD_CHARS;
}

/** The decoded text, or undefined when it is not JSON. */
function decodePresence(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event's text form, without the payload when that is oversized. */
function eventText(event: NEvent): string {
  if (event.data.length <= MAX_REALTIME_PAYLOAD_CHARS) return event.toString();
  return `NEvent{channel: ${event.channel}, event: ${event.event}, data: (${event.data.length} characters)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
