// `npm run service -- <command>`: serves the local service, or drives a running one with the
// demo controls.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseMode, parseOrigin, parsePort, settingsFromEnv, DEMO_EMAIL, STREAMER_EMAIL } from './config';

/**
 * `help` prints this text as it stands. An option listed here is accepted only if its name is also
 * in `VALUE_FLAGS` or `SWITCHES`, so a new one goes in both places.
 */
const USAGE = `Usage: npm run service -- <command> [options]

Serving:
  serve                         start the service (the default)
      --port N                  port to listen on (VELORA_SERVICE_PORT, default 8080)
      --host H                  address to bind (VELORA_SERVICE_HOST, default 127.0.0.1)
      --origin URL              address clients reach it at, for addresses in replies
                                (VELORA_SERVICE_ORIGIN, default http://<host>:<port>)
                                The web site's pages answer on the next port (VELORA_SITE_PORT),
                                reached at that origin with the next port (VELORA_SITE_ORIGIN)
      --data DIR                folder of the database (VELORA_SERVICE_DATA_DIR, default .data)
      --memory                  keep the data in memory only
      --mode local|hosted       hosted refuses the demo controls and the test identity provider,
                                and needs VELORA_STRIPE_PUBLISHABLE_KEY, VELORA_DEMO_PASSWORD and
                                an origin (VELORA_SERVICE_ORIGIN or --origin)
      --keep-schedule           do not move the stored schedule to the present
      --log-requests            one line per request (VELORA_SERVICE_LOG_REQUESTS=1)

Demo controls, for a running service in local mode. Each is also an HTTP route on this machine,
POST with a JSON body unless it says GET:
  list                          events with their state, and the talents    GET /dev/summary
  chat <event> <text>           another viewer writes in the chat           /dev/events/:id/chat
      --user ID                   as this viewer                            {message, user_id}
      --raw                       the text exactly as given, up to 128 KiB  {raw: true}
      --file F                    the text of a file ("-": standard input); implies --raw
  chat-hostile <event>          markup, a script tag, direction overrides and 64 KiB of text
                                                                            /dev/events/:id/chat-hostile
  burst <event> <count> <rate>  count chat lines at rate a second           /dev/events/:id/chat-burst
                                                                            {count, rate, wait, message}
  tip <event> <dollars>         another viewer tips [--jar ID] [--user ID]  /dev/events/:id/tips
  live <talent> on|off          a talent's stream goes live or idle         /dev/talents/:id/stream {live}
  add-events <state> [count]    add live, upcoming or past events           /dev/events {state, count,
      --recordings N              recordings of each past one (default 1)     recordings, price,
      --price DOLLARS             ticketed; nobody has a ticket yet           starts_in, talent_id}
      --start OFFSET              the first starts at now plus an offset
      --talent ID                 all by this talent
  move-start <event> <offset>   the event starts at now plus an offset      /dev/events/:id/move-start
                                (-10m, +2h, 90s, 1d)                        {offset}
  revoke [user]                 signs a viewer (id or e-mail; the demo      /dev/users/revoke
                                viewer by default) out everywhere: the      {user_id | email,
                                next call answers 401 "Unauthenticated."     with_reason}
      --no-reason                 ... a 401 with neither error nor message
  delay-lists <ms>              every list reply waits ms (0: none)         /dev/faults/list-delay {ms}
  hang-lists on|off             list loads get no answer until off          /dev/faults/hang-lists {on}
  fail-next [count]             the next API calls (1 by default) answer    /dev/faults/fail-next
      --path PREFIX               500 with an HTML page; only these paths   {count, path}
  lose-replies [count]          the next API calls (1 by default) are       /dev/faults/lose-replies
      --path PREFIX               handled, then their answers are lost:     {count, path, hold_ms}
      --hold MS                   the connection is cut, or the answer
                                  waits MS; only these paths
  faults-off                    no delay, no hanging, no failing calls,     /dev/faults/clear
                                no lost answers
  drop-sockets                  cuts every realtime connection              /dev/realtime/drop
  outage <seconds>              stops answering, then comes back on the     /dev/outage {seconds}
                                same port with the same data
  clock <offset>                moves the service clock by an offset        /dev/clock {advance}
  reset                         the demo data, the clock and the faults     /dev/reset
                                back as on a first start

The controls talk to http://127.0.0.1:<port> (--port N, or --url URL).`;

/**
 * What `parseArgs` makes of the command line. `args` holds the plain words after the command, in
 * their order, so each command gives them a meaning by position.
 */
