import { DataError } from '@/models/json_reader';
import { Message } from '@/models/local/message';
import type { Sponsor } from '@/models/local/sponsor';
import type { TipJar } from '@/models/local/tip_jar';
import type { TopTipper } from '@/models/local/top_tipper';
import { mergeHistory, MessageList } from '@/models/message_list';
import { ENVELOPE_KEYS, type BaseResponse } from '@/models/remote/base_response';
import { CatchErrorResponse } from '@/models/remote/catch_error_response';
import { CompetitionDetailResponse } from '@/models/remote/competition_detail_response';
import { EventChatResponse } from '@/models/remote/event_chat_response';
import { EventMessageResponse } from '@/models/remote/event_message_response';
import { EventTipJarResponse } from '@/models/remote/event_tip_jar_response';
import { EventTopTipperResponse } from '@/models/remote/event_top_tipper_response';
import type { NChannel } from '@/npusher/n_channel';
import type { NEvent } from '@/npusher/n_event';
import { NPusher } from '@/npusher/npusher';
import type { PeriodicTimer } from '@/npusher/periodic_timer';
import { parseApiErrorType, UNKNOWN_ERROR_MESSAGE } from '@/services/rest_api/api_error';
import { ApiErrorCode } from '@/services/rest_api/api_error_type';
import type { ApiUser, ApiUserResponse } from '@/services/rest_api/api_user';
import { refusalError } from '@/services/rest_api/envelope_call';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { AppConfig } from '@/utils/app_config';
import { AppLog, describeValue } from '@/utils/app_log';
import { Limits, withTimeout } from '@/utils/with_timeout';

import {
  LINK_CLOSED,
  LINK_IDLE,
  linkFailures,
  linkIsLost,
  linkSession,
  linkWasUp,
  retryDelay,
  type LinkEvent,
  type LinkSession,
  type LinkStatus,
} from './realtime_link';
import {
  eventText,
  readChatMessage,
  PRESENCE_FULL,
  readPrefixedMemberCount,
  readProtocolMemberCount,
  readSubscriptionCount,
  readSubscriptionRefusal,
  RealtimeEvents,
} from './realtime_payloads';

/**
 * Sends one operation of the event under the 30 s limit and reads the reply into `envelope`. A
 * reply with an error status fails with the server's "error" text ("Unknown" when it has none;
 * nothing for a 401, which signs out all the same) before its body is read as data.
 */
async function requestAccepted<E extends BaseResponse<unknown>>(
  request: Promise<ApiUserResponse>,
  envelope: E,
): Promise<E> {
  const response = await withTimeout(request, Limits.single);
  const { status } = response;
  if (status < 200 || status >= 300) throw refusalError(status, refusalText(status, response.data));
  return envelope.parsing(response.data, ENVELOPE_KEYS);
}

function refusalText(status: number, body: unknown): string {
  let text: string | undefined;
  try {
    text = new CatchErrorResponse().parsing(body, ENVELOPE_KEYS).error;
  } catch {
    text = undefined;
  }
  return text ?? (status === 401 ? '' : UNKNOWN_ERROR_MESSAGE);
}

export const BROADCAST_AUTH_PATH = '/api/mobile/broadcasting/auth';
export const PRESENCE_REFRESH_MS = 15_000;
/** Pause before the first repeated initPusher after a realtime client failure; doubles up to the cap. */
export const INIT_RETRY_FIRST_MS = 1_000;
export const INIT_RETRY_MAX_MS = 30_000;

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
  /** Where unreadable realtime chat payloads and failing callbacks go: the error-reporting service in the app. */
  reportError: (error: unknown) => void;
  /** The realtime layer; tests hand in one over a fake client. */
  pusher?: NPusher;
  /** Period of the presence refresh (the viewer count). */
  presenceRefreshMs?: number;
}

/** Where the chat stood when the link dropped, for the catch-up after it returns. */
interface ChatCatchUp {
  /** The id of the newest line shown then; none for an empty chat. */
  newestShown: number | undefined;
}

function lowestId(messages: readonly Message[]): number | undefined {
  let lowest: number | undefined;
  for (const { id } of messages) {
    if (id !== undefined && (lowest === undefined || id < lowest)) lowest = id;
  }
  return lowest;
}

