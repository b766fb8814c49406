// Demo controls: make the other viewers chat and tip, switch a talent's stream, add and move
// events, move the clock, revoke a viewer's sign-in, make the server slow, failing or silent,
// lose answers after the work was done, cut the realtime links, and put the demo data back.
// Only in local mode, only from this machine.
import type { FastifyInstance } from 'fastify';

import { findEvent, postChatMessage, sendTip, setStreaming, signOutEverywhere } from '../actions';
import { parseOffset, serverDate } from '../clock';
import { DEMO_EMAIL } from '../config';
import type { ServiceContext } from '../context';
import { MAX_LIST_DELAY_MS } from '../faults';
import { invalid, notFound, ok } from '../http/envelope';
import { requireLocalCaller } from '../http/guards';
import { fields, pathId, readInteger, requiredText, type Fields } from '../http/input';
import { eventEndsAt, type Viewing } from '../records';
import { addEvents, type EventState } from '../seed/demo_seed';
import type { UserRow } from '../store/accounts';
import type { EventRow } from '../store/catalogue';

export const DEV_PREFIX = '/dev';

/** Chat lines a page must draw as plain text: markup, a script, direction overrides, 64 KiB. */
export const HOSTILE_CHAT_LINES: readonly string[] = [
  '<b>bold?</b> <img src=x onerror="document.title=\'pwned\'"> <a href="javascript:alert(1)">link</a>',
  '<script>document.title = "pwned"</script>',
  '\u202Eright-to-left override\u202C and \u2067isolate\u2069 and \u200Fmark',
  `${'64 KiB of text. '.repeat(4096)}`,
];

/**
 * At the lowest rate of 1 a second a full burst of 10,000 lines lasts close to 10,000 seconds; at
 * the top rate of 1000 it is over in about 10.
 */
const MAX_BURST = 10_000;
const MAX_BURST_RATE = 1000;
const MAX_EXTRA_EVENTS = 200;
/**
 * Counted in UTF-16 units, as string length is, so the encoded message can take more bytes. The
 * longest hostile line is 16 × 4096 = 65,536 units, half of this limit.
 */
const MAX_RAW_CHAT_LENGTH = 128 * 1024;
const MAX_OUTAGE_SECONDS = 600;

type IdParams = { Params: { id: string } };

/**
 * Only an absent field takes the fallback. An explicit null is refused here, whereas
 * boundedInteger treats null as absent, and strings such as "true" are refused too.
 */
function optionalBoolean(body: Fields, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw invalid(`The ${key.replace(/_/g, ' ')} field must be true or false.`);
  return value;
}

