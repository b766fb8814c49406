/** @jest-environment node */
import { AxiosError } from 'axios';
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

const RAW_XSRF = 'eyJpdiI6Ik1%2BcXo9In0%3D';
const DECODED_XSRF = 'eyJpdiI6Ik1+cXo9In0=';

const csrfReply = (xsrf: string): Reply => ({
  status: 204,
  headers: { 'Set-Cookie': [`XSRF-TOKEN=${xsrf}; Path=/`, 'session=s1; Path=/; HttpOnly'] },
});

let server: TestServer;
let documents: string;

beforeEach(async () => {
  jest.spyOn(AppLog, 'e').mockImplementation(() => undefined);
  jest.spyOn(AppLog, 'd').mockImplementation(() => undefined);
  server = await startTestServer((request) =>
    request.url === '/sanctum/csrf-cookie' ? csrfReply(RAW_XSRF) : undefined,
  );
  documents = await mkdtemp(path.join(tmpdir(), 'api-documents-'));
});

afterEach(async () => {
  await server.close();
  await rm(documents, { recursive: true, force: true });
  jest.restoreAllMocks();
});

async function openApi(): Promise<ApiUser> {
  const api = new ApiUser({ baseUrl: server.baseUrl, cookies: jarInFolder(documents) });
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
    expect(server.last('/api/user').headers.cookie).toBe('session=s1; remember=r1');

    const restarted = await openApi();
    await restarted.getUserInfo();
    const afterRestart = server.last('/api/user');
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
    expect(response.status).toBe(422);
    await api.getUserInfo();
    expect(server.last('/api/user').headers.cookie).toBe('session=s2');
  });

  it('sends requests made before the jar is open without cookie handling', async () => {
    const saved = new CookieJar();
    saved.setCookieSync('session=old; Path=/', server.baseUrl);
    let openJar = (): void => undefined;
    const jarOpened = new Promise<void>((resolve) => (openJar = resolve));
    const api = new ApiUser({
      baseUrl: server.baseUrl,
      cookies: {
        kind: 'jar',
        storage: {
          load: async () => {
            await jarOpened;
            return JSON.stringify(saved.serializeSync());
          },
          save: async () => undefined,
        },
      },
    });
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
      cookies: () => Promise.reject(new Error('no documents folder')),
      onCookieSetupError,
    });
    expect(await broken.cookiesReady).toBe(false);
    expect(onCookieSetupError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no documents folder' }),
    );
    await expect(broken.getUserInfo()).resolves.toMatchObject({ status: 200 });

    await mkdir(path.join(documents, 'cookies'));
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
    expect(api.httpClient.defaults.headers.common['X-XSRF-TOKEN']).toBe(DECODED_XSRF);
    expect(api.httpClient.defaults.headers.common.Cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1; `);

    await api.getEvent(7);
    const next = server.last('/api/events/7');
    expect(next.headers['x-xsrf-token']).toBe(DECODED_XSRF);
    // The jar and the default line name the same cookies: each travels once.
    expect(next.headers.cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1`);
  });

  it('keeps the last token while answers lack the cookie, and takes a new one when it comes', async () => {
    const api = await openApi();
    await api.getXSRFToken();
    // Signing out deletes the cookie; the headers stay until a new token arrives.
    server.route = (request) => {
      if (request.url === '/logout')
        return { headers: { 'Set-Cookie': 'XSRF-TOKEN=; Path=/; Max-Age=0' }, json: { success: true } };
      if (request.url === '/sanctum/csrf-cookie') return csrfReply('second%2Ftoken');
      return undefined;
    };
    await api.logOut();
    await api.getUserInfo();
    expect(server.last('/api/user').headers['x-xsrf-token']).toBe(DECODED_XSRF);
    expect(api.httpClient.defaults.headers.common.Cookie).toBe(`XSRF-TOKEN=${RAW_XSRF}; session=s1; `);

    await api.getXSRFToken();
    await api.getUserInfo();
    expect(server.last('/api/user').headers['x-xsrf-token']).toBe('second/token');
  });

  it('takes the token from the browser on web, without touching "Cookie"', async () => {
    const api = new ApiUser({
      baseUrl: server.baseUrl,
      cookies: { kind: 'browser', readCookies: () => `theme=dark; XSRF-TOKEN=${RAW_XSRF}` },
    });
    await api.cookiesReady;
    await api.getXSRFToken();
    expect(api.cookieStore).toBeUndefined();
    expect(api.httpClient.defaults.headers.common['X-XSRF-TOKEN']).toBe(DECODED_XSRF);
    expect(api.httpClient.defaults.headers.common.Cookie).toBeUndefined();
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
    server.route = () => reply;
    const api = await openApi();
    const response = await api.getUserInfo();
    expect(response.status).toBe(reply.status);
    expect(response.data).toEqual(body);
  });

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

  it('passes a refused connection on unchanged', async () => {
    const api = new ApiUser({ baseUrl: await unreachableBaseUrl(), cookies: jarInFolder(documents) });
    const failure: unknown = await api.getUserInfo().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
    expect((failure as AxiosError).response).toBeUndefined();
    expect(parseApiErrorType(failure)).toEqual({ code: ApiErrorCode.unknown, message: 'Unknown' });
  });
});
