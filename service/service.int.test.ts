/** @jest-environment node */
// The service as a developer runs it: data that survives restarts, a schedule that stays current,
// schema versions, the web build served from the same origin with its policy, request size
// limits, the secrets hosted mode insists on, a quiet terminal, and the command line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_EMAIL, LOCAL_DEMO_PASSWORD, parseReportingOrigin, settingsFromEnv } from './config';
import { migrate, openDatabase, schemaVersion } from './db/database';
import { MIGRATIONS } from './db/migrations';
import {
  DEMO_PASSWORD,
  FIXED_NOW,
  HOSTED_SETTINGS,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type EnvelopeBody,
} from './test_support/harness';
import { RealtimePeer } from './test_support/realtime_peer';

// @fastify/static names downloads with an ES module the test runner cannot load; nothing here
// downloads.
jest.mock('content-disposition', () => ({ create: () => 'attachment', parse: () => ({}) }));

// Several tests start services of their own, which takes a while on a busy machine.
jest.setTimeout(START_TIMEOUT_MS);

const DAY = 86_400_000;
/**
 * Each test gets a folder of its own for database files and web builds, so a service started in
 * one test cannot find data left by another. Tests that restart a service have to reuse the same
 * path inside it.
 */
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-service-'));
});

// Tests close their services before returning, in a finally block where an expectation could throw
// first, so no database file is still open when its folder is deleted. With force, a folder that
// is already gone is no error.
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The client has to be signed in, because /api/events answers 401 otherwise. Just one page of up
 * to 100 events is read, and the ids keep the order of the reply, so comparing two results
 * compares the order as well.
 */
const liveIds = async (c: TestClient) =>
  (await c.get<EnvelopeBody<{ id: number }[]>>('/api/events?live=true&items_per_page=100')).body.data.map(
    (e) => e.id,
  );

