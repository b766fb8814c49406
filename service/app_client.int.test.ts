/** @jest-environment node */
// The app's own API client against the service: the cookie jar, the cross-site header hook and
// the bearer token carry a whole viewing, from sign-in through a tip to sign-out.
import { DEMO_EMAIL } from './config';
import {
  cardToken,
  DEMO_PASSWORD,
  START_TIMEOUT_MS,
  startService,
  TestClient,
  type TestService,
} from './test_support/harness';
import { EventType } from '../src/models/local/event_type';
import { Token } from '../src/models/local/token';
import { CatchErrorResponse } from '../src/models/remote/catch_error_response';
import { EventListResponse } from '../src/models/remote/event_list_response';
import { EventMessageResponse } from '../src/models/remote/event_message_response';
import { EventTipJarResponse } from '../src/models/remote/event_tip_jar_response';
import { LoginResponse } from '../src/models/remote/login_response';
import { ApiUser } from '../src/services/rest_api/api_user';
import { jarInMemory } from '../src/services/rest_api/testing/folder_cookie_storage';

/**
 * Both tests share this one service, so whatever the first test changes is still there for the
 * second.
 */
let service: TestService;

// The explicit timeout replaces Jest's default hook limit of five seconds, which starting a
// service could exceed.
beforeAll(async () => {
  service = await startService();
}, START_TIMEOUT_MS);

afterAll(async () => {
  await service.close();
}, START_TIMEOUT_MS);

test('a viewer signs in, browses, chats, tips and signs out through the app client', async () => {
  const api = new ApiUser({
    baseUrl: service.url,
    cookies: jarInMemory(),
    timeZone: async () => 'Europe/Berlin',
  });
  await api.cookiesReady;

  // This has to come before the first post: the header hook copies the cross-site token out of the
  // cookie that this call leaves in the jar.
  await api.getXSRFToken();
  const login = new LoginResponse().parsing((await api.logIn(DEMO_EMAIL, DEMO_PASSWORD)).data);
  expect(login.success).toBe(true);
  const user = login.data;
  expect(user?.bearerToken).toEqual(expect.any(String));
  // The test installs the bearer token on the client itself, taking it from the parsed login
  // reply.
  api.token = new Token(user);

  const live = new EventListResponse().parsing(
    (await api.getEvents({ type: EventType.Live, currentPage: 1, itemPerPage: 25 })).data,
  );
  const event = live.data?.[0];
  expect(event?.id).toBeDefined();
  // The fallback to 0 only satisfies the type checker, as the expectation above has already failed
  // the test if there is no live event.
  const eventId = event?.id ?? 0;

  const sent = new EventMessageResponse().parsing(
    (await api.pushEventChat(eventId, 'hi [:]fire.9f77c64[:]')).data,
  );
  // The text has no outer spaces, so the trim in postChatMessage leaves it alone and the emote
  // markers must come back exactly as sent.
  expect(sent.data?.message).toBe('hi [:]fire.9f77c64[:]');

  // A card token from the payment endpoint, registered as the viewer's payment customer.
  const token = (await cardToken(new TestClient(service.url))).body.id as string;
  expect((await api.createStripe(token)).status).toBe(200);
  const refreshed = new LoginResponse().parsing((await api.getUserInfo()).data).data;
  expect(refreshed?.hasStripeCustomerId).toBe(true);
  // Reading the user again must not issue a new bearer token, or the one installed on the client
  // after login would no longer match.
  expect(refreshed?.bearerToken).toBe(user?.bearerToken);

  const jar = new EventTipJarResponse().parsing((await api.getEventTipJars(eventId)).data).data?.[0];
  // The client sends the tip in hundredths of a dollar, while the service stores whole dollars: 5
  // * 100 goes out as 500 and the jar total below rises by 5.
  const tip = await api.createTip(jar?.id ?? 0, 5 * 100);
  expect(tip.status).toBe(200);
  expect(new CatchErrorResponse().parsing(tip.data).success).toBe(true);
  const after = new EventTipJarResponse().parsing((await api.getEventTipJars(eventId)).data).data?.[0];
  // The total is compared with the one read before the tip, so the test does not depend on what
  // the jar already held.
  expect(after?.totalAmount).toBe((jar?.totalAmount ?? 0) + 5);

  // Sign-out goes through the session cookie and the header the hook copied from it.
  expect((await api.logOut()).status).toBe(200);
  const gone = await api.getUserInfo();
  expect(gone.status).toBe(401);
});

test('a refused sign-up comes back as an envelope with the reason', async () => {
  const api = new ApiUser({
    baseUrl: service.url,
    cookies: jarInMemory(),
    timeZone: async () => 'Europe/Berlin',
  });
  await api.cookiesReady;
  await api.getXSRFToken();
  // The name and password are acceptable, which leaves the address, already held by the demo
  // account, as the only reason to refuse.
  const reply = await api.signUp('Dup', DEMO_EMAIL, 'long-enough');
  expect(reply.status).toBe(422);
  // The client resolves with the 422 reply instead of throwing, so the refusal can be read from
  // the body like any other envelope.
  const envelope = new CatchErrorResponse().parsing(reply.data);
  expect(envelope.success).toBe(false);
  expect(envelope.error).toBe('The email has already been taken.');
});
