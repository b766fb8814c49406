/** @jest-environment node */
// The web build as a phone's browser gets it: the compressed copy its Accept-Encoding asks for,
// and cache headers by kind of file (a year for names that carry their hash, a fresh look for the
// page and fixed names), the page's policy included when it goes out compressed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { send, START_TIMEOUT_MS, startService, type TestService } from './test_support/harness';

// @fastify/static names downloads with an ES module the test runner cannot load; nothing here
// downloads.
jest.mock('content-disposition', () => ({ create: () => 'attachment', parse: () => ({}) }));

jest.setTimeout(START_TIMEOUT_MS);

const HASH = 'd423eccc491c378b84e22f6ed9b6c5c5';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A build as `expo export` and the compression step leave it: text files with .br and .gz copies. */
const FILES: Record<string, { body: Buffer; compressed: boolean }> = {
  '/index.html': {
    body: Buffer.from(`<!doctype html><div id="root">velora app</div>${' '.repeat(2000)}`),
    compressed: true,
  },
  [BUNDLE]: { body: Buffer.from('console.log("bundle");\n'.repeat(200)), compressed: true },
  '/metadata.json': { body: Buffer.from(JSON.stringify({ bundles: 'x'.repeat(2000) })), compressed: true },
  '/favicon.ico': { body: Buffer.alloc(1500, 7), compressed: true },
  [`/assets/assets/app/icons/bg_banner.${HASH}.png`]: { body: Buffer.alloc(900, 1), compressed: false },
  [`/assets/node_modules/x/close-icon.${HASH}@2x.png`]: { body: Buffer.alloc(900, 2), compressed: false },
  [`/fonts/roboto-400.${HASH}.woff2`]: { body: Buffer.alloc(900, 3), compressed: false },
  '/assets/unhashed.png': { body: Buffer.alloc(900, 4), compressed: false },
};

let dir: string;
let service: TestService;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-web-delivery-'));
  const webRoot = path.join(dir, 'dist');
  for (const [name, { body, compressed }] of Object.entries(FILES)) {
    const file = path.join(webRoot, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (compressed) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
    }
  }
  service = await startService({ settings: { webRoot } });
});

afterAll(async () => {
  await service?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function get(route: string, headers: Record<string, string>) {
  return send(`${service.url}${route}`, 'GET', headers);
}

function decoded(raw: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  return raw;
}

describe('compression chosen by Accept-Encoding', () => {
  test.each([
    // Chromium's own header, and brotli preferred when both are equally welcome.
    ['gzip, deflate, br, zstd', 'br'],
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    // Nothing the build has a copy for: the file as it is.
    ['deflate', 'none'],
    ['zstd', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('%j gets %s', async (accept, served) => {
    const encoding = served === 'none' ? undefined : served;
    const headers: Record<string, string> = { accept: '*/*' };
    if (accept !== '') headers['accept-encoding'] = accept;
    const reply = await get(BUNDLE, headers);
    expect({
      status: reply.status,
      encoding: reply.headers['content-encoding'],
      type: reply.headers['content-type'],
      vary: reply.headers.vary,
    }).toEqual({
      status: 200,
      encoding,
      type: expect.stringMatching(/^application\/javascript/),
      vary: expect.stringMatching(/accept-encoding/i),
    });
    expect(decoded(reply.raw, encoding).equals(FILES[BUNDLE]!.body)).toBe(true);
  });

  test('the page goes out compressed from its own address and from the app routes alike', async () => {
    for (const route of ['/', '/index.html', '/home', '/events?id=3']) {
      const reply = await get(route, { accept: 'text/html', 'accept-encoding': 'gzip, deflate, br' });
      const page = decoded(reply.raw, reply.headers['content-encoding']).toString();
      expect({
        route,
        encoding: reply.headers['content-encoding'],
        app: page.includes('velora app'),
      }).toEqual({
        route,
        encoding: 'br',
        app: true,
      });
    }
  });
});

describe('cache headers by kind of file', () => {
  const page = { accept: 'text/html' };
  const file = { accept: '*/*' };
  test.each([
    ['/', page, 'no-cache'],
    ['/index.html', page, 'no-cache'],
    ['/home', page, 'no-cache'],
    [BUNDLE, file, IMMUTABLE],
    [`/assets/assets/app/icons/bg_banner.${HASH}.png`, file, IMMUTABLE],
    [`/assets/node_modules/x/close-icon.${HASH}@2x.png`, file, IMMUTABLE],
    [`/fonts/roboto-400.${HASH}.woff2`, file, IMMUTABLE],
    ['/favicon.ico', file, 'no-cache'],
    ['/metadata.json', file, 'no-cache'],
    ['/assets/unhashed.png', file, 'no-cache'],
  ])('%s: %s', async (route, headers, cacheControl) => {
    for (const acceptEncoding of [undefined, 'gzip', 'br']) {
      const asked = acceptEncoding ? { ...headers, 'accept-encoding': acceptEncoding } : headers;
      const reply = await get(route, asked);
      expect({ acceptEncoding, status: reply.status, cache: reply.headers['cache-control'] }).toEqual({
        acceptEncoding,
        status: 200,
        cache: cacheControl,
      });
      // The page keeps its policy whichever copy of it goes out.
      if (headers === page) expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });
});