interface Parsed {
  command: string;
  args: string[];
  /**
   * A string for an option with a value, `true` for a switch. An option given twice keeps its last
   * value.
   */
  flags: Map<string, string | true>;
}

/**
 * Options that use up the item after them. A name in neither this set nor `SWITCHES` is refused.
 * The sets are shared by all commands, so an option is not tied to the command that reads it.
 */
const VALUE_FLAGS = new Set([
  'port',
  'host',
  'origin',
  'data',
  'mode',
  'user',
  'jar',
  'url',
  'file',
  'recordings',
  'price',
  'start',
  'talent',
  'path',
  'hold',
]);
/**
 * Options that stand alone: in `chat 3 --raw hello`, `hello` stays a plain word and is not taken
 * as the value of `--raw`.
 */
const SWITCHES = new Set(['memory', 'keep-schedule', 'log-requests', 'raw', 'no-reason', 'help']);

/** A mistake in how a command was called: one line says what is wrong. */
class UsageError extends Error {}

/**
 * Splits the words in one pass; options may stand before, between or after the plain words. `chat
 * 3 --user 7 hello there` gives the command `chat`, the args `3`, `hello`, `there`, and `user` set
 * to "7". Values stay text here; the commands check and convert them.
 */
export function parseArgs(argv: string[]): Parsed {
  const args: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const item = argv[i] ?? '';
    // The one short option. Other items with a single dash fall through to the plain words, which
    // is what lets `move-start 3 -10m` pass its offset without quoting.
    if (item === '-h') {
      flags.set('help', true);
    } else if (item.startsWith('--')) {
      const name = item.slice(2);
      if (VALUE_FLAGS.has(name)) {
        const value = argv[i + 1];
        // Only the end of the line counts as a missing value. The next item is taken whatever it
        // begins with, so `--start -10m` works.
        if (value === undefined) throw new UsageError(`--${name} needs a value`);
        flags.set(name, value);
        // Steps over the value, which would otherwise be read again as a plain word or an option.
        i++;
      } else if (SWITCHES.has(name)) {
        flags.set(name, true);
      } else {
        throw new UsageError(`Unknown option --${name} (npm run service -- --help lists them)`);
      }
    } else {
      args.push(item);
    }
  }
  // `shift` takes the command out of the same array that is returned, so `args[0]` is the first
  // word after it. With no plain word at all, as in `--port 9000`, the command is `serve`.
  return { command: args.shift() ?? 'serve', args, flags };
}

/**
 * The text of an option that takes a value. A switch is stored as `true` and gives undefined here,
 * so switches are tested with `flags.has` instead.
 */
