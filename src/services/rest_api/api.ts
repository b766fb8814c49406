import {
  AxiosError,
  create as createHttpClient,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';
import statuses from 'statuses';

import type { JsonMap } from '@/models/json_reader';
import type { Token } from '@/models/local/token';
import { CookieJar } from '@/platform/cookie_jar';
import { openCookieBackend, type CookieBackend, type CookieStorage } from '@/platform/cookie_storage';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const XSRF_COOKIE = 'XSRF-TOKEN';
const XSRF_HEADER = 'X-XSRF-TOKEN';
const COOKIE_HEADER = 'Cookie';

/** Per-request options, built fresh for every call. */
export interface RequestOptions {
  headers: Record<string, string>;
}

export interface ApiOptions {
  /** Defaults to the environment's API origin. */
  baseUrl?: string;
  /** Where cookies live; defaults to the platform's (the documents folder on phones, the browser on web). */
  cookies?: CookieBackend | (() => Promise<CookieBackend>);
  /** Told when cookie handling could not be set up; the client then runs without it. */
  onCookieSetupError?: (error: unknown) => void;
}

export interface CookiePair {
  name: string;
  value: string;
}

/** An axios error for a server answer outside 200–299, with that answer attached. */
export type BadResponseError = AxiosError & { response: AxiosResponse<unknown> };

export function isBadResponse(error: unknown): error is BadResponseError {
  return (
    isAxiosError(error) &&
    (error.code === AxiosError.ERR_BAD_RESPONSE || error.code === AxiosError.ERR_BAD_REQUEST) &&
    error.response !== undefined &&
    !isSuccessStatus(error.response.status)
  );
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The answer's reason phrase. Phones' HTTP stack gives none, so the standard phrase of the status
 * stands in; a status without one reads "Unknown", never an empty text that no dialog would show.
 */
export function statusMessageOf(response: Pick<AxiosResponse, 'status' | 'statusText'>): string {
  const given = typeof response.statusText === 'string' ? response.statusText.trim() : '';
  return given || statuses.message[response.status] || 'Unknown';
}

/** "scheme://host:port" of an address, lower-cased; undefined when it has none. */
function originOf(url: string): string | undefined {
  return /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0].toLowerCase();
}

/**
 * The base of the server client: the one HTTP client, its cookie jar, the request options and
 * `wrapE`, through which every operation is sent.
 */
export class Api {
  /** The signed-in viewer's credential; the registry keeps it in step with the stored one. */
  token: Token | undefined;
  readonly baseUrl: string;
  readonly httpClient: AxiosInstance;
  private _cookieStore: CookieStore | undefined;
  // The last cross-site token an answer delivered; replaced, never removed.
  private _xsrfToken: string | undefined;
  /** Settles once cookie handling is attached (true) or has failed for this run (false). */
  readonly cookiesReady: Promise<boolean>;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = stripTrailingSlash(options.baseUrl ?? AppConfig.I.env.apiBaseUrl);
    // No timeouts: every caller puts its own limit on the call.
    this.httpClient = createHttpClient({ timeout: 0, responseType: 'json', validateStatus: isSuccessStatus });
    for (const method of ['post', 'put', 'patch'] as const) {
      this.httpClient.defaults.headers[method]['Content-Type'] = JSON_CONTENT_TYPE;
    }
    this._addXsrfHeader();
    // Not awaited: requests made meanwhile simply go without cookie handling.
    this.cookiesReady = this._attachCookies(
      options.cookies ?? openCookieBackend,
      options.onCookieSetupError ?? logSetupError,
    );
  }

  /** The persistent jar; undefined until it is open, and always on web, where the browser keeps cookies. */
  get cookieStore(): CookieStore | undefined {
    return this._cookieStore;
  }

  // The session's cookies and cross-site token go to the API's own origin only, never to another host.
  private _isApiAddress(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && origin === originOf(this.baseUrl);
  }

  async getOptions({
    contentType = JSON_CONTENT_TYPE,
  }: { contentType?: string } = {}): Promise<RequestOptions> {
    return {
      headers: {
        Accept: 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': contentType,
      },
    };
  }

  async getAuthOptions(): Promise<RequestOptions> {
    const options = await this.getOptions();
    const bearer = this.token?.user?.bearerToken;
    // A credential without a bearer value sends no "Authorization" at all.
    if (bearer) options.headers.Authorization = `Bearer ${bearer}`;
    return options;
  }

  /**
   * Sends one request. An error status whose body is a JSON object comes back as a response, so
   * callers read it through the same envelope as a success; any other error body fails with the
   * status message.
   */
  async wrapE<T = unknown>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T | JsonMap>> {
    try {
      return await send();
    } catch (error) {
      if (!isBadResponse(error)) throw error;
      const { response } = error;
      if (!isJsonMap(response.data)) {
        throw new AxiosError(statusMessageOf(response), error.code, error.config, error.request, response);
      }
      return { ...response, data: response.data };
    }
  }

  private async _attachCookies(
    source: NonNullable<ApiOptions['cookies']>,
    onError: (error: unknown) => void,
  ): Promise<boolean> {
    try {
      const backend = typeof source === 'function' ? await source() : source;
      if (backend.kind === 'jar') {
        const store = await CookieStore.open(backend.storage);
        this._cookieStore = store;
        this._addCookieManager(store);
        this._addXsrfHook((url) => store.cookiesFor(url));
      } else {
        // Cookies of another origin only travel when credentials are allowed.
        this.httpClient.defaults.withCredentials = true;
        // The browser sends its own cookies; the hook only copies the token into its header.
        this._addXsrfHook(async () => parseCookieText(backend.readCookies()));
      }
      return true;
    } catch (error) {
      onError(error);
      return false;
    }
  }

  /**
   * Sends the jar's cookies with each request to the API and stores what each of its answers (error
   * or not) sets. The jar is the one source of a request's cookies, so one the server deleted is gone.
   */
  private _addCookieManager(store: CookieStore): void {
    const client = this.httpClient;
    client.interceptors.request.use(async (config) => {
      const url = client.getUri(config);
      const cookies = this._isApiAddress(url) ? await store.cookiesFor(url) : [];
      if (cookies.length > 0) config.headers.set(COOKIE_HEADER, cookieLine(cookies));
      else config.headers.delete(COOKIE_HEADER);
      return config;
    });
    const save = async (config: AxiosResponse['config'], headers: AxiosResponse['headers']) => {
      const url = client.getUri(config);
      if (this._isApiAddress(url)) await store.saveFromResponse(url, setCookiesOf(headers));
    };
    client.interceptors.response.use(
      async (response) => {
        await save(response.config, response.headers);
        return response;
      },
      async (error: unknown) => {
        if (isAxiosError(error) && error.response && error.config) {
          await save(error.config, error.response.headers);
        }
        return Promise.reject(error);
      },
    );
  }

  /** Every request to the API carries the last cross-site token; other hosts never see it. */
  private _addXsrfHeader(): void {
    const client = this.httpClient;
    client.interceptors.request.use((config) => {
      if (this._xsrfToken !== undefined && this._isApiAddress(client.getUri(config))) {
        config.headers.set(XSRF_HEADER, this._xsrfToken);
      }
      return config;
    });
  }

  /**
   * Once an answer of the API has delivered the cross-site token cookie, every later request to the
   * API carries it decoded in "X-XSRF-TOKEN". The token is replaced, never removed: without the
   * cookie it keeps its last value.
   */
  private _addXsrfHook(readCookies: (url: string) => Promise<CookiePair[]>): void {
    const client = this.httpClient;
    client.interceptors.response.use(async (response) => {
      try {
        const url = client.getUri(response.config);
        if (!this._isApiAddress(url)) return response;
        const cookies = await readCookies(url);
        const xsrf = cookies.find((cookie) => cookie.name === XSRF_COOKIE);
        if (!xsrf) return response;
        this._xsrfToken = percentDecode(xsrf.value);
      } catch (error) {
        AppLog.e('reading the cross-site token failed', error);
      }
      return response;
    });
  }
}

