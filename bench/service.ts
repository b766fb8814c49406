// Realtime fan-out benchmark of the local service: 500 viewers on one event channel while chat
// arrives at 100 messages a second for 10 seconds. Prints delivery latency (median, p95, p99) and
// messages lost. The viewers run in child processes, like separate devices, so that reading
// their frames does not slow the server down or count as its latency.
//
// Before the chat, half the viewers leave the channel and come back, so that its subscription
// count keeps changing; the figure is how many count messages the channel gets a second while
// 500 join and while they come and go (the service sends at most one a second), and what those
// messages cost in bytes.
//
//   npx tsx bench/service.ts
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { createRealtime } from '../service/realtime';

const CLIENTS = 500;
const VIEWER_PROCESSES = 5;
const CHANNEL = 'event.1';
const EVENT = 'App\\Events\\ChatMessageCreated';
const RATE_PER_SECOND = 100;
const DURATION_SECONDS = 10;
const CONNECT_BATCH = 50;
/** Time left for the last deliveries to arrive after the last message is sent. */
const DRAIN_MS = 3000;
/** The whole run stops here whatever happens. */
const HARD_LIMIT_MS = 90_000;
const APP_KEY = 'bench-key';
const MESSAGES = RATE_PER_SECOND * DURATION_SECONDS;
const COUNT_EVENT = 'pusher_internal:subscription_count';
/** Viewers of each process that leave the channel one after the other, then come back. */
const CHURN_PER_PROCESS = 50;
const CHURN_SECONDS = 5;
/** Long enough for the last count message of a phase, which may wait a second, to arrive. */
const SETTLE_MS = 1500;
/** Frames of one count message reach the viewers within this of each other; the messages
 *  themselves are a second apart or more, so arrivals closer than this are one message. */
const SAME_MESSAGE_MS = 250;

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes. */
function clock(): number {
  // `performance.now()` counts from each process's own start. Adding `timeOrigin` puts it on a
  // shared epoch, so a viewer can subtract a `sentAt` stamped by the parent.
  return performance.timeOrigin + performance.now();
}

type ToViewers = { type: 'churn' } | { type: 'finish' };
type FromViewers =
  | { type: 'ready' }
  | { type: 'churned' }
  | { type: 'failed'; reason: string }
  | {
      type: 'result';
      duplicates: number;
      latencies: Float64Array;
      /** Arrival times of every subscription-count frame, at any viewer of the process. */
      countArrivals: Float64Array;
      /** WebSocket bytes of each of those frames, framing included. */
      countBytes: Uint16Array;
      /** Shortest time between two count frames at one viewer. */
      shortestCountGapMs: number;
      lastCounts: Int32Array;
    };