function flag(parsed: Parsed, name: string): string | undefined {
  const value = parsed.flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Starts the service with the flags laid over the environment, prints where it can be reached and
 * returns. Nothing ends the process on success: it runs until a signal calls `stop`.
 */
async function serve(parsed: Parsed): Promise<void> {
  // Loaded here and not at the top, so that the demo controls, which only send requests, do not
  // load the server module.
  const { createService } = await import('./server');
  // Checks the whole environment first: a malformed `VELORA_SERVICE_PORT` stops the command even
  // when `--port` is given.
  const env = settingsFromEnv();
  const dataDir = flag(parsed, 'data');
  const portText = flag(parsed, 'port');
  const modeText = flag(parsed, 'mode');
  const originText = flag(parsed, 'origin');
  // Worked out before the `try`, because the `catch` compares it with the port named in the error.
  const port = portText === undefined ? env.port : parsePort(portText, '--port');
  let service;
  try {
    // For the database, `--memory` wins over `--data`, and `--data` over the environment. `--data
    // demo` given in /work means /work/demo/service.sqlite. Errors from `parseMode` and
    // `parseOrigin` also pass through the `catch` below, which hands them on unchanged.
    service = await createService({
      host: flag(parsed, 'host') ?? env.host,
      port,
      dataFile: parsed.flags.has('memory')
        ? ':memory:'
        : dataDir === undefined
          ? env.dataFile
          : path.join(path.resolve(dataDir), 'service.sqlite'),
      mode: modeText === undefined ? env.mode : parseMode(modeText),
      keepSchedule: parsed.flags.has('keep-schedule'),
      logRequests: parsed.flags.has('log-requests') || env.logRequests,
      settings: originText === undefined ? {} : { origin: parseOrigin(originText, '--origin') },
    });
  } catch (error) {
    // Node puts the port it could not bind on a listen error. When 8080 was asked for and the
    // error names 8081, the message speaks of the web site's port; without a number there, it
    // names the port asked for.
    const { code, port: taken } = error as { code?: unknown; port?: unknown };
    if (code === 'EADDRINUSE') {
      // The web site listens on the next port, and may be the one that found its port taken.
      const which = typeof taken === 'number' && taken !== port ? `${taken} (the web site's)` : `${port}`;
      throw new Error(`Port ${which} is in use: stop what runs there, or pick another with --port.`);
    }
    throw error;
  }
  // Read back from the running service and not from `env`: origins left empty are filled in only
  // once it listens.
  const { settings } = service;
  // A hosted password is a secret of whoever set it; it stays off the terminal.
  const password = settings.mode === 'hosted' ? '(VELORA_DEMO_PASSWORD)' : settings.demoPassword;
  // The "Reached at" line appears only when clients use another address than the bound one, so a
  // plain local start does not show the same address twice.
  const lines = [
    '',
    `  Velora local service on ${service.url}`,
    ...(settings.origin !== service.url ? [`  Reached at: ${settings.origin}`] : []),
    `  Web site:  ${settings.siteOrigin}/site`,
    `  Data:      ${settings.dataFile}`,
    `  Mode:      ${settings.mode}`,
    `  Sign in:   ${DEMO_EMAIL} / ${password}`,
    `  Streamer:  ${STREAMER_EMAIL} / ${password}`,
    '',
  ];
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    lines.push(`  Listening beyond this machine: anyone who can reach ${settings.host} can use it.`, '');
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  // Exits only after `close` has settled: with 0 when it succeeded, 1 when it failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once`, so that repeating the same signal does not call `stop` a second time.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Every field is optional because `control` puts an empty object in place of a body that is not
 * JSON.
 */
interface ControlReply {
  success?: boolean;
  data?: unknown;
  message?: string | null;
  error?: string | null;
}

/**
 * Sends one demo control and returns the reply only if the service reports success; every other
 * outcome throws, so a caller can print its success line right after the `await`. Routes are given
 * without their `/dev` prefix. `body` is used for POST alone, and `JSON.stringify` drops
 * properties that are undefined, so an option left out is absent from the request.
 */
async function control(
  parsed: Parsed,
  method: 'GET' | 'POST',
  route: string,
  body: object = {},
): Promise<ControlReply> {
  // The flag comes first, then the environment, so a control finds a service started with the same
  // `VELORA_SERVICE_PORT`.
  const port = flag(parsed, 'port') ?? String(settingsFromEnv().port);
  // `--url` replaces the whole base address; the port is then neither used nor checked.
  const base = flag(parsed, 'url') ?? `http://127.0.0.1:${parsePort(port, '--port')}`;
  let response: Response;
  try {
    // `fetch` rejects when no HTTP response comes back, as with a refused connection. An error
    // status such as 500 does not reject; it is handled further down.
    response = await fetch(`${base}/dev${route}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new Error(`No service answers at ${base}. Start it with: npm run service`);
  }
  // A body that is not JSON, such as an HTML error page, becomes an empty object, which fails the
  // next check and is reported by its status.
  const reply = (await response.json().catch(() => ({}))) as ControlReply;
  // Both are required: a 200 whose body lacks `success: true` also counts as a failure.
  if (!response.ok || reply.success !== true) {
    throw new Error(reply.error ?? `The service answered ${response.status}`);
  }
  return reply;
}

/**
 * Digits only, so signs, fractions and blanks are refused. Fifteen digits stay below 2^53, so
 * `Number` gives the id exactly.
 */
function needId(text: string | undefined, what: string): number {
  if (text === undefined) throw new UsageError(`${what} is missing: give its id, such as 3`);
  if (!/^\d{1,15}$/.test(text)) throw new UsageError(`${what} must be an id such as 3, not "${text}"`);
  return Number(text);
}

/**
 * An absent option gives undefined, which drops out of the request body; one that is present must
 * be a proper id, and the complaint names the flag.
 */
function optionalId(parsed: Parsed, name: string): number | undefined {
  const value = flag(parsed, name);
  return value === undefined ? undefined : needId(value, `--${name}`);
}

/** A whole number from `min` up, with the complaint `rule` when it is not one. */
function wholeNumber(text: string | undefined, min: number, rule: string): number {
  // The pattern lets a minus sign through and leaves the range to `min`: "-5" with a `min` of 1
  // fails on the comparison, "2.5" on the pattern. Both get the same complaint.
  if (text === undefined || !/^-?\d{1,15}$/.test(text) || Number(text) < min) {
    throw new UsageError(text === undefined ? `${rule}; none was given` : `${rule}, not "${text}"`);
  }
  return Number(text);
}

/**
 * Takes the exact lower-case words only; "ON" or a missing word is an error, not a silent "off".
 */
function onOff(text: string | undefined, command: string): boolean {
  if (text !== 'on' && text !== 'off') throw new UsageError(`${command} needs on or off`);
  return text === 'on';
}

interface SummaryEvent {
  id: number;
  name: string;
  state: string;
  starts_at: string;
  is_ticketed: boolean;
  recordings: number;
}

/**
 * What `list` reads from the reply to GET /dev/summary. The reply is cast to this type without a
 * check, so the two have to change together.
 */
interface Summary {
  now: string;
  events: SummaryEvent[];
  talents: { id: number; name: string; streaming_status: string }[];
  faults: { list_delay_ms: number; lists_hang: boolean; failing_calls: number };
}

/**
 * Finds the text for `chat`. `--file` takes precedence over words on the command line and implies
 * raw.
 */
async function chatText(parsed: Parsed): Promise<{ text: string; raw: boolean }> {
  const file = flag(parsed, 'file');
  if (file !== undefined) {
    // File descriptor 0 is standard input, read to its end. The text is kept as it is, with any
    // newline at the end.
    const text = readFileSync(file === '-' ? 0 : file, 'utf8');
    if (text === '') throw new UsageError(`${file === '-' ? 'Standard input' : file} is empty`);
    return { text, raw: true };
  }
  // The first word is the event id. The others are joined by one space, so `chat 3 hi there` posts
  // "hi there"; wider spacing has to be quoted.
  const text = parsed.args.slice(1).join(' ');
  if (text.trim() === '') throw new UsageError('chat needs a text (or --file F)');
  return { text, raw: parsed.flags.has('raw') };
}

function out(text: string): void {
  process.stdout.write(`${text}\n`);
}

/**
 * Carries out one command. Each control checks its words and options before it calls `control`, so
 * a mistake in them sends no request.
 */
async function run(parsed: Parsed): Promise<void> {
  const [first, second, third] = parsed.args;
  switch (parsed.command) {
    case 'serve':
      return serve(parsed);
    case 'list': {
      const summary = (await control(parsed, 'GET', '/summary')).data as Summary;
      const lines = [`Service time ${summary.now} UTC`, '', 'Events:'];
      for (const state of ['live', 'upcoming', 'past']) {
        // `filter` makes a new array, so the reversal below leaves the summary untouched. It
        // relies on the service listing events oldest first.
        const events = summary.events.filter((e) => e.state === state);
        // Past events newest first: the recent ones are the interesting ones.
        if (state === 'past') events.reverse();
        for (const event of events) {
          // A ticketed event with 3 recordings gets "(ticketed, 3 parts)". A single recording gets
          // no mark, and with no marks the brackets go too.
          const marks = [
            event.is_ticketed ? 'ticketed' : '',
            event.recordings > 1 ? `${event.recordings} parts` : '',
          ]
            .filter(Boolean)
            .join(', ');
          // Ids are padded to three places, and states to eight, the length of "upcoming", so that
          // names line up.
          lines.push(
            `  ${String(event.id).padStart(3)}  ${state.padEnd(8)}  ${event.starts_at}  ${event.name}${marks ? `  (${marks})` : ''}`,
          );
        }
      }
      lines.push('', 'Talents:');
      for (const talent of summary.talents) {
        lines.push(
          `  ${String(talent.id).padStart(3)}  ${talent.streaming_status.padEnd(8)}  ${talent.name}`,
        );
      }
      const { faults } = summary;
      if (faults.list_delay_ms > 0 || faults.lists_hang || faults.failing_calls > 0) {
        lines.push(
          '',
          `Faults: lists wait ${faults.list_delay_ms} ms${faults.lists_hang ? ', lists hang' : ''}, ${faults.failing_calls} calls to fail`,
        );
      }
      out(lines.join('\n'));
      return;
    }
    case 'chat': {
      const eventId = needId(first, 'The event');
      const { text, raw } = await chatText(parsed);
      await control(parsed, 'POST', `/events/${eventId}/chat`, {
        message: text,
        raw,
        user_id: optionalId(parsed, 'user'),
      });
      out(`Posted to the chat of event ${eventId}.`);
      return;
    }
    case 'chat-hostile': {
      const eventId = needId(first, 'The event');
      const reply = await control(parsed, 'POST', `/events/${eventId}/chat-hostile`, {
        user_id: optionalId(parsed, 'user'),
      });
      out(`Posted ${(reply.data as unknown[]).length} hostile lines to the chat of event ${eventId}.`);
      return;
    }
    case 'burst': {
      const eventId = needId(first, 'The event');
      const count = wholeNumber(second, 1, 'The count must be a whole number of lines, 1 or more');
      const rate = wholeNumber(third, 1, 'The rate must be a whole number of lines a second, 1 or more');
      // Long bursts run on in the service; short ones are waited for.
      const wait = count / rate <= 240;
      // 4800 lines at 20 a second take 240 s and are still waited for; 4801 take 240.05 s and are
      // not.
      const reply = await control(parsed, 'POST', `/events/${eventId}/chat-burst`, {
        count,
        rate,
        wait,
        user_id: optionalId(parsed, 'user'),
      });
      // `sent` is null when the reply came before the burst was over; the line printed then gives
      // the expected duration instead of a total.
      const { sent, seconds } = reply.data as { sent: number | null; seconds: number };
      out(
        sent === null
          ? `Sending ${count} lines to event ${eventId} at ${rate} a second (${seconds.toFixed(0)} s).`
          : `Sent ${sent} lines to event ${eventId} at ${rate} a second.`,
      );
      return;
    }
    case 'tip': {
      const eventId = needId(first, 'The event');
      const dollars = wholeNumber(second, 1, 'The amount must be a whole number of dollars, 1 or more');
      await control(parsed, 'POST', `/events/${eventId}/tips`, {
        amount: dollars,
        tip_jar_id: optionalId(parsed, 'jar'),
        user_id: optionalId(parsed, 'user'),
      });
      out(`Tipped $${dollars} on event ${eventId}.`);
      return;
    }
    case 'live': {
      const talentId = needId(first, 'The talent');
      const live = onOff(second, 'live');
      await control(parsed, 'POST', `/talents/${talentId}/stream`, { live });
      out(`Talent ${talentId} is ${live ? 'live' : 'idle'}.`);
      return;
    }
    case 'add-events': {
      if (first !== 'live' && first !== 'upcoming' && first !== 'past') {
        throw new UsageError('add-events needs a state: live, upcoming or past');
      }
      const count =
        second === undefined ? 1 : wholeNumber(second, 1, 'The count must be a whole number, 1 or more');
      const recordings = flag(parsed, 'recordings');
      const price = flag(parsed, 'price');
      // Checked as text before `Number`, which would also accept forms such as "1e3". "4.99" and
      // "5" pass; "4.", ".99" and "4.999" do not.
      if (price !== undefined && !/^\d{1,5}(\.\d{1,2})?$/.test(price)) {
        throw new UsageError(`The price must be dollars such as 4.99, not "${price}"`);
      }
      // Options not given are left out of the request. `starts_in` goes as the text that was
      // typed, while the price goes as a number of dollars.
      const reply = await control(parsed, 'POST', '/events', {
        state: first,
        count,
        recordings:
          recordings === undefined
            ? undefined
            : wholeNumber(recordings, 0, 'The recordings must be a whole number'),
        price: price === undefined ? undefined : Number(price),
        starts_in: flag(parsed, 'start'),
        talent_id: optionalId(parsed, 'talent'),
      });
      const events = reply.data as { id: number; state: string; starts_at: string }[];
      out(events.map((e) => `Event ${e.id}: ${e.state}, starts ${e.starts_at} UTC`).join('\n'));
      return;
    }
    case 'move-start': {
      const eventId = needId(first, 'The event');
      // Only its presence is checked here; the offset is sent on as typed.
      if (second === undefined) throw new UsageError('move-start needs an offset such as -10m');
      const reply = await control(parsed, 'POST', `/events/${eventId}/move-start`, { offset: second });
      const startsAt = (reply.data as { starts_at?: string } | undefined)?.starts_at;
      out(`Event ${eventId} now starts at ${startsAt ?? '?'} UTC.`);
      return;
    }
    case 'revoke': {
      // Digits alone are taken as an id, anything else as an e-mail: `revoke 12` sends `user_id`
      // 12. With no word neither is sent, which stands for the demo viewer.
      const who =
        first === undefined ? {} : /^\d+$/.test(first) ? { user_id: Number(first) } : { email: first };
      const reply = await control(parsed, 'POST', '/users/revoke', {
        ...who,
        with_reason: !parsed.flags.has('no-reason'),
      });
      const { user_id: userId, tokens } = reply.data as { user_id: number; tokens: number };
      out(`User ${userId} is signed out everywhere (${tokens} token${tokens === 1 ? '' : 's'} revoked).`);
      return;
    }
    case 'delay-lists': {
      // Zero is allowed, since it is how the delay is taken off again.
      const ms = wholeNumber(first, 0, 'The delay must be a whole number of milliseconds');
      await control(parsed, 'POST', '/faults/list-delay', { ms });
      out(ms === 0 ? 'List replies are no longer delayed.' : `List replies wait ${ms} ms.`);
      return;
    }
    case 'hang-lists': {
      const on = onOff(first, 'hang-lists');
      await control(parsed, 'POST', '/faults/hang-lists', { on });
      out(on ? 'List loads get no answer until: hang-lists off' : 'List loads are answered again.');
      return;
    }
    case 'fail-next': {
      const count =
        first === undefined ? 1 : wholeNumber(first, 1, 'The count must be a whole number, 1 or more');
      // Without `--path` the property is absent from the request and the fault is not limited to
      // certain paths.
      const only = flag(parsed, 'path');
      await control(parsed, 'POST', '/faults/fail-next', { count, path: only });
      out(
        `The next ${count === 1 ? 'API call' : `${count} API calls`}${only ? ` under ${only}` : ''} will fail with a 500 page.`,
      );
      return;
    }
    case 'lose-replies': {
      const count =
        first === undefined ? 1 : wholeNumber(first, 1, 'The count must be a whole number, 1 or more');
      const only = flag(parsed, 'path');
      const holdText = flag(parsed, 'hold');
      // 0 stands for cutting the connection. `--hold` starts at 1, so a hold that was asked for
      // cannot be mistaken for it.
      const holdMs =
        holdText === undefined
          ? 0
          : wholeNumber(holdText, 1, 'The hold must be a whole number of milliseconds');
      await control(parsed, 'POST', '/faults/lose-replies', { count, path: only, hold_ms: holdMs });
      const calls = count === 1 ? 'API call' : `${count} API calls`;
      out(
        `The answers of the next ${calls}${only ? ` under ${only}` : ''} will be ${holdMs > 0 ? `held ${holdMs} ms` : 'cut off'}.`,
      );
      return;
    }
    case 'faults-off':
      await control(parsed, 'POST', '/faults/clear');
      out('No faults.');
      return;
    case 'drop-sockets': {
      const reply = await control(parsed, 'POST', '/realtime/drop');
      out(`Dropped ${(reply.data as { dropped: number }).dropped} realtime connections.`);
      return;
    }
    case 'outage': {
      const seconds = wholeNumber(first, 1, 'The outage must be a whole number of seconds, 1 or more');
      await control(parsed, 'POST', '/outage', { seconds });
      out(`The service is down for ${seconds} s.`);
      return;
    }
    case 'clock': {
      if (first === undefined) throw new UsageError('clock needs an offset such as +1h');
      const reply = await control(parsed, 'POST', '/clock', { advance: first });
      out(`Service time is now ${(reply.data as { now?: string } | undefined)?.now ?? '?'} UTC.`);
      return;
    }
    case 'reset':
      await control(parsed, 'POST', '/reset');
      out('Demo data restored.');
      return;
    case 'help':
      out(USAGE);
      return;
    default:
      throw new UsageError(`Unknown command "${parsed.command}" (npm run service -- --help lists them)`);
  }
}

// Runs only when started directly; importing `parseArgs` from another module executes no command.
if (require.main === module) {
  let parsed: Parsed | undefined;
  try {
    // Needs its own `try`: `parseArgs` throws before there is a promise from `run` to catch on.
    // Whatever it throws is a mistake in the call, hence exit code 2.
    parsed = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(2);
  }
  // `--help` beats the command, so `tip --help` prints the usage without asking for an event. An
  // unknown option beside it has already failed above.
  if (parsed.flags.has('help')) parsed.command = 'help';
  run(parsed).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // 2 for a wrongly typed command, 1 for everything else, such as a service that does not answer
    // or a port in use, so scripts can tell them apart.
    process.exit(error instanceof UsageError ? 2 : 1);
  });
}
