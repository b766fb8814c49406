// `npm run service -- <command>`: serves the local service, or drives a running one with the
// demo controls.
import path from 'node:path';

import { parseMode, parsePort, settingsFromEnv, DEMO_EMAIL, STREAMER_EMAIL } from './config';

const USAGE = `Usage: npm run service -- <command> [options]

Commands:
  serve                      start the service (the default)
      --port N               port to listen on (VELORA_SERVICE_PORT, default 8080)
      --host H               address to bind (VELORA_SERVICE_HOST, default 127.0.0.1)
      --data DIR             folder of the database (VELORA_SERVICE_DATA_DIR, default .data)
      --memory               keep the data in memory only
      --mode local|hosted    hosted refuses the demo controls and test sign-in tokens
      --keep-schedule        do not move the stored schedule to the present
  list                       events with their state, and the talents
  chat <event> <text>        another viewer writes in the event's chat   [--user ID]
  tip <event> <dollars>      another viewer tips the event               [--jar ID] [--user ID]
  live <talent> on|off       switch a talent's stream live or idle
  move-start <event> <when>  start the event at now plus an offset: -10m, +2h, 30s, 1d
  clock <offset>             move the service clock by an offset
  reset                      put the demo data back

The control commands talk to the service at http://127.0.0.1:<port> (--port, or --url URL).`;

interface Parsed {
  command: string;
  args: string[];
  flags: Map<string, string | true>;
}

const VALUE_FLAGS = new Set(['port', 'host', 'data', 'mode', 'user', 'jar', 'url']);

export function parseArgs(argv: string[]): Parsed {
  const args: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const item = argv[i] ?? '';
    if (item.startsWith('--')) {
      const name = item.slice(2);
      if (VALUE_FLAGS.has(name)) {
        const value = argv[i + 1];
        if (value === undefined) throw new Error(`--${name} needs a value`);
        flags.set(name, value);
        i++;
      } else {
        flags.set(name, true);
      }
    } else {
      args.push(item);
    }
  }
  return { command: args.shift() ?? 'serve', args, flags };
}

