import type { AxiosResponse } from 'axios';

import type { JsonMap } from '@/models/json_reader';
import { EventType } from '@/models/local/event_type';
import { deviceTimeZone } from '@/platform/time_zone';
import { AppLog } from '@/utils/app_log';

import { Api, type ApiOptions } from './api';

/** A server reply: an error status with a JSON body arrives here too, as an ordinary response. */
export type ApiUserResponse = AxiosResponse<unknown>;

export interface ApiUserOptions extends ApiOptions {
  /** The device's time zone name, sent with a sign-up. */
  timeZone?: () => Promise<string>;
}

export interface PageArgs {
  /** 1-based page number. */
  currentPage: number;
  itemPerPage: number;
}

export interface EventPageArgs extends PageArgs {
  /** Which list; the live one when left out, every event when null. */
  type?: EventType | null;
}

/**
 * One operation per server endpoint. Each returns the server's response, error statuses with a
 * JSON body included; the caller reads the body through its envelope and puts a time limit on it.
 */
export class ApiUser extends Api {
  private readonly _timeZone: () => Promise<string>;

  constructor(options: ApiUserOptions = {}) {
    super(options);
    this._timeZone = options.timeZone ?? deviceTimeZone;
  }

  /** Fetches the cross-site token cookie; the body is of no interest. */
  async getXSRFToken(): Promise<ApiUserResponse> {
    const options = await this.getOptions();
    return this.wrapE(() => this.httpClient.get<unknown>(this._url('/sanctum/csrf-cookie'), options));
  }

  async logIn(identifier: string, password: string): Promise<ApiUserResponse> {
    const options = await this.getOptions();
    return this.wrapE(() =>
      this.httpClient.post<unknown>(this._url('/login'), { identifier, password }, options),
    );
  }

  loginWithGoogle(accessToken: string): Promise<ApiUserResponse> {
    return this._socialLogin('google', accessToken);
  }

  loginWithFacebook(accessToken: string): Promise<ApiUserResponse> {
    return this._socialLogin('facebook', accessToken);
  }

  loginWithApple(accessToken: string): Promise<ApiUserResponse> {
    return this._socialLogin('apple', accessToken);
  }

  async signUp(name: string, email: string, password: string): Promise<ApiUserResponse> {
    const timezone = await this._timeZone();
    const options = await this.getOptions();
    const body: JsonMap = { name, cellphone: '', date_of_birth: '', timezone, email, password };
    return this.wrapE(() => this.httpClient.post<unknown>(this._url('/api/auth/register'), body, options));
  }

  async getUserInfo(): Promise<ApiUserResponse> {
    return this._get('/api/user');
  }

  async logOut(): Promise<ApiUserResponse> {
    return this._post('/logout');
  }

  /** The one-time token with which the web view signs the viewer in. */
  async getAutoLoginToken(): Promise<ApiUserResponse> {
    return this._get('/api/user/autologin');
  }

  /** Registers the device's push token. Never fails: a failure is only logged. */
  async registerFCMToken(fcmToken: string): Promise<void> {
    try {
      await this._post('/api/mobile/firebase', { fcm_token: fcmToken });
    } catch (error) {
      AppLog.e('registering the push token failed', error);
    }
  }

  async getEvents({
    currentPage,
    itemPerPage,
    type = EventType.Live,
  }: EventPageArgs): Promise<ApiUserResponse> {
    const flag = listFlag(type);
    return this._get(`/api/events?${flag}&${pageQuery(currentPage, itemPerPage)}`);
  }

  async getSavedEvents({ currentPage, itemPerPage }: PageArgs): Promise<ApiUserResponse> {
    return this._get(`/api/saved-events?${pageQuery(currentPage, itemPerPage)}`);
  }

  async getEvent(eventId: number): Promise<ApiUserResponse> {
    return this._get(`/api/events/${decimal(eventId)}`);
  }

  /** Saves or unsaves: the same request switches the saved state. */
  async saveEvent(eventId: number): Promise<ApiUserResponse> {
    return this._post(`/api/saved-events/${decimal(eventId)}`);
  }

