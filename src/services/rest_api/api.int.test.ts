/** @jest-environment node */
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CookieJar } from 'tough-cookie';

import { AppLog } from '@/utils/app_log';

import { parseApiErrorType } from './api_error';
import { ApiErrorCode } from './api_error_type';
import { ApiUser } from './api_user';
import { jarInFolder } from './testing/folder_cookie_storage';
import { startTestServer, unreachableBaseUrl, type Reply, type TestServer } from './testing/test_server';

/**
 * The same token in its two forms: percent-encoded as the cookie carries it, and decoded as the
 * request header must carry it. `%2B` becomes `+` and `%3D` becomes `=`.
 */
const RAW_XSRF = 'eyJpdiI6Ik1%2BcXo9In0%3D';
const DECODED_XSRF = 'eyJpdiI6Ik1+cXo9In0=';

/**
 * Sets two cookies in one answer, as separate header lines. The order matters to the tests, which
 * compare the whole "Cookie" line as text.
 */
const csrfReply = (xsrf: string): Reply => ({
  status: 204,
  headers: { 'Set-Cookie': [`XSRF-TOKEN=${xsrf}; Path=/`, 'session=s1; Path=/; HttpOnly'] },
});

let server: TestServer;
let documents: string;

beforeEach(async () => {
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  // Only the token path gets a special answer; undefined leaves any other request to the test
  // server's default. A test that assigns `server.route` replaces this handler too, so it must
  // fetch the token first or answer that path itself.
  server = await startTestServer((request) =>
    request.url === '/sanctum/csrf-cookie' ? csrfReply(RAW_XSRF) : undefined,
  );
  // A new folder for each test, so no saved jar leaks from one test into the next.
  documents = await mkdtemp(path.join(tmpdir(), 'api-documents-'));
});