function flag(parsed: Parsed, name: string): string | undefined {
  const value = parsed.flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

async function serve(parsed: Parsed): Promise<void> {
  const { createService } = await import('./server');
  const env = settingsFromEnv();
  const dataDir = flag(parsed, 'data');
  const portText = flag(parsed, 'port');
  const modeText = flag(parsed, 'mode');
  const service = await createService({
    host: flag(parsed, 'host') ?? env.host,
    port: portText === undefined ? env.port : parsePort(portText, '--port'),
    dataFile: parsed.flags.has('memory')
      ? ':memory:'
      : dataDir === undefined
        ? env.dataFile
        : path.join(path.resolve(dataDir), 'service.sqlite'),
    mode: modeText === undefined ? env.mode : parseMode(modeText),
    keepSchedule: parsed.flags.has('keep-schedule'),
    logRequests: true,
  });
  const lines = [
    '',
    `  Velora local service on ${service.url}`,
    `  Data:      ${service.settings.dataFile}`,
    `  Mode:      ${service.settings.mode}`,
    `  Sign in:   ${DEMO_EMAIL} / ${service.settings.demoPassword}`,
    `  Streamer:  ${STREAMER_EMAIL} / ${service.settings.demoPassword}`,
    '',
  ];
  if (!['127.0.0.1', 'localhost', '::1'].includes(service.settings.host)) {
    lines.push(
      `  Listening beyond this machine: anyone who can reach ${service.settings.host} can use it.`,
      '',
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

interface ControlReply {
  success?: boolean;
  data?: unknown;
  message?: string | null;
  error?: string | null;
}

async function control(
  parsed: Parsed,
  method: 'GET' | 'POST',
  route: string,
  body?: object,
): Promise<ControlReply> {
  const port = flag(parsed, 'port') ?? String(settingsFromEnv().port);
  const base = flag(parsed, 'url') ?? `http://127.0.0.1:${parsePort(port, '--port')}`;
  let response: Response;
  try {
    response = await fetch(`${base}/dev${route}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new Error(`No service answers at ${base}. Start it with: npm run service`);
  }
  const reply = (await response.json().catch(() => ({}))) as ControlReply;
  if (!response.ok || reply.success !== true) {
    throw new Error(reply.error ?? `The service answered ${response.status}`);
  }
  return reply;
}

function needId(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new Error(`${what} must be a number\n\n${USAGE}`);
  return Number(text);
}

function optionalId(parsed: Parsed, name: string): number | undefined {
  const value = flag(parsed, name);
  return value === undefined ? undefined : needId(value, `--${name}`);
}

interface SummaryEvent {
  id: number;
  name: string;
  state: string;
  starts_at: string;
  talent_id: number | null;
}

interface Summary {
  now: string;
  events: SummaryEvent[];
  talents: { id: number; name: string; streaming_status: string }[];
}

async function run(parsed: Parsed): Promise<void> {
  const [first, second] = parsed.args;
  switch (parsed.command) {
    case 'serve':
      return serve(parsed);
    case 'list': {
      const summary = (await control(parsed, 'GET', '/summary')).data as Summary;
      const out = [`Service time ${summary.now} UTC`, '', 'Events:'];
      for (const state of ['live', 'upcoming', 'past']) {
        const events = summary.events.filter((e) => e.state === state);
        // Past events newest first: the recent ones are the interesting ones.
        if (state === 'past') events.reverse();
        for (const event of events) {
          out.push(
            `  ${String(event.id).padStart(3)}  ${state.padEnd(8)}  ${event.starts_at}  ${event.name}`,
          );
        }
      }
      out.push('', 'Talents:');
      for (const talent of summary.talents) {
        out.push(`  ${String(talent.id).padStart(3)}  ${talent.streaming_status.padEnd(8)}  ${talent.name}`);
      }
      process.stdout.write(`${out.join('\n')}\n`);
      return;
    }
    case 'chat': {
      const eventId = needId(first, 'The event');
      const text = parsed.args.slice(1).join(' ');
      if (text.trim() === '') throw new Error(`chat needs a text\n\n${USAGE}`);
      await control(parsed, 'POST', `/events/${eventId}/chat`, {
        message: text,
        user_id: optionalId(parsed, 'user'),
      });
      process.stdout.write(`Posted to the chat of event ${eventId}.\n`);
      return;
    }
    case 'tip': {
      const eventId = needId(first, 'The event');
      const dollars = needId(second, 'The amount');
      await control(parsed, 'POST', `/events/${eventId}/tips`, {
        amount: dollars,
        tip_jar_id: optionalId(parsed, 'jar'),
        user_id: optionalId(parsed, 'user'),
      });
      process.stdout.write(`Tipped $${dollars} on event ${eventId}.\n`);
      return;
    }
    case 'live': {
      const talentId = needId(first, 'The talent');
      if (second !== 'on' && second !== 'off') throw new Error(`live needs on or off\n\n${USAGE}`);
      await control(parsed, 'POST', `/talents/${talentId}/stream`, { live: second === 'on' });
      process.stdout.write(`Talent ${talentId} is ${second === 'on' ? 'live' : 'idle'}.\n`);
      return;
    }
    case 'move-start': {
      const eventId = needId(first, 'The event');
      if (second === undefined) throw new Error(`move-start needs an offset such as -10m\n\n${USAGE}`);
      const reply = await control(parsed, 'POST', `/events/${eventId}/move-start`, { offset: second });
      const startsAt = (reply.data as { starts_at?: string } | undefined)?.starts_at;
      process.stdout.write(`Event ${eventId} now starts at ${startsAt ?? '?'} UTC.\n`);
      return;
    }
    case 'clock': {
      if (first === undefined) throw new Error(`clock needs an offset such as +1h\n\n${USAGE}`);
      const reply = await control(parsed, 'POST', '/clock', { advance: first });
      process.stdout.write(
        `Service time is now ${(reply.data as { now?: string } | undefined)?.now ?? '?'} UTC.\n`,
      );
      return;
    }
    case 'reset':
      await control(parsed, 'POST', '/reset', {});
      process.stdout.write('Demo data restored.\n');
      return;
    case 'help':
    case '--help':
      process.stdout.write(`${USAGE}\n`);
      return;
    default:
      throw new Error(`Unknown command "${parsed.command}"\n\n${USAGE}`);
  }
}

if (require.main === module) {
  let parsed: Parsed;
  try {
    parsed = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}\n`);
    process.exit(2);
  }
  if (parsed.flags.has('help')) parsed.command = 'help';
  run(parsed).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
