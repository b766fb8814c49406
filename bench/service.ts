// Realtime fan-out benchmark of the local service: 500 viewers on one event channel while chat
// arrives at 100 messages a second for 10 seconds. Prints delivery latency (median, p95, p99) and
// messages lost. The viewers run in child processes, like separate devices, so that reading
// their frames does not slow the server down or count as its latency.
//
//   npx tsx bench/service.ts
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { createRealtime } from '../service/realtime';

/**
 * With these figures each viewer process holds 500 / 5 = 100 sockets and opens them in two batches
 * of 50.
 */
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
/**
 * 100 × 10 = 1,000. Parent and children both run this module, so they agree on the range of `seq`,
 * and the viewers size their arrays from it.
 */
const MESSAGES = RATE_PER_SECOND * DURATION_SECONDS;

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes. */
function clock(): number {
  // `performance.now()` counts from each process's own start. Adding `timeOrigin` puts it on a
  // shared epoch, so a viewer can subtract a `sentAt` stamped by the parent.
  return performance.timeOrigin + performance.now();
}

type ToViewers = { type: 'finish' };
/**
 * A child sends `ready` or `failed` once, and sends `result` only after it has been told to
 * finish.
 */
type FromViewers =
  | { type: 'ready' }
  | { type: 'failed'; reason: string }
  | { type: 'result'; duplicates: number; latencies: Float64Array };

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
  // The open sockets would keep this process alive, so losing the channel to the parent is what
  // ends it, whether the parent disconnects on purpose or dies.
  process.on('disconnect', () => process.exit(0));
  const url = `ws://127.0.0.1:${port}/app/${APP_KEY}?protocol=7&client=bench&version=1`;
  // One byte per message for each viewer, set on first arrival, so that a repeat is told apart
  // from a new delivery.
  const seen = Array.from({ length: count }, () => new Uint8Array(MESSAGES));
  const latencies = new Float64Array(count * MESSAGES);
  let received = 0;
  let duplicates = 0;
  const sockets: WebSocket[] = [];

  // Settles only once the server confirms the subscription, not when the socket opens; a message
  // sent before that point would be counted as lost.
  function open(index: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      socket.on('error', reject);
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string; data?: string };
        if (frame.event === EVENT) {
          // Stamped before the inner payload is parsed, so that parse is not counted as latency.
          const arrived = clock();
          // The payload is JSON text inside the frame, as the app's client reads it.
          const { bench } = JSON.parse(frame.data ?? '{}') as { bench: { seq: number; sentAt: number } };
          const marks = seen[index];
          // Written as a negated range so that a missing or NaN `seq`, which fails both
          // comparisons, is dropped too.
          if (marks === undefined || !(bench.seq >= 0 && bench.seq < MESSAGES)) return;
          if (marks[bench.seq] === 1) {
            duplicates++;
            return;
          }
          marks[bench.seq] = 1;
          // Only first copies advance `received`, so slots 0 to `received - 1` are filled without
          // gaps and the array cannot overflow.
          latencies[received++] = arrived - bench.sentAt;
        } else if (frame.event === 'pusher:connection_established') {
          socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL } }));
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          resolve();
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
  // The `finish` listener is attached in the same synchronous run as this send, so the parent's
  // answer cannot arrive before it.
  send({ type: 'ready' });

  process.on('message', async (message: ToViewers) => {
    if (message.type !== 'finish') return;
    const deadline = Date.now() + DRAIN_MS;
    // Each 20 ms pause hands control back to the event loop, which lets the socket handlers take
    // in late frames. The wait ends early once every first copy is in.
    while (received < count * MESSAGES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    // Unused slots still hold 0 and would pass for instant deliveries, so they are cut off.
    send({ type: 'result', duplicates, latencies: latencies.slice(0, received) });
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
  // Port 0 lets the system pick a free port, which is then passed to the viewers.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const perProcess = Math.ceil(CLIENTS / VIEWER_PROCESSES);
  const children: ChildProcess[] = [];
  for (let first = 0; first < CLIENTS; first += perProcess) {
    const count = Math.min(perProcess, CLIENTS - first);
    // `execArgv` passes on the Node flags this process was started with. Advanced serialization
    // keeps the `Float64Array` of latencies a typed array; the default JSON channel would not.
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

  // Disconnecting makes each child exit through its `disconnect` handler. Setting `exitCode`
  // instead of calling `exit` lets pending output and closing handles finish.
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
  const intervalMs = 1000 / RATE_PER_SECOND;
  const started = clock();
  // Each message is due at its slot; when fan-out takes longer than a slot the sender falls behind,
  // which is the server running out of capacity, so it is reported next to the latency.
  let behindMs = 0;
  for (let seq = 0; seq < MESSAGES; seq++) {
    // Due times count from the start, not from the previous send, so timer lateness does not add
    // up: message 250 is due at 2,500 ms however late 249 was.
    const due = started + seq * intervalMs;
    const wait = due - clock();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    behindMs = Math.max(behindMs, clock() - due);
    realtime.trigger(CHANNEL, EVENT, chatPayload(seq));
  }
  const sendingSeconds = (clock() - started) / 1000;
  const rss = process.memoryUsage().rss;

  // Listeners go on before `finish` is sent, so no reply can slip past.
  const results = children.map(nextMessage);
  for (const child of children) child.send({ type: 'finish' } satisfies ToViewers);
  const replies = await Promise.all(results);
  let duplicates = 0;
  const parts: Float64Array[] = [];
  for (const reply of replies) {
    if (reply.type !== 'result') {
      console.error('a viewer process sent no result');
      await shutdown(1);
      return;
    }
    duplicates += reply.duplicates;
    parts.push(reply.latencies);
  }
  const latencies = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    latencies.set(part, offset);
    offset += part.length;
  }
  // Typed arrays sort numerically by default, which gives `percentile` the ascending order it
  // needs.
  latencies.sort();

  const expected = MESSAGES * CLIENTS;
  // Duplicates never enter `latencies`, so they cannot hide a loss: 499,990 first copies out of
  // 500,000 means 10 lost.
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
  // Loss or duplication fails the run; slow delivery only shows in the printed figures.
  await shutdown(lost === 0 && duplicates === 0 ? 0 : 1);
}

// Forked children re-enter this same file, and the first argument selects their role.
if (process.argv[2] === 'viewers') {
  void runViewers(Number(process.argv[3]), Number(process.argv[4]));
} else {
  void main();
}