/** initPusher was asked for while nobody is signed in: the presence channel needs the viewer's token. */
export class NotSignedInError extends Error {
  constructor() {
    super('The realtime channels need a signed-in viewer');
    this.name = 'NotSignedInError';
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
  /**
   * Set by the live event page; called with the error of a refusal that ended the viewer's sign-in
   * outside the page's own calls (a 401 on the presence channel's authorisation), so that the page
   * handles it as it handles any failed call: the server's text, then the sign-out.
   */
  onSessionRefused: ((error: unknown) => void) | undefined;

  /** Ids of `messages`, so that a repeated message is found without walking the chat. */
  private _messageIds = new Set<number | undefined>();
  /**
   * Ids of the lines added while the link is lost (the viewer's own, sent meanwhile): they are not
   * where the chat stood when the link dropped.
   */
  private _addedWhileLost = new Set<number | undefined>();
  private _messagesMayBeMissing = false;
  private _subscriptionCount: number | undefined;
  private _rosterArrived = false;
  private _rosterRefusedFull = false;
  private readonly _reportError: (error: unknown) => void;
  private readonly _presenceRefreshMs: number;
  /** What the realtime link is doing; only `_moveLink` changes it. */
  private _link: LinkStatus = LINK_IDLE;

  constructor(apiUser: EventApiUser, options: EventProviderOptions) {
    super();
    this.pusher = options.pusher ?? new NPusher();
    this.apiUser = apiUser;
    this._reportError = options.reportError;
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

  /**
   * A catch-up after a lost link found that more was said meanwhile than the history holds: the
   * page says so beside the chat until it is left, as those lines never reach it.
   */
  get messagesMayBeMissing(): boolean {
    return this._messagesMayBeMissing;
  }

  /** Subscriptions of the event's public channel, as the service last told; none before it has. */
  get subscriptionCount(): number | undefined {
    return this._subscriptionCount;
  }

  /** A member list of the presence channel has arrived since the page opened. */
  get rosterArrived(): boolean {
    return this._rosterArrived;
  }

  /** The last join of the presence channel was refused because it holds all the members it may. */
  get rosterRefusedFull(): boolean {
    return this._rosterRefusedFull;
  }

  /** What the realtime link is doing (see LinkStatus). */
  get link(): LinkStatus {
    return this._link;
  }

  /** True while a link that was up is being restored, so the page can say so. */
  get linkLost(): boolean {
    return linkIsLost(this._link);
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

  // The loads below fail on a refused reply (see `requestAccepted`): the list held stays, and the
  // page's guarded call shows the server's text, or signs out on a 401.

  async getEventTipJars(eventId: number): Promise<void> {
    const envelope = await requestAccepted(this.apiUser.getEventTipJars(eventId), new EventTipJarResponse());
    this.tipJars = envelope.data ?? [];
  }

  async getEventTopContributions(eventId: number): Promise<void> {
    const envelope = await requestAccepted(
      this.apiUser.getEventTopContributions(eventId),
      new EventTopTipperResponse(),
    );
    this.topTippers = envelope.data ?? [];
  }

  async getEventChats(eventId: number): Promise<void> {
    const envelope = await requestAccepted(this.apiUser.getEventChats(eventId), new EventChatResponse());
    this.messages = envelope.data ?? [];
  }

  /** Fails when the reply carries no competition (an error reply); the sponsors then stay. */
  async getCompetitionDetail(competitionId: number): Promise<void> {
    const envelope = await requestAccepted(
      this.apiUser.getCompetitionDetail({ competitionId }),
      new CompetitionDetailResponse(),
    );
    const competition = envelope.data;
    if (competition === undefined) throw new DataError('a competition', 'nothing', ENVELOPE_KEYS.dataKey);
    this.sponsors = competition.sponsors;
  }

  /**
   * Sends one chat line (already in the server's form) and adds the stored message to the chat.
   * A refusal fails, so that the page shows why and keeps the line: any error status (with the
   * server's text; a 401 signs out), and "success" false with an error text. "success" false
   * without a reason gives none; a reply without a success flag fails.
   */
  async sendChatMessage(eventId: number, message: string): Promise<Message | undefined> {
    const envelope = await requestAccepted(
      this.apiUser.pushEventChat(eventId, message),
      new EventMessageResponse(),
    );
    if (envelope.success === undefined) throw new DataError('boolean', 'nothing', 'success');
    if (!envelope.success) {
      if (envelope.error !== undefined && envelope.error !== '') throw refusalError(422, envelope.error);
      return undefined;
    }
    const sent = envelope.data;
    if (sent === undefined) throw new DataError('a message', 'nothing', ENVELOPE_KEYS.dataKey);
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
    const current = linkSession(this._link);
    const session =
      current?.eventId === eventId && current.talentId === talentId ? current : { eventId, talentId };
    this._moveLink({ type: 'setUp', session });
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
      if (linkSession(this._link) !== session) return;
      this.pusher
        .connect({
          onConnectionStateChange: (_previous, state) => this._onConnectionStateChange(session, state),
          onError: (message) => AppLog.d(`error: ${message}`),
        })
        .catch((error: unknown) => this._moveLink({ type: 'failed', session, error }));
    } catch (error) {
      this._moveLink({ type: 'failed', session, error });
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
    this._messagesMayBeMissing = false;
    this._subscriptionCount = undefined;
    this._rosterArrived = false;
    this._rosterRefusedFull = false;
    this._moveLink({ type: 'close' });
    this._closeLink();
  }

  /** Also closes the realtime link and stops every timer, should the page not have reset first. */
  override dispose(): void {
    const open = linkSession(this._link) !== undefined;
    this._moveLink({ type: 'close' });
    if (open) this._closeLink();
    super.dispose();
  }

  /** The one way single messages enter the chat: a message whose id is already there is ignored. */
  _addMessage(message: Message): void {
    if (this._messageIds.has(message.id)) return;
    this._messageIds.add(message.id);
    if (linkIsLost(this._link)) this._addedWhileLost.add(message.id);
    this._messages = this._messages.append(message);
    this.notifyListeners();
  }

  /** Member list as some clients deliver it: a list whose entries carry "User id=" and "data=". */
  _parsePresenceAndroid(event: NEvent): void {
    const count = readPrefixedMemberCount(event.data);
    if (count !== undefined) this._rosterCounted(count);
  }

  /** Member list in the protocol's form: {"presence": {..., "count": n}}. */
  _parsePresenceIOS(event: NEvent): void {
    const count = readProtocolMemberCount(event.data);
    if (count !== undefined) this._rosterCounted(count);
  }

  /** Stops the presence refresh, then leaves every channel and closes the link. */
  async _disposePusher(): Promise<void> {
    this._moveLink({ type: 'close' });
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
    const logFailure = (error: unknown) => AppLog.d(`reload after a tip failed: ${describeValue(error)}`);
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
      AppLog.d(`reading the member list failed: ${describeValue(error)}`);
    }
  };

  /**
   * A refused join of the presence channel. A 401 means the sign-in has ended: the refresh stops
   * (every further join would be refused too) and the page is told; other refusals only reach the
   * log, and the next refresh tries again.
   */
  _onPresenceRefused = (event: NEvent): void => {
    try {
      const refusal = readSubscriptionRefusal(event.data);
      AppLog.d(`joining ${event.channel} was refused with status ${String(refusal?.status)}`);
      if (refusal?.type === PRESENCE_FULL) {
        // Every place is taken: the member list no longer counts everyone watching.
        this._rosterRefusedFull = true;
        this.notifyListeners();
        return;
      }
      if (refusal?.status !== 401) return;
      this.presenceTimer?.cancel();
      this.presenceTimer = undefined;
      this.onSessionRefused?.(refusalError(401, refusal.error ?? ''));
    } catch (error) {
      this._report(error);
    }
  };

  /** "pusher:subscription_count" on the event's channel: {"subscription_count": n}. */
  _onSubscriptionCount = (event: NEvent): void => {
    try {
      const count = readSubscriptionCount(event.data);
      if (count === undefined) return;
      this._subscriptionCount = count;
      this.notifyListeners();
    } catch (error) {
      this._report(error);
    }
  };

  private _rosterCounted(count: number): void {
    this._rosterArrived = true;
    this._rosterRefusedFull = false;
    this.presenceUser = count;
  }

  private _onConnectionStateChange(session: LinkSession, current: string): void {
    const state = current.toLowerCase();
    this._moveLink(state === 'connected' ? { type: 'connected', session } : { type: 'down', session, state });
  }

  /**
   * The one way the link moves from one state to the next. Leaving `retrying` cancels its timer;
   * every "connected" joins the channels; the page hears of each change of `linkLost`, except when
   * it closes the link itself (resetState clears the event's state without notifying).
   */
  private _moveLink(event: LinkEvent): void {
    const previous = this._link;
    const next = this._linkAfter(previous, event);
    if (next === previous) return;
    if (previous.kind === 'retrying') clearTimeout(previous.retry);
    this._link = next;
    if (linkIsLost(next) && !linkIsLost(previous)) this._addedWhileLost.clear();
    if (event.type !== 'close' && linkIsLost(next) !== linkIsLost(previous)) this.notifyListeners();
    // Every "connected" joins the channels afresh, a re-join after a loss (`afterLoss`) too; after
    // a loss the chat catches up on what was said meanwhile, from where it stood at the drop.
    if (next.kind === 'joined') {
      const catchUp = next.afterLoss ? { newestShown: this._newestShownBeforeLoss() } : undefined;
      this._joinChannels(next.session, catchUp).catch((error: unknown) =>
        AppLog.d(`joining the event channels failed: ${describeValue(error)}`),
      );
    }
  }

  /** Where `event` takes the link from `status`. Reports of an older session change nothing. */
  private _linkAfter(status: LinkStatus, event: LinkEvent): LinkStatus {
    if (event.type === 'close') return status.kind === 'closed' ? status : LINK_CLOSED;
    if (event.type === 'failed') AppLog.e(`initPusher Error: ${describeValue(event.error)}`);
    const session = linkSession(status);
    if (event.type === 'setUp') {
      if (session !== event.session) return { kind: 'connecting', session: event.session, failures: 0 };
      // Set up again while a set-up runs or the link is up: nothing changes. One that was waiting
      // for its turn after a failure runs now.
      if (status.kind !== 'retrying') return status;
      const failures = status.failures;
      return status.wasUp
        ? { kind: 'lost', session: status.session, failures }
        : { kind: 'connecting', session: status.session, failures };
    }
    if (session === undefined || session !== event.session) return status;
    switch (event.type) {
      case 'connected':
        // From lost (or a retry of a link that was up) this is a re-join: what the channels sent
        // while the link was down never arrived.
        return { kind: 'joined', session, afterLoss: linkIsLost(status) };
      case 'down':
        if (linkWasUp(status) && event.state === 'disconnected') {
          // The server closed the link and said not to come back (a sign-in that ended, say): set it
          // up again, so that a refused authorisation reaches the page instead of a silent chat.
          AppLog.e(`initPusher Error: ${describeValue(new Error('the server closed the link'))}`);
          return this._retrying(session, linkFailures(status), true);
        }
        // Our own disconnect closes the link first, so it never gets here: any other state after
        // being up is a loss, which the client restores by itself.
        return status.kind === 'joined' ? { kind: 'lost', session, failures: 0 } : status;
      case 'failed':
        return this._retrying(session, linkFailures(status), linkWasUp(status));
    }
  }

  /** Waits for the next set-up: 1 s after the first failure, doubling up to 30 s. */
  private _retrying(session: LinkSession, failures: number, wasUp: boolean): LinkStatus {
    const retry = setTimeout(
      () => {
        this.initPusher(session.eventId, session.talentId).catch((failure: unknown) =>
          AppLog.e(`initPusher Error: ${describeValue(failure)}`),
        );
      },
      retryDelay(failures, INIT_RETRY_FIRST_MS, INIT_RETRY_MAX_MS),
    );
    return { kind: 'retrying', session, failures: failures + 1, wasUp, retry };
  }

  /**
   * Run on every "connected", also after a reconnection. With `catchUp` (a re-join after a loss)
   * the chat history is read once the event's channel is back in place: a line posted before that
   * is in the history, one posted after it comes live, so none falls between the two.
   */
  private async _joinChannels(session: LinkSession, catchUp?: ChatCatchUp): Promise<void> {
    const { eventId, talentId } = session;
    const eventChannel: NChannel | undefined = await this.pusher.subscribe(`event.${eventId}`);
    await this.pusher.bindEchoPublic(eventChannel, RealtimeEvents.chatMessageCreated, this._onChatMessage);
    await this.pusher.bindEchoPublic(eventChannel, RealtimeEvents.tipCreated, () =>
      this._onTipCreated(eventId),
    );
    let caughtUp = false;
    await this.pusher.bindChannelEvents(eventChannel, {
      onSubscriptionCount: this._onSubscriptionCount,
      onSubscribed:
        catchUp === undefined
          ? undefined
          : () => {
              if (caughtUp) return;
              caughtUp = true;
              this._catchUpChat(session, catchUp).catch((error: unknown) =>
                AppLog.d(`catching up on the chat failed: ${describeValue(error)}`),
              );
            },
    });
    const liveChannel = await this.pusher.subscribe(`live.${talentId}`);
    await this.pusher.bindEchoPublic(liveChannel, RealtimeEvents.streamingIsLive, this._onStreamingIsLive);
    if (linkSession(this._link) !== session) return;
    // A reconnection within one period would leave the earlier timer running beside the new one,
    // both leaving and re-joining the same presence channel; only the newest may run.
    this.presenceTimer?.cancel();
    this.presenceTimer = this.pusher.echoPresencePeriodicStart(`event-presence.${eventId}`, {
      duration: this._presenceRefreshMs,
      onEventHere: this._onPresence,
      onEventError: this._onPresenceRefused,
    });
  }

  /**
   * Reads the chat history and merges it into the chat by id (see mergeHistory). When even the
   * oldest line of the reply is newer than the chat's newest line at the drop, more was said than
   * the history holds, and the page says that lines may be missing. A failure only reaches the
   * log, but a 401 is handed to the page as its other refused calls are. A reply after the page
   * has left is dropped.
   */
  private async _catchUpChat(session: LinkSession, { newestShown }: ChatCatchUp): Promise<void> {
    let history: readonly Message[];
    try {
      const envelope = await requestAccepted(
        this.apiUser.getEventChats(session.eventId),
        new EventChatResponse(),
      );
      history = envelope.data ?? [];
    } catch (error) {
      if (linkSession(this._link) !== session) return;
      if (parseApiErrorType(error).code === ApiErrorCode.unauthorized) this.onSessionRefused?.(error);
      else AppLog.d(`catching up on the chat failed: ${describeValue(error)}`);
      return;
    }
    if (linkSession(this._link) !== session) return;
    const oldest = lowestId(history);
    const gap = newestShown !== undefined && oldest !== undefined && oldest > newestShown;
    const merged = mergeHistory(this._messages, history);
    const added = merged !== this._messages;
    if (!added && (!gap || this._messagesMayBeMissing)) return;
    if (gap) this._messagesMayBeMissing = true;
    if (added) this._replaceMessages(merged);
    this.notifyListeners();
  }

  /** The newest line the chat held when the link dropped: not one the viewer sent meanwhile. */
  private _newestShownBeforeLoss(): number | undefined {
    let newest: number | undefined;
    for (const message of this._messages) {
      const id = message.id;
      if (id === undefined || this._addedWhileLost.has(id)) continue;
      if (newest === undefined || id > newest) newest = id;
    }
    return newest;
  }

  private _closeLink(): void {
    this._disposePusher().catch((error: unknown) =>
      AppLog.d(`disposing the realtime link failed: ${describeValue(error)}`),
    );
  }

  private _replaceMessages(value: MessageList | readonly Message[]): void {
    const list = value instanceof MessageList ? value : MessageList.of(value);
    this._messages = list;
    this._messageIds = new Set(Array.from(list, (message) => message.id));
    // A chat replaced whole is where it stands now, also for a link lost meanwhile.
    this._addedWhileLost = new Set();
  }

  private _report(error: unknown): void {
    try {
      this._reportError(error);
    } catch (failure) {
      AppLog.e('reporting an error failed', failure);
    }
  }
}