/** Bytes of one unmasked server frame: the payload and its WebSocket header. */
function wireBytes(payloadBytes: number): number {
  return payloadBytes + (payloadBytes < 126 ? 2 : payloadBytes < 65_536 ? 4 : 10);
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 10 samples, p 50 reads index ceil(5) -
 * 1 = 4 and p 95 reads ceil(9.5) - 1 = 9. The clamp keeps p 0 at index 0, and no samples gives
 * NaN.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

// ---- viewers (child processes) ----

async function runViewers(port: number, count: number): Promise<void> {
  const send = (message: FromViewers) => process.send?.(message);
  process.on('disconnect', () => process.exit(0));
  const url = `ws://127.0.0.1:${port}/app/${APP_KEY}?protocol=7&client=bench&version=1`;
  const seen = Array.from({ length: count }, () => new Uint8Array(MESSAGES));
  const latencies = new Float64Array(count * MESSAGES);
  let received = 0;
  let duplicates = 0;
  const sockets: WebSocket[] = [];
  const countArrivals: number[] = [];
  const countBytes: number[] = [];
  const lastCountAt = new Float64Array(count).fill(Number.NaN);
  const lastCounts = new Int32Array(count);
  let shortestCountGapMs = Number.POSITIVE_INFINITY;
  /** Viewers waiting to hear that they are subscribed again. */
  const resubscribed = new Map<number, () => void>();

  function open(index: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      socket.on('error', reject);
      socket.on('message', (raw: Buffer) => {
        const frame = JSON.parse(String(raw)) as { event: string; data?: string };
        if (frame.event === COUNT_EVENT) {
          const arrived = clock();
          countArrivals.push(arrived);
          countBytes.push(wireBytes(raw.length));
          const previous = lastCountAt[index] ?? Number.NaN;
          if (!Number.isNaN(previous)) shortestCountGapMs = Math.min(shortestCountGapMs, arrived - previous);
          lastCountAt[index] = arrived;
          lastCounts[index] = (
            JSON.parse(frame.data ?? '{}') as { subscription_count: number }
          ).subscription_count;
        } else if (frame.event === EVENT) {
          const arrived = clock();
          // The payload is JSON text inside the frame, as the app's client reads it.
          const { bench } = JSON.parse(frame.data ?? '{}') as { bench: { seq: number; sentAt: number } };
          const marks = seen[index];
          if (marks === undefined || !(bench.seq >= 0 && bench.seq < MESSAGES)) return;
          if (marks[bench.seq] === 1) {
            duplicates++;
            return;
          }
          marks[bench.seq] = 1;
          latencies[received++] = arrived - bench.sentAt;
        } else if (frame.event === 'pusher:connection_established') {
          socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL } }));
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          resolve();
          resubscribed.get(index)?.();
        }
      });
    });
  }

  try {
    for (let first = 0; first < count; first += CONNECT_BATCH) {
      const batch: Promise<void>[] = [];
      for (let i = first; i < Math.min(count, first + CONNECT_BATCH); i++) batch.push(open(i));
      await Promise.all(batch);
    }
  } catch (error) {
    send({ type: 'failed', reason: String(error) });
    return;
  }
  send({ type: 'ready' });

  // Leaves at an even pace over the first half of the churn, and comes back over the second.
  async function churn(): Promise<void> {
    const leavers = sockets.slice(0, Math.min(CHURN_PER_PROCESS, sockets.length));
    const stepMs = (CHURN_SECONDS * 1000) / 2 / Math.max(1, leavers.length);
    const frame = (event: string) => JSON.stringify({ event, data: { channel: CHANNEL } });
    for (const socket of leavers) {
      socket.send(frame('pusher:unsubscribe'));
      await new Promise((r) => setTimeout(r, stepMs));
    }
    const back: Promise<void>[] = [];
    for (const [index, socket] of leavers.entries()) {
      back.push(new Promise((resolve) => resubscribed.set(index, resolve)));
      socket.send(frame('pusher:subscribe'));
      await new Promise((r) => setTimeout(r, stepMs));
    }
    await Promise.all(back);
    resubscribed.clear();
  }

  process.on('message', async (message: ToViewers) => {
    if (message.type === 'churn') {
      await churn();
      send({ type: 'churned' });
      return;
    }
    const deadline = Date.now() + DRAIN_MS;
    while (received < count * MESSAGES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    send({
      type: 'result',
      duplicates,
      latencies: latencies.slice(0, received),
      countArrivals: Float64Array.from(countArrivals),
      countBytes: Uint16Array.from(countBytes),
      shortestCountGapMs,
      lastCounts,
    });
    for (const socket of sockets) socket.close();
  });
}

// ---- server and sender (main process) ----

function nextMessage(child: ChildProcess): Promise<FromViewers> {
  // Catches just the next message, so call it before the child can send. If a child exits silently
  // the promise stays pending, and the hard limit in `main` ends the run.
  return new Promise((resolve) => child.once('message', (message) => resolve(message as FromViewers)));
}