describe('a data file', () => {
  test('keeps accounts, saved events and sessions across a restart, without seeding twice', async () => {
    // The inner data folder does not exist yet; opening the database has to create it along with
    // the file.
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
    // Counted after the registration, so the number covers the seeded accounts plus the new one.
    // The second start must find the same number: more would mean that the demo data was added
    // again.
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await first.close();

    const second = await startService({ dataFile });
    try {
      const again = new TestClient(second.url);
      // The second client never signs in. It takes over the old bearer token, which works only if
      // sessions live in the database file and not in the memory of the first service.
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
    // The token from before the restart is used on both later starts, three and four days on by
    // the service clock. createService purges expired sessions at start, so this also relies on a
    // token outliving those days.
    const token = c.bearer;
    await first.close();

    for (const keepSchedule of [false, true]) {
      // The first pass starts at day 3 and moves the schedule there, so the same events are live
      // as before. The second starts at day 4 and keeps what the first pass stored, which is now a
      // day behind, so other events are live. Without the extra day both passes would run at the
      // same instant, and the kept schedule would still look current.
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

  test('a service stopped and started again on the same port carries on with its data', async () => {
    const dataFile = path.join(dir, 'service.sqlite');
    const first = await startService({ dataFile });
    const c = new TestClient(first.url);
    await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await c.post('/api/events/1/chat', { message: 'before the restart' });
    const { port, url } = first;
    await first.close();

    // Asking for a fixed port works only if close() has really let go of it. Unless the settings
    // name a site port, the site then takes the next one: a service given port 40000 also needs
    // 40001, while port 0 lets both be picked freely.
    const second = await startService({ dataFile, port });
    try {
      expect(second.url).toBe(url);
      // The client of the first service is reused as it is: the address has not changed and its
      // token is still in the data file. The newest message is the last in the history.
      const history = (await c.get<EnvelopeBody<{ message: string }[]>>('/api/events/1/chat')).body.data;
      expect(history.at(-1)?.message).toBe('before the restart');
      // There is no expectation here: connecting is the check. It shows that the realtime side is
      // attached to the second server too and accepts the key from its settings.
      const peer = await RealtimePeer.connect(second.url, second.settings.pusherAppKey);
      peer.close();
    } finally {
      await second.close();
    }
  });
});

describe('secrets', () => {
  // The patterns also pin down what is not named. An opening bracket straight after a variable's
  // name means no second name follows it in that list, and the ^ in the origin case means no
  // complaint about keys comes before it.
  test.each([
    [
      'nothing set, naming all three at once',
      { origin: '' },
      /VELORA_STRIPE_PUBLISHABLE_KEY and VELORA_DEMO_PASSWORD \(the local values are public\); and VELORA_SERVICE_ORIGIN/,
    ],
    [
      'the local payment key',
      { ...HOSTED_SETTINGS, publishableKey: 'pk_test_local' },
      /needs its own VELORA_STRIPE_PUBLISHABLE_KEY \(/,
    ],
    [
      'the public demo password',
      { ...HOSTED_SETTINGS, demoPassword: LOCAL_DEMO_PASSWORD },
      /needs its own VELORA_DEMO_PASSWORD \(/,
    ],
    ['no origin of its own', { ...HOSTED_SETTINGS, origin: '' }, /^Hosted mode needs VELORA_SERVICE_ORIGIN,/],
    [
      'the public demo password and no origin',
      { ...HOSTED_SETTINGS, demoPassword: LOCAL_DEMO_PASSWORD, origin: '' },
      /VELORA_DEMO_PASSWORD \(the local values are public\); and VELORA_SERVICE_ORIGIN/,
    ],
  ])('hosted mode refuses to start on %s', async (_name, settings, message) => {
    // checkHostedSettings runs before the database is opened or a port is bound, so a refused
    // start leaves nothing to close and the test needs no finally.
    await expect(startService({ mode: 'hosted', settings })).rejects.toThrow(message);
  });

  test('hosted mode seeds its own demo password, and refuses a database seeded with the public one', async () => {
    const hosted = await startService({ mode: 'hosted', settings: HOSTED_SETTINGS });
    try {
      const c = new TestClient(hosted.url);
      await c.fetchXsrf();
      // The public password has to be turned down like any wrong one. This is a fresh database, so
      // the demo account was seeded with the password from HOSTED_SETTINGS, which the sign-in
      // below then uses.
      expect((await c.post('/login', { identifier: DEMO_EMAIL, password: LOCAL_DEMO_PASSWORD })).status).toBe(
        422,
      );
      const user = await c.signIn(DEMO_EMAIL, HOSTED_SETTINGS.demoPassword);
      // The picture's address carries the public host, not the address the test server listens on:
      // createService fills in settings.origin from its own URL only when none was configured.
      expect(user.data.picture).toMatch(/^https:\/\/velora\.example\/static\/images\/users\//);
    } finally {
      await hosted.close();
    }

    const dataFile = path.join(dir, 'local.sqlite');
    // Started and closed at once, just to leave behind a file seeded in local mode with the public
    // password.
    await (await startService({ dataFile })).close();
    // These settings pass the check that comes before the database is opened, so the refusal comes
    // from the stored password hash: changing the settings cannot make up for old data.
    // createService closes the database before it throws, which leaves the file free to be
    // deleted.
    await expect(startService({ dataFile, mode: 'hosted', settings: HOSTED_SETTINGS })).rejects.toThrow(
      /seeded with the public demo password/,
    );
  });

  test('without a configured realtime secret each database makes its own and keeps it', async () => {
    const secrets: string[] = [];
    // The same file twice and then another one: the first pair shows that the secret is kept, the
    // last that it is not shared between databases.
    for (const file of ['a.sqlite', 'a.sqlite', 'b.sqlite']) {
      const service = await startService({ dataFile: path.join(dir, file) });
      // createService writes the secret it took from the database back into the settings, so it
      // can be read here although nobody configured one.
      secrets.push(service.settings.pusherAppSecret);
      await service.close();
    }
    const [first, again, other] = secrets;
    expect(first).toMatch(/^[\w-]{40,}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });
});

describe('the terminal', () => {
  test('requests are written only when asked for; paths without queries', async () => {
    // The replacement prints nothing and records the calls. It has to be in place before the
    // service starts, so that anything written at startup is caught as well.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      for (const logRequests of [false, true]) {
        const service = await startService({ logRequests });
        await new TestClient(service.url).get('/api/events?live=true&secret=x');
        await service.close();
      }
      // Two services ran and one line is expected in all, so the run without logging wrote
      // nothing, and neither run printed anything while starting or closing. The request was not
      // signed in, hence the 401, and its query with secret=x must not show up.
      expect(lines.mock.calls).toEqual([
        [expect.stringMatching(/^\[service\] GET \/api\/events 401 \d+ms$/)],
      ]);
    } finally {
      lines.mockRestore();
    }
  });
});

describe('schema migrations', () => {
  test('run once, in order, and a new step is applied to an existing database', () => {
    const file = path.join(dir, 'schema.sqlite');
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // openDatabase has already applied the steps. Running them again must add no rows to
    // schema_version, which holds one row for each applied step.
    migrate(db);
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n).toBe(
      MIGRATIONS.length,
    );

    const next = {
      version: MIGRATIONS.length + 1,
      name: 'nicknames',
      sql: 'ALTER TABLE users ADD COLUMN nickname TEXT',
    };
    // The new step is listed first although its version is the highest, so steps have to be chosen
    // by their version and not by their place in the array.
    migrate(db, [next, ...MIGRATIONS]);
    // A repeat must skip the step: SQLite refuses to add a column that already exists, so applying
    // it twice would throw here.
    migrate(db, [next, ...MIGRATIONS]);
    expect(schemaVersion(db)).toBe(next.version);
    const columns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('nickname');
    db.close();
  });

  test('a failing step leaves the database at the version before it', () => {
    const db = openDatabase(':memory:');
    // The first statement succeeds and the second fails on a missing table. That leaves something
    // to undo, which a step failing at its first statement would not.
    const broken = {
      version: MIGRATIONS.length + 1,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); SELECT * FROM nowhere;',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // SQLite can roll back a CREATE TABLE, so the table from the first statement must be gone. If
    // it stayed, a corrected step creating the same table would fail on the next run.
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
    // Placed next to the build folder, one level above its root, as the target for the path tricks
    // further down.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the build');
    const service = await startService({ settings: { webRoot } });
    try {
      const c = new TestClient(service.url);
      const html = { accept: 'text/html,application/xhtml+xml' };
      const ws = service.url.replace('http', 'ws');
      // Routes such as /home and /sign_up have no file in this build; index.html answers for them
      // and the app does its own routing. The route is part of the compared object so that a
      // failure names it.
      for (const route of ['/', '/index.html', '/home', '/event', '/events?id=3', '/sign_up']) {
        const page = await c.request('GET', route, { headers: html });
        // The page runs scripts of its own origin only, and talks to this service alone.
        const policy = String(page.headers['content-security-policy']).split('; ');
        expect({ route, status: page.status, app: page.text.includes('velora app'), policy }).toEqual({
          route,
          status: 200,
          app: true,
          policy: expect.arrayContaining([
            "script-src 'self'",
            `connect-src 'self' ${ws}`,
            // The app frames the web site, on its own origin, and nothing else: not even itself.
            `frame-src ${service.siteUrl}`,
            "object-src 'none'",
            "frame-ancestors 'none'",
          ]),
        });
        // The search for unsafe-inline stops at the next semicolon, so it concerns script-src
        // alone and other directives may still use it. The star is matched anywhere, which rules
        // out wildcards in the whole policy.
        expect(policy.join('; ')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
      }
      const bundle = await c.request('GET', '/_expo/app.js', { headers: { accept: '*/*' } });
      expect(bundle.text).toContain('bundle');

      // These paths start with prefixes that belong to the service. Even a request that accepts
      // HTML must get an error there and not the app's page, which would hide a mistyped address
      // behind a 200.
      for (const route of [
        '/api/nothing',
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
      // A missing script has to be a plain 404. If index.html answered instead, the browser would
      // be handed HTML where it expects JavaScript.
      const missingFile = await c.request('GET', '/_expo/missing.js', { headers: { accept: '*/*' } });
      expect(missingFile.status).toBe(404);

      // The same climb in three spellings: plain dots, encoded dots and encoded slashes. The last
      // starts inside _expo and therefore goes up two levels. What counts is that the file's text
      // does not come back; the status is left open.
      for (const route of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt']) {
        const reply = await c.request('GET', route, { headers: { accept: '*/*' } });
        expect({ route, leaked: reply.text.includes('outside the build') }).toEqual({ route, leaked: false });
      }
    } finally {
      await service.close();
    }
  });

  test('a page asked for under another name of the service goes to the origin the build was made for', async () => {
    const webRoot = path.join(dir, 'dist');
    fs.mkdirSync(webRoot, { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">velora app</div>');
    const service = await startService({ settings: { webRoot } });
    try {
      const c = new TestClient(service.url);
      const html = { accept: 'text/html' };
      const other = { ...html, host: `localhost:${service.port}` };
      for (const route of ['/', '/home', '/events?id=3', '/index.html']) {
        const reply = await c.request('GET', route, { headers: other });
        expect({ route, status: reply.status, location: reply.headers.location }).toEqual({
          route,
          status: 302,
          location: `${service.url}${route}`,
        });
        // The matching host must get the page itself; a redirect here would send the browser round
        // in a loop.
        const right = await c.request('GET', route, {
          headers: { ...html, host: `127.0.0.1:${service.port}` },
        });
        expect({ route, status: right.status }).toEqual({ route, status: 200 });
      }
      // Calls of the service itself answer under any name.
      expect((await c.request('GET', '/api/events', { headers: other })).status).toBe(401);
      expect((await c.request('GET', '/dev/summary', { headers: other })).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  test("the page's policy lets error reports go to the configured reporting service", async () => {
    const webRoot = path.join(dir, 'dist');
    fs.mkdirSync(webRoot, { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">velora app</div>');
    const service = await startService({
      settings: {
        webRoot,
        reportingOrigin: parseReportingOrigin('https://0123abcd@reports.example:8443/42', 'DSN'),
      },
    });
    try {
      const page = await new TestClient(service.url).request('GET', '/home', {
        headers: { accept: 'text/html' },
      });
      const policy = String(page.headers['content-security-policy']).split('; ');
      // The policy was split into directives, so this compares a whole one: the service, its
      // WebSocket address and the reporting origin, with nothing more. The key and the path of the
      // DSN are dropped, while port 8443 stays.
      expect(policy).toContain(
        `connect-src 'self' ${service.url.replace('http', 'ws')} https://reports.example:8443`,
      );
    } finally {
      await service.close();
    }
  });

  test.each([
    ['https://0123abcd@o1.reports.example/42', 'https://o1.reports.example'],
    ['http://key@127.0.0.1:9000/path/7', 'http://127.0.0.1:9000'],
  ])('the reporting DSN %s sends to %s', (dsn, origin) => {
    expect(settingsFromEnv({ VELORA_REPORTING_DSN: dsn }).reportingOrigin).toBe(origin);
    expect(settingsFromEnv({}).reportingOrigin).toBe('');
  });

  // In order: no scheme, no key, no project after the slash, and a scheme that is not HTTP.
  test.each([
    'reports.example/42',
    'https://reports.example/42',
    'https://key@reports.example/',
    'ftp://k@h/1',
  ])('a reporting DSN %s is refused by name, without its text', (dsn) => {
    expect(() => settingsFromEnv({ VELORA_REPORTING_DSN: dsn })).toThrow(
      /^VELORA_REPORTING_DSN is not a reporting DSN/,
    );
    // Given a string, toThrow looks for it inside the message, so this says the message does not
    // repeat the DSN, which may hold a key. It would also pass if nothing were thrown, which is
    // why the expectation above comes first.
    expect(() => settingsFromEnv({ VELORA_REPORTING_DSN: dsn })).not.toThrow(dsn);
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
      // 300 * 1024 is 307,200 bytes of text, above the service's body limit. Fastify stops it with
      // a 413, and the error handler puts its own wording into the envelope.
      const big = await c.post('/api/events/1/chat', { message: 'x'.repeat(300 * 1024) });
      expect(big.status).toBe(413);
      expect(big.body).toMatchObject({ success: false, error: 'The request body is too large.' });
      // A form body under a JSON content type. JSON.parse fails on it, and since this is not the
      // channel authorisation path, the parser does not try it as a form but throws BadBody, which
      // becomes the 400.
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
  // Runs the real command line in a process of its own, through tsx because it is TypeScript. A
  // failing command does not reject: the exit code and both outputs come back for the test to
  // judge, and the code is null if a signal ended the process.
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
      // The close event comes after both output streams have ended, whereas exit can come while
      // text is still on its way and would cut the output short.
      child.on('close', (code) => resolve({ code, out, err }));
    });

  test('control commands reach the running service', async () => {
    const service = await startService();
    try {
      const port = ['--port', String(service.port)];
      const chat = await cli(['chat', '3', 'hello', 'from', 'the', 'terminal', ...port]);
      expect(chat).toMatchObject({ code: 0, out: 'Posted to the chat of event 3.\n' });
      const c = new TestClient(service.url);
      await c.signIn(DEMO_EMAIL, DEMO_PASSWORD);
      const history = async () =>
        (await c.get<EnvelopeBody<{ message: string }[]>>('/api/events/3/chat')).body.data;
      expect((await history()).at(-1)?.message).toBe('hello from the terminal');

      // The commands that leave something to look at afterwards, side by side.
      const runs = await Promise.all(
        [
          ['add-events', 'past', '2', '--recordings', '3'],
          ['burst', '3', '5', '50'],
          ['delay-lists', '250'],
          ['fail-next', '2', '--path', '/api/saved-events'],
          ['hang-lists', 'on'],
        ].map((args) => cli([...args, ...port])),
      );
      // Exit code and error output are compared together, so that a failing command shows its
      // message in the test report and not just a number.
      expect(runs.map((run) => ({ code: run.code, err: run.err }))).toEqual(
        runs.map(() => ({ code: 0, err: '' })),
      );
      expect(runs[0]?.out).toMatch(/^Event \d+: past, starts .*\nEvent \d+: past/);
      // The history still answers while lists are set to hang, so those switches do not reach it.
      // The five burst messages must be the newest ones and in order, numbered 1 to 5.
      expect((await history()).slice(-5).map((m) => m.message)).toEqual(
        [1, 2, 3, 4, 5].map((n) => `Burst message ${n} of 5`),
      );
      // The commands ran in other processes and changed the service over HTTP; the service itself
      // runs in this one, so its faults can be read directly. Both failures are still pending
      // because nothing has asked for /api/saved-events.
      expect({
        delay: service.faults.listDelayMs,
        hang: service.faults.listsHang,
        failing: service.faults.pendingFailures,
      }).toEqual({ delay: 250, hang: true, failing: 2 });

      expect(await cli(['faults-off', ...port])).toMatchObject({ code: 0, out: 'No faults.\n' });
      expect(service.faults.listsHang).toBe(false);
      // This comes last because it ends the sign-in that reading the chat history above depends
      // on.
      expect(await cli(['revoke', ...port])).toMatchObject({ code: 0 });
      expect((await c.get('/api/user')).status).toBe(401);
    } finally {
      await service.close();
    }
  }, 60_000);

  // A mistake is told in one line, the one that says what is wrong.
  test.concurrent.each([
    [['tip', '1', '-3'], 'The amount must be a whole number of dollars, 1 or more, not "-3"'],
    [['tip', '1', '2.5'], 'The amount must be a whole number of dollars, 1 or more, not "2.5"'],
    [['tip', 'one', '5'], 'The event must be an id such as 3, not "one"'],
    [['live', '2', 'maybe'], 'live needs on or off'],
    [['add-events', 'soon'], 'add-events needs a state: live, upcoming or past'],
    [['burst', '1', '100'], 'The rate must be a whole number of lines a second, 1 or more; none was given'],
    [['chat', '1', '--prot', '9000'], 'Unknown option --prot (npm run service -- --help lists them)'],
    [['dance'], 'Unknown command "dance" (npm run service -- --help lists them)'],
  ])(
    '%j says: %s',
    async (args, line) => {
      // Nothing is expected to listen on port 1, so getting the exact line shows that arguments
      // are checked before any connection is tried. Exit code 2 marks a mistake in the command;
      // the tests below get 1 when the service refuses or cannot be reached.
      expect(await cli([...args, '--port', '1'])).toEqual({ code: 2, out: '', err: `${line}\n` });
    },
    30_000,
  );

  test('an error of the service is its one line too', async () => {
    const service = await startService();
    try {
      // The arguments are well formed, including a value that begins with a dash, so the command
      // gets through to the service, and the text of its refusal is printed as it is.
      const unknown = await cli(['move-start', '9999', '-10m', '--port', String(service.port)]);
      expect(unknown).toEqual({ code: 1, out: '', err: 'Event not found.\n' });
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