afterEach(async () => {
  await server.close();
  await rm(documents, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** Answers every request the way axios does over React Native's HTTP stack: no status text. */
function phoneAdapter(status: number, statusText: string | undefined, body: string): AxiosAdapter {
  // In axios the adapter itself decides between resolving and rejecting by `validateStatus`, so
  // this one has to repeat that step. Without it the client's own status rule would not be
  // exercised.
  return async (config) => {
    const response = {
      data: body,
      status,
      statusText: statusText as string,
      headers: new AxiosHeaders({ 'content-type': 'text/html' }),
      config,
      request: {},
    };
    if (config.validateStatus?.(status) ?? true) return response;
    // The same split axios makes: 502 gives the bad-response code, 404 the bad-request code.
    const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
  };
}

async function openApi(): Promise<ApiUser> {
  const api = new ApiUser({ baseUrl: server.baseUrl, cookies: jarInFolder(documents) });
  // Waiting here is essential: a request sent before the jar is open goes out without cookies.
  expect(await api.cookiesReady).toBe(true);
  return api;
}

describe('session cookies', () => {
  it('sends back what the server set, also from a new client over the same folder', async () => {
    server.route = (request) =>
      request.url === '/login'
        ? {
            headers: { 'Set-Cookie': ['session=s1; Path=/', 'remember=r1; Path=/; Max-Age=3600'] },
            json: { success: true },
          }
        : undefined;
    const first = await openApi();
    await first.logIn('a@b.c', 'secret');
    await first.getUserInfo();
    // Logging in and reading the user are separate requests, so this line proves the cookies went
    // through the jar.
    expect(server.last('/api/user').headers.cookie).toBe('session=s1; remember=r1');

    const restarted = await openApi();
    await restarted.getUserInfo();
    const afterRestart = server.last('/api/user');
    // `session` has no Max-Age, so a browser could drop it on exit. Here it has to survive the
    // restart just like `remember`.
    expect(afterRestart.headers.cookie).toBe('session=s1; remember=r1');
    // The cross-site header lives in memory only, until an answer delivers the token again.
    expect(afterRestart.headers['x-xsrf-token']).toBeUndefined();
  });

  it('stores cookies set by an error answer', async () => {
    server.route = (request) =>
      request.url === '/login'
        ? {
            status: 422,
            headers: { 'Set-Cookie': 'session=s2; Path=/' },
            json: { success: false, error: 'Wrong password' },
          }
        : undefined;
    const api = await openApi();
    const response = await api.logIn('a@b.c', 'wrong');
    // A 422 with a JSON object body resolves as a response, so the call needs no catch.
    expect(response.status).toBe(422);
    await api.getUserInfo();
    expect(server.last('/api/user').headers.cookie).toBe('session=s2');
  });

  it('sends requests made before the jar is open without cookie handling', async () => {
    const saved = new CookieJar();
    saved.setCookieSync('session=old; Path=/', server.baseUrl);
    let openJar = (): void => undefined;
    // The promise executor runs at once, so `openJar` is already the real resolver when it is
    // called below.
    const jarOpened = new Promise<void>((resolve) => (openJar = resolve));
    const api = new ApiUser({
      baseUrl: server.baseUrl,
      cookies: {
        kind: 'jar',
        storage: {
          // Loading hangs until `openJar` is called, which keeps the client in its not-ready state
          // for as long as the test needs.
          load: async () => {
            await jarOpened;
            return JSON.stringify(saved.serializeSync());
          },
          save: async () => undefined,
        },
      },
    });
    // Every answer tries to set `early`. The last check shows that the one received before the jar
    // opened was not kept.
    server.route = () => ({ headers: { 'Set-Cookie': 'early=1; Path=/' }, json: { success: true } });

    await api.getUserInfo();
    expect(server.last().headers.cookie).toBeUndefined();

    openJar();
    await api.cookiesReady;
    await api.getUserInfo();
    expect(server.last().headers.cookie).toBe('session=old');
  });

  it('runs without cookies when the jar cannot be set up, and starts empty from an unreadable file', async () => {
    const onCookieSetupError = jest.fn();
    const broken = new ApiUser({
      baseUrl: server.baseUrl,
      // Setup fails outright here: `cookiesReady` resolves to false instead of rejecting, the
      // callback gets the error, and requests still work. The second half covers the milder case,
      // where storage works but its content is damaged.
      cookies: () => Promise.reject(new Error('no documents folder')),
      onCookieSetupError,
    });
    expect(await broken.cookiesReady).toBe(false);
    expect(onCookieSetupError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no documents folder' }),
    );
    await expect(broken.getUserInfo()).resolves.toMatchObject({ status: 200 });

    await mkdir(path.join(documents, 'cookies'));
    // JSON cut off in the middle. The client must discard it and still be able to store new
    // cookies, which the token request below then supplies.
    await writeFile(path.join(documents, 'cookies', 'cookie_jar.json'), '{"cookies": [tru');
    const api = await openApi();
    await api.getXSRFToken();
    await api.getUserInfo();
    expect(server.last('/api/user').headers.cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1`);
  });
});

describe('cross-site token', () => {
  it('carries the token decoded in "X-XSRF-TOKEN" and raw in the "Cookie" line', async () => {
    const api = await openApi();
    await api.getXSRFToken();
    await api.getEvent(7);
    const next = server.last('/api/events/7');
    expect(next.headers['x-xsrf-token']).toBe(DECODED_XSRF);
    expect(next.headers.cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1`);
  });

  it('keeps the last token while answers lack the cookie, and takes a new one when it comes', async () => {
    const api = await openApi();
    await api.getXSRFToken();
    server.route = (request) => {
      // Max-Age=0 deletes the cookie from the jar. The empty value must not replace the token held
      // for the header.
      if (request.url === '/logout')
        return { headers: { 'Set-Cookie': 'XSRF-TOKEN=; Path=/; Max-Age=0' }, json: { success: true } };
      if (request.url === '/sanctum/csrf-cookie') return csrfReply('second%2Ftoken');
      return undefined;
    };
    await api.logOut();
    await api.getUserInfo();
    // The header still carries the first token although its cookie has been deleted: the two are
    // kept separately.
    expect(server.last('/api/user').headers['x-xsrf-token']).toBe(DECODED_XSRF);

    await api.getXSRFToken();
    await api.getUserInfo();
    // `%2F` arrives decoded as a slash, so the new token passes through the same decoding as the
    // first.
    expect(server.last('/api/user').headers['x-xsrf-token']).toBe('second/token');
  });

  // The jar is the one source of a request's cookies: what the server deleted stays deleted.
  it.each<[string, string, Reply, string]>([
    [
      'a sign-out deletes the token cookie',
      '/logout',
      { headers: { 'Set-Cookie': 'XSRF-TOKEN=; Path=/; Max-Age=0' }, json: { success: true } },
      'session=s1',
    ],
    [
      'a 401 ends the session',
      '/api/user',
      {
        status: 401,
        headers: { 'Set-Cookie': 'session=; Path=/; Max-Age=0' },
        json: { message: 'Unauthenticated.' },
      },
      `XSRF-TOKEN=${RAW_XSRF}`,
    ],
  ])('when %s, the dead cookie is not sent again', async (_name, path, reply, cookies) => {
    const api = await openApi();
    await api.getXSRFToken();
    // Replaced only after the token request, so both cookies are in the jar before one of them is
    // deleted.
    server.route = (request) => (request.url === path ? reply : undefined);
    // Calls the method that hits the row's path. The 401 row has a JSON object body, so it
    // resolves and the test can go on to the next request.
    await (path === '/logout' ? api.logOut() : api.getUserInfo());
    await api.getEvent(7);
    // Only one cookie was deleted in each row, so the other must still be sent; an emptied jar
    // would fail as well.
    expect(server.last('/api/events/7').headers.cookie).toBe(cookies);
  });

  it('sends neither cookies nor the token to a host other than the API, nor keeps what it sets', async () => {
    const other = await startTestServer(() => ({
      headers: { 'Set-Cookie': ['XSRF-TOKEN=foreign; Path=/', 'tracker=t1; Path=/'] },
      json: { success: true },
    }));
    try {
      const api = await openApi();
      await api.getXSRFToken();
      // An absolute address makes axios ignore the base URL, so the request runs through the API
      // client's own handling but reaches the other server.
      await api.httpClient.get(`${other.baseUrl}/anything`);
      expect(other.last('/anything').headers.cookie).toBeUndefined();
      expect(other.last('/anything').headers['x-xsrf-token']).toBeUndefined();

      await api.getUserInfo();
      const own = server.last('/api/user');
      // Had the foreign answer been taken in, `tracker` would show up here and the token would
      // read `foreign`.
      expect(own.headers.cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1`);
      expect(own.headers['x-xsrf-token']).toBe(DECODED_XSRF);
    } finally {
      // The shared teardown closes only `server`, so this one is closed here even when an
      // assertion fails.
      await other.close();
    }
  });

  it('takes the token from the browser on web, without setting "Cookie"', async () => {
    const api = new ApiUser({
      baseUrl: server.baseUrl,
      cookies: { kind: 'browser', readCookies: () => `theme=dark; XSRF-TOKEN=${RAW_XSRF}` },
    });
    await api.cookiesReady;
    await api.getXSRFToken();
    await api.getUserInfo();
    expect(api.cookieStore).toBeUndefined();
    expect(server.last('/api/user').headers['x-xsrf-token']).toBe(DECODED_XSRF);
    // A browser attaches cookies itself and does not let scripts set this header. Nothing plays
    // that part in the test, so an absent header shows that the client left it alone.
    expect(server.last('/api/user').headers.cookie).toBeUndefined();
  });
});

describe('error statuses', () => {
  it.each<[string, Reply, unknown]>([
    [
      '422 with a JSON body',
      { status: 422, json: { success: false, error: 'x' } },
      { success: false, error: 'x' },
    ],
    [
      '401 with a JSON body',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { message: 'Unauthenticated.' },
    ],
  ])('%s comes back as a response', async (_name, reply, body) => {
    // The client treats these statuses as answers because the body is a JSON object; the next
    // table holds the bodies that turn a status into a failure.
    server.route = () => reply;
    const api = await openApi();
    const response = await api.getUserInfo();
    expect(response.status).toBe(reply.status);
    expect(response.data).toEqual(body);
  });

  // None of these bodies is a JSON object, the array included. The message is the reason phrase
  // the server sent, as the 502 row shows with its own wording, while the error code depends on
  // the status: 401 maps to unauthorized.
  it.each<[string, Reply, string, ApiErrorCode]>([
    [
      '500 with an HTML page',
      { status: 500, text: '<html>oops</html>' },
      'Internal Server Error',
      ApiErrorCode.unknown,
    ],
    [
      '502 with its own reason phrase',
      { status: 502, statusText: 'Upstream Melted', text: 'x' },
      'Upstream Melted',
      ApiErrorCode.unknown,
    ],
    ['404 with no body', { status: 404 }, 'Not Found', ApiErrorCode.unknown],
    ['401 with an HTML page', { status: 401, text: '<html/>' }, 'Unauthorized', ApiErrorCode.unauthorized],
    ['422 with a JSON array', { status: 422, json: ['bad'] }, 'Unprocessable Entity', ApiErrorCode.unknown],
  ])('%s fails with the status message', async (_name, reply, statusMessage, code) => {
    server.route = () => reply;
    const api = await openApi();
    // A call that wrongly succeeds yields undefined, which fails the instance check below instead
    // of slipping through.
    const failure: unknown = await api.getUserInfo().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AxiosError);
    expect(failure).toMatchObject({
      message: statusMessage,
      code: (reply.status ?? 0) >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      response: { status: reply.status },
    });
    expect(parseApiErrorType(failure)).toEqual({ code, message: statusMessage });
  });

  // React Native's XMLHttpRequest has no reason phrase: axios hands on undefined (its fetch, an empty text).
  it.each<[number, string | undefined, string]>([
    [500, undefined, 'Internal Server Error'],
    [502, '', 'Bad Gateway'],
    [503, undefined, 'Service Unavailable'],
    [404, undefined, 'Not Found'],
    [599, undefined, 'Unknown'],
  ])('on phones, %s without a reason phrase (%p) fails with "%s"', async (status, statusText, message) => {
    const api = await openApi();
    // Replaces only the transport, so the client's own handling of the answer still runs and no
    // request reaches the server.
    api.httpClient.defaults.adapter = phoneAdapter(status, statusText, '<html>proxy error</html>');
    const failure: unknown = await api.getUserInfo().catch((error: unknown) => error);
    // With no phrase given, the message follows from the status: 502 gives "Bad Gateway", while
    // 599 has no standard phrase and ends as "Unknown".
    expect(failure).toMatchObject({ message, response: { status } });
    expect(parseApiErrorType(failure)).toEqual({ code: ApiErrorCode.unknown, message });
  });

  it('passes a refused connection on unchanged', async () => {
    // `cookiesReady` is not awaited, as cookies play no part when no connection is made.
    const api = new ApiUser({ baseUrl: await unreachableBaseUrl(), cookies: jarInFolder(documents) });
    const failure: unknown = await api.getUserInfo().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
    expect((failure as AxiosError).response).toBeUndefined();
    // Without a response there is no status to name, so the parsed message is the general one
    // while the original error keeps its connection code.
    expect(parseApiErrorType(failure)).toEqual({ code: ApiErrorCode.unknown, message: 'Unknown' });
  });
});