/**
 * `sentAt` is taken as the payload is built, just before `trigger`, so latency includes the
 * server's own fan-out work. User ids cycle through 1 to 40: `seq` 39 gives 40, `seq` 40 gives 1.
 */
function chatPayload(seq: number) {
  const user = 1 + (seq % 40);
  return {
    chatMessage: {
      id: 100_000 + seq,
      event_id: 1,
      user_id: user,
      type: 'message',
      message: `Message ${seq} from the crowd :fire:`,
      created_at: '2025-06-01 20:15:00',
      user: { id: user, name: `Viewer ${user}`, avatar: null },
    },
    bench: { seq, sentAt: clock() },
  };
}

async function main(): Promise<void> {
  const realtime = createRealtime({ appKey: APP_KEY, appSecret: 'bench-secret' });
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  realtime.attach(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const perProcess = Math.ceil(CLIENTS / VIEWER_PROCESSES);
  const children: ChildProcess[] = [];
  for (let first = 0; first < CLIENTS; first += perProcess) {
    const count = Math.min(perProcess, CLIENTS - first);
    children.push(
      fork(__filename, ['viewers', String(port), String(count)], {
        execArgv: process.execArgv,
        serialization: 'advanced',
      }),
    );
  }
  const hardLimit = setTimeout(() => {
    console.error(`benchmark did not finish within ${HARD_LIMIT_MS / 1000} s`);
    for (const child of children) child.kill();
    process.exit(1);
  }, HARD_LIMIT_MS);

  const shutdown = async (code: number) => {
    clearTimeout(hardLimit);
    for (const child of children) if (child.connected) child.disconnect();
    await realtime.close();
    server.close();
    process.exitCode = code;
  };

  const connectStarted = clock();
  const ready = await Promise.all(children.map(nextMessage));
  const connectMs = clock() - connectStarted;
  const failure = ready.find((message) => message.type !== 'ready');
  if (failure !== undefined) {
    console.error('viewers could not connect:', failure.type === 'failed' ? failure.reason : failure.type);
    await shutdown(1);
    return;
  }
  const connections = realtime.connectionCount();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

  const churnStarted = clock();
  const churned = children.map(nextMessage);
  for (const child of children) child.send({ type: 'churn' } satisfies ToViewers);
  if ((await Promise.all(churned)).some((message) => message.type !== 'churned')) {
    console.error('a viewer process did not come back to the channel');
    await shutdown(1);
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

  const intervalMs = 1000 / RATE_PER_SECOND;
  const started = clock();
  // Each message is due at its slot; when fan-out takes longer than a slot the sender falls behind,
  // which is the server running out of capacity, so it is reported next to the latency.
  let behindMs = 0;
  for (let seq = 0; seq < MESSAGES; seq++) {
    const due = started + seq * intervalMs;
    const wait = due - clock();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    behindMs = Math.max(behindMs, clock() - due);
    realtime.trigger(CHANNEL, EVENT, chatPayload(seq));
  }
  const sendingSeconds = (clock() - started) / 1000;
  const rss = process.memoryUsage().rss;

  const results = children.map(nextMessage);
  for (const child of children) child.send({ type: 'finish' } satisfies ToViewers);
  const replies = await Promise.all(results);
  let duplicates = 0;
  const parts: Float64Array[] = [];
  const countFrames: { at: number; bytes: number }[] = [];
  let shortestCountGapMs = Number.POSITIVE_INFINITY;
  const lastCounts: number[] = [];
  for (const reply of replies) {
    if (reply.type !== 'result') {
      console.error('a viewer process sent no result');
      await shutdown(1);
      return;
    }
    duplicates += reply.duplicates;
    parts.push(reply.latencies);
    reply.countArrivals.forEach((at, i) => countFrames.push({ at, bytes: reply.countBytes[i] ?? 0 }));
    shortestCountGapMs = Math.min(shortestCountGapMs, reply.shortestCountGapMs);
    lastCounts.push(...reply.lastCounts);
  }
  const latencies = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    latencies.set(part, offset);
    offset += part.length;
  }
  latencies.sort();

  const expected = MESSAGES * CLIENTS;
  const lost = expected - latencies.length;
  const ms = (p: number) => percentile(latencies, p).toFixed(2).padStart(7);
  console.log(`realtime fan-out: ${CLIENTS} WebSocket clients on "${CHANNEL}" over loopback`);
  console.log(`  connected and subscribed: ${connections} in ${connectMs.toFixed(0)} ms`);
  console.log(
    `  sent:      ${MESSAGES} messages in ${sendingSeconds.toFixed(2)} s (${(MESSAGES / sendingSeconds).toFixed(1)} per second)`,
  );
  console.log(`  sender behind schedule at most ${behindMs.toFixed(0)} ms`);
  console.log(`  delivered: ${latencies.length} of ${expected}, lost ${lost}, duplicates ${duplicates}`);
  console.log(`  latency ms: median ${ms(50)}   p95 ${ms(95)}   p99 ${ms(99)}   max ${ms(100)}`);
  console.log(`  server rss: ${(rss / 2 ** 20).toFixed(0)} MB`);

  const phases = countPhases(countFrames, [
    { name: `${CLIENTS} joining`, from: connectStarted, to: churnStarted },
    {
      name: `${CHURN_PER_PROCESS * children.length} leaving and coming back`,
      from: churnStarted,
      to: started,
    },
    { name: 'chatting', from: started, to: clock() },
  ]);
  const heardAll = lastCounts.every((n) => n === CLIENTS);
  console.log(`  subscription count on "${CHANNEL}" (the service sends at most one message a second):`);
  for (const phase of phases) {
    const seconds = (phase.to - phase.from) / 1000;
    const rate = phase.messages / seconds;
    console.log(
      `    ${`${phase.name} (${seconds.toFixed(1)} s):`.padEnd(40)}` +
        `${String(phase.messages).padStart(3)} messages, ${rate.toFixed(2)} a second; ` +
        `${(phase.bytes / 1024).toFixed(1)} KB to the viewers, ${(phase.bytes / seconds / 1024).toFixed(1)} KB a second ` +
        `(${(phase.bytes / seconds / CLIENTS).toFixed(0)} bytes a second per viewer)`,
    );
  }
  const gap = Number.isFinite(shortestCountGapMs) ? `${shortestCountGapMs.toFixed(0)} ms` : 'none';
  console.log(
    `    shortest gap between two count messages at one viewer: ${gap}; last count heard: ` +
      (heardAll ? `${CLIENTS} by every viewer` : `not ${CLIENTS} by every viewer`),
  );
  await shutdown(lost === 0 && duplicates === 0 && heardAll ? 0 : 1);
}

interface CountPhase {
  name: string;
  from: number;
  to: number;
  messages: number;
  bytes: number;
}

/**
 * Splits the viewers' count frames into the phases of the run. One message of the channel reaches
 * all its viewers at about the same time, so a frame that arrives within SAME_MESSAGE_MS of the
 * previous one belongs to the same message.
 */
function countPhases(
  frames: { at: number; bytes: number }[],
  windows: { name: string; from: number; to: number }[],
): CountPhase[] {
  const sorted = [...frames].sort((a, b) => a.at - b.at);
  return windows.map(({ name, from, to }) => {
    const inside = sorted.filter(({ at }) => at >= from && at < to);
    const messages = inside.filter(
      ({ at }, i) => i === 0 || at - (inside[i - 1]?.at ?? at) > SAME_MESSAGE_MS,
    );
    const bytes = inside.reduce((sum, frame) => sum + frame.bytes, 0);
    return { name, from, to, messages: messages.length, bytes };
  });
}

// Forked children re-enter this same file, and the first argument selects their role.
if (process.argv[2] === 'viewers') {
  void runViewers(Number(process.argv[3]), Number(process.argv[4]));
} else {
  void main();
}