/** The client's cookie jar, saved after every change and read back on start. */
export class CookieStore {
  private _saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: CookieJar,
    private readonly storage: CookieStorage,
  ) {}

  static async open(storage: CookieStorage): Promise<CookieStore> {
    return new CookieStore(restoreJar(await storage.load()), storage);
  }

  /** The cookies to send to `url`, in the jar's order; expired ones are left out. */
  async cookiesFor(url: string): Promise<CookiePair[]> {
    const cookies = await this.jar.getCookies(url);
    return cookies.map((cookie) => ({ name: cookie.key, value: cookie.value }));
  }

  /** Stores the cookies an answer from `url` sets, then saves the jar. */
  async saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return;
    for (const header of setCookies) {
      // A malformed or foreign cookie is dropped, as a browser would.
      await this.jar.setCookie(header, url, { ignoreError: true });
    }
    await this._persist();
  }

  private _persist(): Promise<void> {
    const text = JSON.stringify(this.jar.serializeSync());
    // One write at a time, in order, so the file always ends with the latest jar.
    this._saving = this._saving
      .then(() => this.storage.save(text))
      .catch((error: unknown) => AppLog.e('saving cookies failed', error));
    return this._saving;
  }
}

function restoreJar(text: string | undefined): CookieJar {
  if (text === undefined || text === '') return new CookieJar();
  try {
    return CookieJar.deserializeSync(text);
  } catch (error) {
    AppLog.e('saved cookies unreadable, starting empty', error);
    return new CookieJar();
  }
}

function logSetupError(error: unknown): void {
  AppLog.e('cookie handling unavailable for this run', error);
}

function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

// Some platforms hand several set-cookie lines over joined by commas; an expiry date's comma is
// never followed by "name=", so splitting there is safe.
const JOINED_SET_COOKIE = /,(?=\s*[^\s;,=]+=)/;

function setCookiesOf(headers: AxiosResponse['headers']): string[] {
  const value: unknown = headers['set-cookie'];
  const lines = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return lines.flatMap((line: unknown) => (typeof line === 'string' ? line.split(JOINED_SET_COOKIE) : []));
}

/** Reads "a=1; b=2" (a Cookie header or `document.cookie`) into pairs, values raw. */
export function parseCookieText(text: string): CookiePair[] {
  const pairs: CookiePair[] = [];
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    pairs.push({ name: part.slice(0, at).trim(), value: part.slice(at + 1).trim() });
  }
  return pairs;
}

function cookieLine(cookies: readonly CookiePair[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

function percentDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" is not an escape; keep the value as the server sent it.
    return value;
  }
}
