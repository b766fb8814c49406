/** @jest-environment node */
// The service as a developer runs it: data that survives restarts, a schedule that stays current,
// schema versions, the web build served from the same origin, and request size limits.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_EMAIL } from './config';
import { migrate, openDatabase, schemaVersion } from './db/database';
import { MIGRATIONS } from './db/migrations';
import {
  DEMO_PASSWORD,
  FIXED_NOW,
  startService,
  TestClient,
  type EnvelopeBody,
} from './test_support/harness';

// @fastify/static names downloads with an ES module the test runner cannot load; nothing here
// downloads.
jest.mock('content-disposition', () => ({ create: () => 'attachment', parse: () => ({}) }));

const DAY = 86_400_000;
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-service-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const liveIds = async (c: TestClient) =>
  (await c.get<EnvelopeBody<{ id: number }[]>>('/api/events?live=true&items_per_page=100')).body.data.map(
    (e) => e.id,
  );

describe('a data file', () => {
  test('keeps accounts, saved events and sessions across a restart, without seeding twice', async () => {
    const dataFile = path.join(dir, 'data', 'service.sqlite');
    const first = await startService({ dataFile });
    const c = new TestClient(first.url);
    await c.fetchXsrf();
    await c.post('/api/auth/register', {
      name: 'Kim Keep',
      email: 'kim@velora.test',
      password: 'long-enough',
    });
    await c.signIn('kim@velora.test', 'long-enough');
    await c.post('/api/saved-events/4');
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await first.close();

    const second = await startService({ dataFile });
    try {
      const again = new TestClient(second.url);
      again.bearer = c.bearer;
      const saved = await again.get<EnvelopeBody<{ id: number }[]>>('/api/saved-events');
      expect(saved.status).toBe(200);
      expect(saved.body.data.map((e) => e.id)).toEqual([4]);
      expect((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users);
      // The same session cookie and its cross-site token still sign out.
      again.cookies.set('velora_session', c.cookies.get('velora_session') ?? '');
      again.xsrf = c.xsrf;
      expect((await again.post('/logout')).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  test('a restart days later moves the schedule along, unless told to keep it', async () => {
    const dataFile = path.join(dir, 'service.sqlite');
    const first = await startService({ dataFile });
    const c = new TestClient(first.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const liveThen = await liveIds(c);
    const token = c.bearer;
    await first.close();

    for (const keepSchedule of [false, true]) {
      const restartedAt = FIXED_NOW + 3 * DAY + (keepSchedule ? DAY : 0);
      const later = await startService({ dataFile, keepSchedule, clock: () => restartedAt });
      try {
        const again = new TestClient(later.url);
        again.bearer = token;
        const liveNow = await liveIds(again);
        if (keepSchedule) expect(liveNow).not.toEqual(liveThen);
        else expect(liveNow).toEqual(liveThen);
      } finally {
        await later.close();
      }
    }
  });
});

describe('schema migrations', () => {
  test('run once, in order, and a new step is applied to an existing database', () => {
    const file = path.join(dir, 'schema.sqlite');
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    migrate(db);
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n).toBe(
      MIGRATIONS.length,
    );

    const next = {
      version: MIGRATIONS.length + 1,
      name: 'nicknames',
      sql: 'ALTER TABLE users ADD COLUMN nickname TEXT',
    };
    migrate(db, [next, ...MIGRATIONS]);
    migrate(db, [next, ...MIGRATIONS]);
    expect(schemaVersion(db)).toBe(next.version);
    const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('nickname');
    db.close();
  });

  test('a failing step leaves the database at the version before it', () => {
    const db = openDatabase(':memory:');
    const broken = {
      version: MIGRATIONS.length + 1,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM nowhere;',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });
});

describe('one origin for the web build and the service', () => {
  test('serves the build, falls back to it for the app routes only, and never leaves its folder', async () => {
    const webRoot = path.join(dir, 'dist');
    fs.mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">velora app</div>');
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("bundle")');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    const service = await startService({ settings: { webRoot } });
    try {
      const c = new TestClient(service.url);
      const html = { accept: 'text/html,application/xhtml+xml' };
      for (const route of ['/', '/home', '/event', '/events?id=3', '/sign_up']) {
        const page = await c.request('GET', route, { headers: html });
        expect({ route, status: page.status, app: page.text.includes('velora app') }).toEqual({
          route,
          status: 200,
          app: true,
        });
      }
      const bundle = await c.request('GET', '/_expo/app.js', { headers: { accept: '*/*' } });
      expect(bundle.text).toContain('bundle');

      for (const route of [
        '/api/nothing',
        '/site/nothing',
        '/dev/nothing',
        '/video/x/y/z',
        '/payments/v2',
        '/identity/x',
        '/static/x',
      ]) {
        const reply = await c.request('GET', route, { headers: html });
        expect({ route, app: reply.text.includes('velora app') }).toEqual({ route, app: false });
        expect(reply.status).toBeGreaterThanOrEqual(400);
      }
      const missingFile = await c.request('GET', '/_expo/missing.js', { headers: { accept: '*/*' } });
      expect(missingFile.status).toBe(404);

      for (const route of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
        const reply = await c.request('GET', route, { headers: { accept: '*/*' } });
        expect({ route, leaked: reply.text.includes('outside the build') }).toEqual({ route, leaked: false });
      }
    } finally {
      await service.close();
    }
  });

  test('without a build, pages explain how to make one', async () => {
    const service = await startService();
    try {
      const page = await new TestClient(service.url).request('GET', '/home', {
        headers: { accept: 'text/html' },
      });
      expect(page.status).toBe(503);
      expect(page.text).toContain('npm start');
    } finally {
      await service.close();
    }
  });
});

describe('request bodies', () => {
  test('an oversized or malformed body is refused in an envelope', async () => {
    const service = await startService();
    try {
      const c = new TestClient(service.url);
      await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      const big = await c.post('/api/events/1/chat', { message: 'x'.repeat(300 * 1024) });
      expect(big.status).toBe(413);
      expect(big.body).toMatchObject({ success: false, error: 'The request body is too large.' });
      const broken = await c.request('POST', '/api/events/1/chat', {
        headers: { 'content-type': 'application/json' },
        form: { message: 'not json' },
      });
      expect(broken.status).toBe(400);
      expect(broken.body).toMatchObject({ success: false, error: 'The request body is not valid JSON.' });
    } finally {
      await service.close();
    }
  });
});

describe('the command line', () => {
  const cli = (args: string[]): Promise<{ code: number | null; out: string; err: string }> =>
    new Promise((resolve) => {
      const child = spawn(
        process.execPath,
        [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), ...args],
        {
          env: { ...process.env, NODE_ENV: 'test' },
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('close', (code) => resolve({ code, out, err }));
    });

  test('control commands reach the running service, and mistakes are explained', async () => {
    const service = await startService();
    try {
      const port = String(service.port);
      const chat = await cli(['chat', '3', 'hello', 'from', 'the', 'terminal', '--port', port]);
      expect(chat).toMatchObject({ code: 0, out: 'Posted to the chat of event 3.\n' });
      const c = new TestClient(service.url);
      await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      const history = (await c.get<EnvelopeBody<{ message: string }[]>>('/api/events/3/chat')).body.data;
      expect(history.at(-1)?.message).toBe('hello from the terminal');

      const live = await cli(['live', '2', 'maybe', '--port', port]);
      expect(live.code).toBe(1);
      expect(live.err).toContain('live needs on or off');
      const unknown = await cli(['move-start', '9999', '-10m', '--port', port]);
      expect(unknown).toMatchObject({ code: 1, err: 'Event not found.\n' });
    } finally {
      await service.close();
    }
  }, 30_000);

  test('without a running service it says how to start one', async () => {
    const result = await cli(['reset', '--port', '1']);
    expect(result.code).toBe(1);
    expect(result.err).toContain('npm run service');
  }, 30_000);
});