  async getEventChats(eventId: number): Promise<ApiUserResponse> {
    return this._get(`/api/events/${decimal(eventId)}/chat`);
  }

  /** `message` is already in the server's form of the text (emoji codes). */
  async pushEventChat(eventId: number, message: string): Promise<ApiUserResponse> {
    return this._post(`/api/events/${decimal(eventId)}/chat`, { message });
  }

  async getEventTipJars(eventId: number): Promise<ApiUserResponse> {
    return this._get(`/api/events/${decimal(eventId)}/tip-jars`);
  }

  async getEventTopContributions(eventId: number): Promise<ApiUserResponse> {
    return this._get(`/api/events/${decimal(eventId)}/top-contributions`);
  }

  async getCompetitionLinks(): Promise<ApiUserResponse> {
    return this._get('/api/competitions');
  }

  async getCompetitionDetail({ competitionId }: { competitionId: number }): Promise<ApiUserResponse> {
    return this._get(`/api/competitions/${decimal(competitionId)}`);
  }

  async getStripeCard(): Promise<ApiUserResponse> {
    return this._get('/api/stripe/card');
  }

  /** `stripeToken` is the payment service's card token, never the card itself. */
  async createStripe(stripeToken: string): Promise<ApiUserResponse> {
    return this._post('/api/stripe/customer', { stripe_token: stripeToken });
  }

  async updateStripe(stripeToken: string): Promise<ApiUserResponse> {
    const options = await this.getAuthOptions();
    const body: JsonMap = { stripe_token: stripeToken };
    return this.wrapE(() => this.httpClient.put<unknown>(this._url('/api/stripe/customer'), body, options));
  }

  /**
   * `amount` is in cents. `idempotencyKey` names this one purchase: sent again with the same key,
   * after an attempt that got no answer, the server charges nothing more.
   */
  async createTip(tipJarId: number, amount: number, idempotencyKey?: string): Promise<ApiUserResponse> {
    return this._post('/api/tips', { tip_jar_id: tipJarId, amount }, idempotencyHeader(idempotencyKey));
  }

  /** `idempotencyKey` as for `createTip`. */
  async buyTicket(eventId: number, idempotencyKey?: string): Promise<ApiUserResponse> {
    return this._post('/api/tickets', { event_id: eventId }, idempotencyHeader(idempotencyKey));
  }

  private async _socialLogin(
    provider: 'google' | 'facebook' | 'apple',
    accessToken: string,
  ): Promise<ApiUserResponse> {
    return this._post(`/api/auth/social/${provider}`, { access_token: accessToken });
  }

  /** A GET with the bearer token. */
  private async _get(path: string): Promise<ApiUserResponse> {
    const options = await this.getAuthOptions();
    return this.wrapE(() => this.httpClient.get<unknown>(this._url(path), options));
  }

  /** A POST with the bearer token; `body` undefined sends none. */
  private async _post(
    path: string,
    body?: JsonMap,
    headers: Record<string, string> = {},
  ): Promise<ApiUserResponse> {
    const options = await this.getAuthOptions();
    Object.assign(options.headers, headers);
    return this.wrapE(() => this.httpClient.post<unknown>(this._url(path), body, options));
  }

  private _url(path: string): string {
    return `${this.baseUrl}${path}`;
  }
}

/** The query flag that picks a catalogue list; every event without one. */
function listFlag(type: EventType | null): string {
  return type === null ? 'all=true' : LIST_FLAGS[type];
}

const LIST_FLAGS: Record<EventType, string> = {
  [EventType.Live]: 'live=true',
  [EventType.Upcoming]: 'upcoming=true',
  [EventType.Past]: 'past=true',
};

function idempotencyHeader(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': key };
}

function pageQuery(currentPage: number, itemPerPage: number): string {
  return `order=desc&items_per_page=${decimal(itemPerPage)}&page=${decimal(currentPage)}`;
}

/** Ids and page numbers go into addresses as decimal integers and nothing else. */
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}
