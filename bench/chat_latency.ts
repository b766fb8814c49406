// How long a chat line takes to reach another viewer's screen, against a bare realtime client.
//
// Viewers A and B watch the same live event in two browser pages of the web build. A sends 200
// messages through the comment bar, one every 100 ms. For each line, from its broadcast:
//   - app:  until B's chat shows it (a MutationObserver in B's page sees the line inserted);
//   - bare: until a bare pusher-js client, subscribed to the same channel in B's page, gets it.
// The broadcast is the line's arrival at a plain WebSocket listener in this process (loopback, no
// page in between); page times are put on this process's clock. Goal: the app adds at most one
// 60 Hz frame (16.7 ms) over the bare client at p95.
//
//   npx tsx bench/chat_latency.ts              (builds the web app when its sources changed)
//   npx tsx bench/chat_latency.ts --rebuild    build again first
//   npx tsx bench/chat_latency.ts --port N     serve on another port (each port of each checkout has its own build)
//   npx tsx bench/chat_latency.ts --build-dir DIR   measure a web build made elsewhere for that port
//   npx tsx bench/chat_latency.ts --trace F    a Chromium trace of B's page while the lines come in
//   npx tsx bench/chat_latency.ts --cpu-profile F   a CPU profile of B's page, likewise
import fs from 'node:fs';
import path from 'node:path';

import { benchOptions, machineLoad, startApp } from './browser/app_under_test';
import { BroadcastListener } from './browser/broadcast_listener';
import { median, ms, percentile, spread, verdict } from './browser/figures';
import { pageClockOffset } from './browser/page_clock';
import { startRecording } from './browser/profiling';
import { DEMO, freshEmail, ServiceApi } from './browser/service_api';
import { BenchViewer, WAIT_MS } from './browser/viewer_page';
import { LOCAL_PUSHER_APP_KEY } from '../src/utils/local_service';

const MESSAGES = 200;
const WARM_UP = 5;
const EVERY_MS = 100;
const FRAME_MS = 1000 / 60;
const PUSHER_BUNDLE = path.resolve(
  __dirname,
  '..',
  'node_modules',
  'pusher-js',
  'dist',
  'web',
  'pusher.min.js',
);

const probeText = (index: number) => `Latency probe ${index} of ${MESSAGES}`;
const PROBE_PATTERN = 'Latency probe \\d+ of \\d+';

interface PageTimes {
  /** The line inserted into the page by the app. */
  screen: Record<string, number>;
  /** The bare client's handler called with the line. */
  bare: Record<string, number>;
  /** The frame at the bare client's socket and at the app's, before either client reads it. */
  bareSocket: Record<string, number>;
  appSocket: Record<string, number>;
}

interface ProbeSettings {
  key: string;
  port: number;
  channel: string;
  pattern: string;
}

/**
 * Runs in B's event page before the app's own scripts: the bare client joins the channel first, so
 * the service hands each line to it before the app (the order it sends in), and the comparison
 * charges the app with everything after the frame left the service; the MutationObserver stamps
 * each line as the app inserts it into the page.
 */