/** A whole number within bounds, or the default when absent. */
function boundedInteger(
  body: Fields,
  key: string,
  fallback: number | undefined,
  min: number,
  max: number,
): number {
  // Passing undefined as the fallback is how a caller marks the field as required. The fallback
  // itself is returned without a bounds check, so callers must choose one within the range.
  const value = body[key];
  const label = key.replace(/_/g, ' ');
  if (value === undefined || value === null) {
    if (fallback === undefined) throw invalid(`The ${label} field is required.`);
    return fallback;
  }
  const number = readInteger(value);
  // Both bounds are allowed values: with 1 to 600, both 1 and 600 pass while 0 and 601 are
  // refused.
  if (number === undefined || number < min || number > max) {
    throw invalid(`The ${label} must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, clock } = ctx;
  // Shared by all the routes below and never set back, so the rotation carries on from one request
  // to the next.
  let nextViewer = 0;
  // Holds the stop function of each running burst. A burst takes itself out when it ends, so what
  // remains is what a shutdown or a reset has to end.
  const bursts = new Set<() => void>();
  const stopBursts = () => {
    for (const stop of [...bursts]) stop();
  };
  // Without this a pending timer would go on posting after the server has closed, and would keep
  // the process alive.
  app.addHook('onClose', async () => stopBursts());

  const viewing = (): Viewing => ({ origin: ctx.settings.origin });

  /** The viewer named in the request, or the next of the crowd (never the demo account). */
  const crowdMember = (body: Fields): UserRow => {
    // A user_id given outright may name any stored account, the demo one included; an unknown id
    // is an error. A value that cannot be read as an integer falls through to the rotation, like a
    // missing one.
    const requested = readInteger(body.user_id);
    if (requested !== undefined) {
      const user = store.accounts.userById(requested);
      if (!user) throw notFound('User');
      return user;
    }
    const demo = store.accounts.userByEmail(DEMO_EMAIL);
    const crowd = store.accounts.otherViewers(demo?.id ?? 0);
    // With three viewers the counter 0, 1, 2, 3 picks indexes 0, 1, 2, 0. The lower bound of 1
    // avoids a remainder by zero when the crowd is empty; index 0 then finds nobody and the next
    // line refuses.
    const user = crowd[nextViewer++ % Math.max(crowd.length, 1)];
    if (!user) throw invalid('There are no other viewers to act as.');
    return user;
  };

  // Both ends belong to the live span: an event is live at the exact millisecond it starts and at
  // the one it ends. Callers that describe several events pass one `now`, so that all are judged
  // at the same instant.
  const stateOf = (event: EventRow, now = clock.now()): EventState =>
    now < event.starts_at ? 'upcoming' : now <= eventEndsAt(event) ? 'live' : 'past';

  /** Posts `count` chat lines at `rate` a second, on time even when a timer fires late. */
  const burst = (event: EventRow, body: Fields, count: number, rate: number, text: string | null) =>
    new Promise<number>((resolve) => {
      // Real time, not the service clock: moving the demo clock during a burst must not make lines
      // suddenly due or hold them back.
      const started = Date.now();
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      // Serves both as the normal end and as a cancellation. It resolves with the number sent so
      // far, so a request waiting for the burst gets its answer either way, and a second call
      // changes nothing.
      const stop = () => {
        clearTimeout(timer);
        bursts.delete(stop);
        resolve(sent);
      };
      // Must come before the first tick, which runs synchronously and may finish the whole burst.
      // Added afterwards, a finished burst would stay in the set.
      bursts.add(stop);
      const tick = () => {
        try {
          // The number of lines that should be out by now; the extra 1 makes the first line due at
          // time zero. At 50 a second, 130 ms after the start, this is floor(6.5) + 1 = 7, so a
          // late timer catches up within one tick.
          const due = Math.min(count, Math.floor(((Date.now() - started) * rate) / 1000) + 1);
          for (; sent < due; sent++) {
            const line = text ?? `Burst message ${sent + 1} of ${count}`;
            // The sender is chosen again for each line, so a burst without a user_id moves through
            // the crowd. A line that throws is not counted, because `sent` rises only after the
            // call returns.
            postChatMessage(ctx, event, crowdMember(body), line, viewing());
          }
        } catch {
          // The event or its viewers are gone (a reset): the burst ends there.
          stop();
          // Leaving here keeps the code below from setting a new timer for a burst that has
          // already stopped.
          return;
        }
        // The next wait is measured from the start of the burst, not from this tick, so small
        // delays do not add up. At 4 a second with 3 lines sent, the fourth is due 750 ms after
        // the start; an overdue line waits 0 ms.
        if (sent >= count) stop();
        else timer = setTimeout(tick, Math.max(0, started + (sent * 1000) / rate - Date.now()));
      };
      tick();
    });

  // The plugin has its own scope, so the hook inside guards these routes alone and not the rest of
  // the app.
  app.register(
    async (scope) => {
      // Runs before the body is parsed, so a refused caller never reaches a handler. A route added
      // inside this scope is guarded without further work.
      scope.addHook('onRequest', async (request) => requireLocalCaller(ctx, request, 'The demo controls'));

      scope.get('/summary', async () => {
        // One reading of the clock serves the listing, the reported time and the state of each
        // event, so the answer cannot contradict itself.
        const now = clock.now();
        const all = store.catalogue.events('all', 'asc', { perPage: 100_000, page: 1 }, now);
        return ok({
          now: serverDate(now),
          demo_user_id: store.accounts.userByEmail(DEMO_EMAIL)?.id ?? null,
          events: all.map((event) => ({
            id: event.id,
            name: event.name,
            state: stateOf(event, now),
            starts_at: serverDate(event.starts_at),
            talent_id: event.talent_id,
            is_ticketed: event.is_ticketed === 1,
            recordings: store.catalogue.assets(event.id).length,
          })),
          talents: store.catalogue
            .talents()
            .map((t) => ({ id: t.id, name: t.name, streaming_status: t.streaming_status })),
          faults: {
            list_delay_ms: ctx.faults.listDelayMs,
            lists_hang: ctx.faults.listsHang,
            failing_calls: ctx.faults.pendingFailures,
            lost_replies: ctx.faults.pendingLostReplies,
          },
        });
      });

      scope.post<IdParams>('/events/:id/chat', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        // The ordinary path takes its text through requiredText and posts without the raw option;
        // only an explicit true leads to the raw path.
        if (!optionalBoolean(body, 'raw', false)) {
          const text = requiredText(body, 'message');
          return ok(postChatMessage(ctx, event, crowdMember(body), text, viewing()));
        }
        // Raw text goes out exactly as given: no trimming and a far larger limit than the app's.
        const text = body.message;
        // Only a truly empty string is refused: a message of spaces passes, since nothing is
        // trimmed.
        if (typeof text !== 'string' || text === '') throw invalid('The message field is required.');
        if (text.length > MAX_RAW_CHAT_LENGTH) {
          throw invalid(`A raw message may not be longer than ${MAX_RAW_CHAT_LENGTH} characters.`);
        }
        return ok(postChatMessage(ctx, event, crowdMember(body), text, viewing(), { raw: true }));
      });

      scope.post<IdParams>('/events/:id/chat-hostile', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        // The lines are posted in array order, and each takes its own turn in the crowd unless the
        // body names a user.
        const posted = HOSTILE_CHAT_LINES.map((line) =>
          postChatMessage(ctx, event, crowdMember(body), line, viewing(), { raw: true }),
        );
        return ok(posted);
      });

      scope.post<IdParams>('/events/:id/chat-burst', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        const count = boundedInteger(body, 'count', undefined, 1, MAX_BURST);
        const rate = boundedInteger(body, 'rate', undefined, 1, MAX_BURST_RATE);
        // A blank or missing message becomes null, which makes the burst number its lines.
        // Trimming is only for this test; the text is sent with its outer spaces.
        const text = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : null;
        const done = burst(event, body, count, rate, text);
        // 300 lines at 20 a second give 15 seconds. It is a plan, not a measurement: a burst can
        // end early.
        const plan = { event_id: event.id, count, rate, seconds: count / rate };
        // Leaving the promise unawaited is fine because a failing post resolves it instead of
        // rejecting. `sent` is null as the total is not known yet.
        if (!optionalBoolean(body, 'wait', false)) return ok({ ...plan, sent: null }, 'Burst started.');
        // The total can be lower than `count` when a reset or a failed post ended the burst.
        return ok({ ...plan, sent: await done }, 'Burst sent.');
      });

      scope.post<IdParams>('/events/:id/tips', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        const dollars = readInteger(body.amount);
        if (dollars === undefined || dollars <= 0 || dollars > 100_000) {
          throw invalid('The amount must be a whole number of dollars between 1 and 100000.');
        }
        const jars = store.catalogue.tipJars(event.id);
        const jarId = readInteger(body.tip_jar_id);
        // Without a readable jar id the event's first jar is used. A given id is looked for among
        // this event's jars only, so a jar of another event is reported as not found.
        const jar = jarId === undefined ? jars[0] : jars.find((candidate) => candidate.id === jarId);
        if (!jar) throw notFound('Tip jar');
        return ok(sendTip(ctx, jar, crowdMember(body), dollars, viewing()));
      });

      scope.post<IdParams>('/talents/:id/stream', async (request) => {
        const talentId = pathId(request.params.id, 'Talent');
        const live = fields(request.body).live;
        if (typeof live !== 'boolean') throw invalid('The live field must be true or false.');
        setStreaming(ctx, talentId, live);
        return ok({ talent_id: talentId, streaming_status: live ? 'active' : 'idle' });
      });

      scope.post('/events', async (request) => {
        const body = fields(request.body);
        const state = body.state;
        if (state !== 'live' && state !== 'upcoming' && state !== 'past') {
          throw invalid('The state must be live, upcoming or past.');
        }
        const count = boundedInteger(body, 'count', 1, 1, MAX_EXTRA_EVENTS);
        const recordings = boundedInteger(body, 'recordings', 1, 0, 10);
        const price = body.price;
        // Absent and null both mean no price, while 0 is refused rather than read as free.
        // Fractions such as 19.99 are allowed.
        if (
          price !== undefined &&
          price !== null &&
          (typeof price !== 'number' || !(price > 0) || price > 10_000)
        ) {
          throw invalid('The price must be a number of dollars above 0 and at most 10000.');
        }
        const startText = body.starts_in;
        const offset = typeof startText === 'string' ? parseOffset(startText) : undefined;
        // A starts_in that is present but not a string, null included, leaves the offset undefined
        // and is refused here.
        if (startText !== undefined && offset === undefined) {
          throw invalid('The starts in field must look like -10m, +2h, 30s or 1d.');
        }
        const talentId = readInteger(body.talent_id);
        // Checked before anything is added, so an unknown talent leaves the data as it was.
        if (talentId !== undefined && !store.catalogue.talent(talentId)) throw notFound('Talent');
        const now = clock.now();
        // Rounding matters for the cents: 19.99 * 100 comes out just under 1999 in floating point.
        // An undefined startsAt leaves the start time to addEvents.
        const ids = addEvents(
          store,
          {
            state,
            count,
            recordings,
            priceCents: typeof price === 'number' ? Math.round(price * 100) : null,
            startsAt: offset === undefined ? undefined : now + offset,
            talentId,
          },
          now,
        );
        return ok(
          ids.map((id) => {
            // Each event is read back, so the reported state follows from its stored times and is
            // not an echo of the requested one.
            const event = findEvent(ctx, id);
            return {
              id,
              name: event.name,
              state: stateOf(event, now),
              starts_at: serverDate(event.starts_at),
            };
          }),
          `${ids.length} event${ids.length === 1 ? '' : 's'} added.`,
        );
      });

      scope.post<IdParams>('/events/:id/move-start', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const offsetText = requiredText(fields(request.body), 'offset');
        const offset = parseOffset(offsetText);
        if (offset === undefined) throw invalid('The offset must look like -10m, +2h, 30s or 1d.');
        // The offset counts from the current service time, not from the old start: +2h on an event
        // five hours away brings it to two hours from now.
        store.catalogue.moveEvent(event.id, clock.now() + offset);
        return ok(ctx.records.event(findEvent(ctx, event.id), viewing()));
      });

      scope.post('/users/revoke', async (request) => {
        const body = fields(request.body);
        const id = readInteger(body.user_id);
        const email = typeof body.email === 'string' ? body.email.trim() : undefined;
        // A user_id wins over an email, and with neither the demo account is signed out.
        const user =
          id !== undefined
            ? store.accounts.userById(id)
            : store.accounts.userByEmail(email === undefined || email === '' ? DEMO_EMAIL : email);
        if (!user) throw notFound('User');
        // Read before the sign-out, so a bad value is refused while the user is still signed in.
        const withReason = optionalBoolean(body, 'with_reason', true);
        const { tokenHashes, sessions, sockets } = signOutEverywhere(ctx, user.id);
        // The hashes are known only from the sign-out, so this has to follow it. The answer below
        // gives their number, not the hashes.
        if (!withReason) ctx.faults.refuseWithoutReason(tokenHashes);
        return ok(
          { user_id: user.id, tokens: tokenHashes.length, sessions, sockets, with_reason: withReason },
          'Signed out everywhere.',
        );
      });

      scope.post('/faults/list-delay', async (request) => {
        ctx.faults.listDelayMs = boundedInteger(fields(request.body), 'ms', undefined, 0, MAX_LIST_DELAY_MS);
        return ok({ list_delay_ms: ctx.faults.listDelayMs });
      });

      scope.post('/faults/hang-lists', async (request) => {
        const on = fields(request.body).on;
        if (typeof on !== 'boolean') throw invalid('The on field must be true or false.');
        ctx.faults.hangLists(on);
        return ok({ lists_hang: on });
      });

      scope.post('/faults/fail-next', async (request) => {
        const body = fields(request.body);
        const count = boundedInteger(body, 'count', 1, 0, 1000);
        const only = body.path;
        // Left out, the path is passed on as undefined and reported as null. Only the leading
        // slash is checked, not whether such a route exists.
        if (only !== undefined && (typeof only !== 'string' || !only.startsWith('/'))) {
          throw invalid('The path must be a path such as /api/events.');
        }
        ctx.faults.failNext(count, only);
        return ok({ failing_calls: count, path: only ?? null });
      });

      scope.post('/faults/lose-replies', async (request) => {
        const body = fields(request.body);
        const count = boundedInteger(body, 'count', 1, 0, 1000);
        // Shares its upper limit with the list delay; the default of 0 adds no hold.
        const holdMs = boundedInteger(body, 'hold_ms', 0, 0, MAX_LIST_DELAY_MS);
        const only = body.path;
        if (only !== undefined && (typeof only !== 'string' || !only.startsWith('/'))) {
          throw invalid('The path must be a path such as /api/tips.');
        }
        ctx.faults.loseReplies(count, only, holdMs);
        return ok({ lost_replies: count, path: only ?? null, hold_ms: holdMs });
      });

      scope.post('/faults/clear', async () => {
        ctx.faults.clear();
        return ok(null, 'No faults.');
      });

      scope.post('/realtime/drop', async () => {
        // Counted first, because after the drop there would be nothing left to count.
        const dropped = ctx.realtime.connectionCount();
        ctx.realtime.dropAll();
        return ok({ dropped });
      });

      scope.post('/outage', async (request) => {
        const seconds = boundedInteger(fields(request.body), 'seconds', undefined, 1, MAX_OUTAGE_SECONDS);
        ctx.outage(seconds * 1000);
        return ok({ seconds }, `Down for ${seconds} s from now.`);
      });

      scope.post('/clock', async (request) => {
        const offsetText = requiredText(fields(request.body), 'advance');
        const offset = parseOffset(offsetText);
        if (offset === undefined) throw invalid('The advance must look like -10m, +2h, 30s or 1d.');
        clock.advance(offset);
        return ok({ now: serverDate(clock.now()) });
      });

      scope.post('/reset', async () => {
        // Bursts end first because the reset is awaited: a timer firing meanwhile could post into
        // data that is being replaced.
        stopBursts();
        await ctx.reset();
        return ok(null, 'Demo data restored.');
      });
    },
    { prefix: DEV_PREFIX },
  );
}
