/*
 * Checks how an environment record is built from a build name, defaults and overrides, and how the
 * global configuration takes one over. The records are compared field by field, since the local
 * one derives its addresses from a single origin. Malformed local origins and plain HTTP in
 * deployed environments must throw.
 */
import { AppConfig, Env, LOCAL_PUSHER_APP_KEY } from './app_config';
import { AppTheme } from './app_theme';
import { localSiteOrigin } from './local_service';

// The first read of `AppConfig.I` creates the development record, so this holds only while nothing
// earlier in the file has called `set`.
test('before start-up the global configuration holds the development record; set writes into the same instance', () => {
  const before = AppConfig.I;
  expect(before.env.name).toBe('dev');
  const prod = Env.prod({ apiBaseUrl: 'https://api.example.test/' });
  const after = AppConfig.set(prod, AppTheme.origin());
  // `set` changes the fields of the existing object, so a reference taken before start-up sees the
  // new record too.
  expect(after).toBe(before);
  expect(AppConfig.I.env).toBe(prod);
  expect(prod.apiBaseUrl).toBe('https://api.example.test');
});

// A missing or unknown name falls through to production.
test.each([
  [undefined, 'prod'],
  ['prod', 'prod'],
  ['dev', 'dev'],
  ['local', 'local'],
  ['staging?', 'prod'],
])('build environment %s gives the %s record', (name, expected) => {
  expect(Env.named(name).name).toBe(expected);
});

test('the share base is the web site followed by /event', () => {
  const env = Env.prod({ webBaseUrl: 'https://site.example.test' });
  expect(env.eventShareBaseUrl).toBe('https://site.example.test/event');
});

test('the local record points every origin at the local service over plain HTTP, the web site at its next port', () => {
  const env = Env.local({ localOrigin: 'http://127.0.0.1:9123' });
  expect(env).toMatchObject({
    apiBaseUrl: 'http://127.0.0.1:9123',
    webBaseUrl: 'http://127.0.0.1:9124/site',
    eventShareBaseUrl: 'http://127.0.0.1:9124/site/event',
    muxStreamBaseUrl: 'http://127.0.0.1:9123/video',
    stripeApiBaseUrl: 'http://127.0.0.1:9123/payments',
    pusherAppKey: LOCAL_PUSHER_APP_KEY,
    pusherHost: '127.0.0.1',
    pusherPort: 9123,
    pusherForceTLS: false,
  });
  expect(Env.prod()).toMatchObject({
    pusherForceTLS: true,
    pusherHost: undefined,
    stripeApiBaseUrl: 'https://api.stripe.com',
  });
});

// With no port written, HTTPS counts as 443, so the site lands on 444.
test.each([
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
  ['http://localhost:9000/', 'http://localhost:9001'],
  ['http://[::1]:8104', 'http://[::1]:8105'],
  ['https://velora.example', 'https://velora.example:444'],
])('the local web site of %s is at %s', (origin, site) => {
  expect(localSiteOrigin(origin)).toBe(site);
});

// In order: the next port would be 65536, past the highest valid one; no scheme; a path; a user
// name.
test.each([
  'http://127.0.0.1:65535',
  '127.0.0.1:8080',
  'http://127.0.0.1:8080/path',
  'http://user@127.0.0.1:8080',
])('%s gives no web site origin', (origin) => {
  expect(() => localSiteOrigin(origin)).toThrow();
});

test('deployed environments refuse plain HTTP origins', () => {
  // The constructor does this check, so an override cannot bypass it.
  expect(() => Env.prod({ apiBaseUrl: 'http://api.example.test' })).toThrow('needs HTTPS');
  expect(() => Env.dev({ muxStreamBaseUrl: 'http://video.example.test' })).toThrow('needs HTTPS');
});