function probePage({ key, port, channel, pattern }: ProbeSettings): void {
  if (location.pathname !== '/event') return;
  const times: PageTimes = { screen: {}, bare: {}, bareSocket: {}, appSocket: {} };
  (window as unknown as { latencyTimes: PageTimes }).latencyTimes = times;
  const stamp = () => performance.timeOrigin + performance.now();
  const note = (text: unknown, into: Record<string, number>, at: number) => {
    if (typeof text !== 'string') return;
    for (const match of text.matchAll(new RegExp(pattern, 'g'))) into[match[0]] ??= at;
  };
  // Each frame as it reaches a socket of the page, before any client reads it: the first socket
  // opened is the bare client's (the app opens its link only once the event page is drawn).
  const NativeSocket = window.WebSocket;
  let opened = 0;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const into = opened++ === 0 ? times.bareSocket : times.appSocket;
      this.addEventListener('message', (message) => note(message.data, into, stamp()));
    }
  };
  new MutationObserver((records) => {
    const at = stamp();
    for (const record of records) {
      if (record.type === 'characterData') note(record.target.textContent, times.screen, at);
      for (const node of record.addedNodes) note(node.textContent, times.screen, at);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  type Channel = { bind(event: string, handler: (data: unknown) => void): void };
  type PusherClass = new (key: string, options: object) => { subscribe(name: string): Channel };
  const Pusher = (window as unknown as { Pusher: PusherClass }).Pusher;
  const client = new Pusher(key, {
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    cluster: 'mt1',
  });
  const subscribed = client.subscribe(channel);
  subscribed.bind('App\\Events\\ChatMessageCreated', (data: unknown) => {
    const at = stamp();
    const text = (data as { chatMessage?: { message?: unknown } } | null)?.chatMessage?.message;
    if (typeof text === 'string') note(text, times.bare, at);
  });
  subscribed.bind('pusher:subscription_succeeded', () => {
    (window as unknown as { bareJoined: boolean }).bareJoined = true;
  });
}

/** The pusher-js bundle from node_modules and the probe, into every page B opens from now on. */
async function instrument(viewer: BenchViewer, settings: ProbeSettings): Promise<void> {
  const bundle = fs.readFileSync(PUSHER_BUNDLE, 'utf8');
  await viewer.context.addInitScript({
    content: `${bundle}\n;(${probePage.toString()})(${JSON.stringify(settings)});`,
  });
}

function pageTimes(viewer: BenchViewer): Promise<PageTimes> {
  return viewer.page.evaluate(() => (window as unknown as { latencyTimes: PageTimes }).latencyTimes);
}

/** Types one line into A's comment bar, sends it with Enter and waits until the field is cleared. */
async function send(sender: BenchViewer, text: string): Promise<void> {
  await sender.comment.fill(text);
  await sender.comment.press('Enter');
  await sender.page.waitForFunction(
    () => (document.querySelector('[aria-label="Comment"]') as HTMLInputElement | null)?.value === '',
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
}

async function main(): Promise<void> {
  const options = benchOptions(process.argv.slice(2));
  const app = await startApp(options);
  try {
    const api = new ServiceApi(app.origin);
    const event = await api.streamingEvent();
    const channel = `event.${event.id}`;
    // The listener joins first of all: the service hands it each line before anyone else.
    const listener = await BroadcastListener.join(app.origin, LOCAL_PUSHER_APP_KEY, channel);
    const senderAccount = {
      name: 'Latency Sender',
      email: freshEmail('latency'),
      password: 'latency-sender-pass',
    };
    await api.signUp(senderAccount.name, senderAccount.email, senderAccount.password);

    const receiver = await BenchViewer.create(app.browser, app.origin);
    const sender = await BenchViewer.create(app.browser, app.origin);
    await receiver.signIn(DEMO.email, DEMO.password);
    await sender.signIn(senderAccount.email, senderAccount.password);
    await instrument(receiver, {
      key: LOCAL_PUSHER_APP_KEY,
      port: app.port,
      channel,
      pattern: PROBE_PATTERN,
    });
    await receiver.openEvent(event.id);
    await receiver.page.waitForFunction(
      () => (window as unknown as { bareJoined?: boolean }).bareJoined === true,
    );
    await sender.openEvent(event.id);
    const clock = await pageClockOffset(receiver.page);
    const visibility = await receiver.page.evaluate(() => document.visibilityState);

    for (let index = 1; index <= WARM_UP; index++) await send(sender, `Warming up ${index}`);
    // On request, a trace or CPU profile of B's page over the measured lines.
    const recording = await startRecording(app.browser, receiver.page);
    const loadBefore = machineLoad();
    const started = performance.now();
    const sentAt: number[] = [];
    for (let index = 1; index <= MESSAGES; index++) {
      const due = started + (index - 1) * EVERY_MS;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      sentAt.push(performance.now());
      await send(sender, probeText(index));
    }
    const sendingMs = performance.now() - started;
    await recording.stop();

    // Every line on B's screen, at the bare client and at the listener; conditions end the wait.
    const complete = (times: PageTimes) =>
      Array.from({ length: MESSAGES }, (_, i) => probeText(i + 1)).every(
        (text) =>
          times.screen[text] !== undefined && times.bare[text] !== undefined && listener.arrivals.has(text),
      );
    const deadline = performance.now() + WAIT_MS;
    let times = await pageTimes(receiver);
    while (!complete(times) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      times = await pageTimes(receiver);
    }
    const loadAfter = machineLoad();

    const onScreen: number[] = [];
    const bare: number[] = [];
    const added: number[] = [];
    const socketOrder: number[] = [];
    const appOwn: number[] = [];
    let missing = 0;
    for (let index = 1; index <= MESSAGES; index++) {
      const text = probeText(index);
      const broadcast = listener.arrivals.get(text);
      const screen = times.screen[text];
      const bareAt = times.bare[text];
      if (broadcast === undefined || screen === undefined || bareAt === undefined) {
        missing++;
        continue;
      }
      onScreen.push(screen - clock.offset - broadcast);
      bare.push(bareAt - clock.offset - broadcast);
      added.push(screen - bareAt);
      const bareFrame = times.bareSocket[text];
      const appFrame = times.appSocket[text];
      if (bareFrame !== undefined && appFrame !== undefined) socketOrder.push(appFrame - bareFrame);
      if (appFrame !== undefined) appOwn.push(screen - appFrame);
    }
    listener.close();

    const gaps = sentAt.slice(1).map((at, i) => at - (sentAt[i] ?? at));
    const appP95 = percentile(onScreen, 0.95);
    const bareP95 = percentile(bare, 0.95);
    const difference = appP95 - bareP95;
    console.log('');
    console.log(
      `chat latency: ${MESSAGES} lines from viewer A to viewer B on event ${event.id} (after ${WARM_UP} warm-up lines)`,
    );
    console.log(`  sent in ${(sendingMs / 1000).toFixed(1)} s; gap between sends ${spread(gaps)}`);
    console.log(
      `  B's page is ${visibility}; page clock offset ${ms(clock.offset)} ± ${ms(clock.uncertainty)} (taken out)`,
    );
    if (missing > 0)
      console.log(`  ${missing} line(s) never reached all three within ${WAIT_MS / 1000} s: left out`);
    console.log(`  from the broadcast to the bare pusher-js client:  ${spread(bare)}`);
    console.log(`  from the broadcast to B's chat line on screen:   ${spread(onScreen)}`);
    console.log(`  what the app adds, line by line:                 ${spread(added)}`);
    console.log(
      `    of which the frame reaching the app's socket after the bare one's: ${spread(socketOrder)}`,
    );
    console.log(`    and the app's own work, from its socket to the line on screen:   ${spread(appOwn)}`);
    console.log(
      `  difference: median ${ms(median(onScreen) - median(bare))}, p95 ${ms(difference)} ` +
        `= ${(difference / FRAME_MS).toFixed(2)} of a 60 Hz frame (goal <= 16.7 ms: ${verdict(difference <= FRAME_MS)})`,
    );
    console.log(`  ${loadBefore} before, ${loadAfter} after`);
    const errors = [...new Set([...receiver.errors, ...sender.errors])];
    if (errors.length > 0) console.log(`  errors in the pages: ${errors.slice(0, 5).join(' | ')}`);
    await receiver.close();
    await sender.close();
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
