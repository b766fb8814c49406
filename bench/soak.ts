// Chat, held: the live page of an event open in Chromium for 30 minutes of real time (or up to
// 60) while other viewers write 20 chat lines a second between them, each well under the
// service's chat limit, and one of them tips every 10 s. Every 5 minutes the service cuts the
// page's realtime link; once, mid-run, the service (on a database file) stops and starts again on
// the same port and data. The page's link comes back by itself each time.
//
// Printed:
//   - lines sent (and refused, and failed while the service was down), and of those the lines the
//     page's chat shows once, twice and never; of the lines never shown, those the page missed in
//     a gap the chat history covers (no wider than one history load), those in a wider gap
//     (after which the page should say that messages may be missing), and those missed while its
//     link was up;
//   - every minute: the lines in the chat's state and drawn in the page, the page's element count,
//     DOM nodes and JS heap after a garbage collection, its long tasks and dropped frames; and the
//     growth of heap and nodes per thousand lines after the first minutes.
// Goals: no line shown twice, none lost in gaps the history covers, none lost with the link up; no
// task over 50 ms and under 5 % of frames dropped in every minute; the drawn page flat while the
// chat's state keeps every line.
//
// The page's realtime frames are watched from inside the page (which line ids each of its sockets
// brought), and the chat's state is read from the list's own data (its length every minute, every
// line at the end). Line ids count up
// in the order the service stores them, and nothing else chats on this service, so the width of
// a gap is the difference of the ids around it.
//
//   npx tsx bench/soak.ts                     30 minutes (builds the web app when its sources changed)
//   npx tsx bench/soak.ts --minutes 60        up to 60; a short run (--minutes 3) while working on it
//   npx tsx bench/soak.ts --drop-every M      cut the link every M minutes (default 5)
//   npx tsx bench/soak.ts --long-gap S        the last cut, when there are two or more, keeps the page
//                                             away for S seconds (default 15: wider than the history)
//   npx tsx bench/soak.ts --senders N         viewers sharing the 20 lines a second (default 5, at least 4)
//   npx tsx bench/soak.ts --port N / --rebuild / --build-dir DIR   as the other browser benchmarks
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

import { benchOptions, machineLoad, startApp, type AppUnderTest } from './browser/app_under_test';
import { tallyChat, type Gap, type StateLine } from './browser/chat_tally';
import { ms, verdict } from './browser/figures';
import { frameInterval, recordFrames, stretch, takeFrames, type Window } from './browser/frames';
import { DEMO, freshEmail, ServiceApi } from './browser/service_api';
import { BenchViewer } from './browser/viewer_page';
import { CHAT_HISTORY_LIMIT } from '../service/store/live';

const LINES_PER_SECOND = 20;
/** The service's chat limit of one viewer (local settings): no sender may come near it. */
const SENDER_LIMIT_PER_SECOND = 5;
const TIP_EVERY_MS = 10_000;
const TIP_DOLLARS = 5;
const MINUTE_MS = 60_000;
const REST_MS = 5_000;
const SEND_TIMEOUT_MS = 30_000;
/** How long the end waits for the last lines to reach the page. */
const SETTLE_MS = 30_000;
const DRAW_MS = 1_000;
/** A marker shown this long after the page is back still belongs to that gap. */
const MARKER_AFTER_MS = 30_000;
/** The connection banner may take a moment to go once the page is back. */
const BANNER_AFTER_MS = 2_000;
const LONG_TASK_GOAL_MS = 50;
const DROPPED_GOAL = 0.05;
/** Drawn elements may grow by less than this per thousand lines once the page has settled. */
const DRAWN_GROWTH_GOAL = 1;
const MARKER = 'Some messages may be missing';
const CHAT_EVENT = 'App\\Events\\ChatMessageCreated';
const LINE_PATTERN = '^soak (\\d+)$';

const lineText = (seq: number) => `soak ${seq}`;

interface Options {
  minutes: number;
  dropEveryMinutes: number;
  longGapSeconds: number;
  senders: number;
}

function soakOptions(argv: readonly string[]): Options {
  const number = (name: string, fallback: number, min: number, max: number) => {
    const at = argv.indexOf(name);
    if (at < 0) return fallback;
    const value = Number(argv[at + 1]);
    if (!Number.isFinite(value) || value < min || value > max) {
      throw new Error(`${name} needs a number from ${min} to ${max}`);
    }
    return value;
  };
  const senders = number('--senders', 5, Math.ceil(LINES_PER_SECOND / SENDER_LIMIT_PER_SECOND), 100);
  return {
    minutes: number('--minutes', 30, 1, 60),
    dropEveryMinutes: number('--drop-every', 5, 0.5, 60),
    longGapSeconds: number('--long-gap', 15, 0, 120),
    senders: Math.round(senders),
  };
}

// ---- In the page ----

interface SocketLog {
  /** Opened while the benchmark kept the page away: pointed at an address that refuses it. */
  refused: boolean;
  opened: number;
  joined: number | null;
  closed: number | null;
  /** Chat line ids this socket brought, in order, since the last time they were taken. */
  ids: number[];
}

interface SoakLog {
  sockets: SocketLog[];
  /** Until this page time, new sockets of the page go to an address that refuses them. */
  holdUntil: number;
  /** Page times at which the "messages may be missing" marker came into view. */
  markerSeen: number[];
  /** Spans of page time with the connection banner shown. */
  banner: { from: number; to: number | null }[];
}

interface PageSettings {
  channel: string;
  chatEvent: string;
  refusedUrl: string;
  marker: string;
}

/**
 * Runs in the event page before the app's own scripts: notes what each realtime socket of the page
 * brings, lets the benchmark keep the page's new sockets away for a while, and notes when the
 * marker and the connection banner show.
 */
function instrumentPage({ channel, chatEvent, refusedUrl, marker }: PageSettings): void {
  if (location.pathname !== '/event') return;
  const log: SoakLog = { sockets: [], holdUntil: 0, markerSeen: [], banner: [] };
  (window as unknown as { soakLog: SoakLog }).soakLog = log;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      const refused = performance.now() < log.holdUntil;
      super(refused ? refusedUrl : url, protocols);
      const entry: SocketLog = { refused, opened: performance.now(), joined: null, closed: null, ids: [] };
      log.sockets.push(entry);
      this.addEventListener('message', (message: MessageEvent) => {
        if (typeof message.data !== 'string') return;
        try {
          const frame = JSON.parse(message.data) as { event?: string; channel?: string; data?: unknown };
          if (frame.channel !== channel) return;
          if (frame.event === 'pusher_internal:subscription_succeeded') entry.joined ??= performance.now();
          if (frame.event !== chatEvent) return;
          const data = (typeof frame.data === 'string' ? JSON.parse(frame.data) : frame.data) as {
            chatMessage?: { id?: unknown };
          } | null;
          const id = data?.chatMessage?.id;
          if (typeof id === 'number') entry.ids.push(id);
        } catch {
          // not a frame of the protocol: the app deals with it
        }
      });
      this.addEventListener('close', () => {
        entry.closed = performance.now();
      });
    }
  };
  let markerShown = false;
  setInterval(() => {
    const now = performance.now();
    const shown = (document.body?.textContent ?? '').includes(marker);
    if (shown && !markerShown) log.markerSeen.push(now);
    markerShown = shown;
    const banner = document.querySelector('[data-testid="link-lost"]') !== null;
    const last = log.banner[log.banner.length - 1];
    if (banner && (last === undefined || last.to !== null)) log.banner.push({ from: now, to: null });
    if (!banner && last !== undefined && last.to === null) last.to = now;
  }, 500);
}

/** In the page: the log, with the line ids handed over (the page then forgets them). */
function takeLog(): SoakLog & { at: number } {
  const log = (window as unknown as { soakLog: SoakLog }).soakLog;
  const copy = {
    ...log,
    sockets: log.sockets.map((socket) => ({ ...socket })),
    markerSeen: [...log.markerSeen],
    banner: log.banner.map((span) => ({ ...span })),
    at: performance.now(),
  };
  for (const socket of log.sockets) socket.ids = [];
  return copy;
}

function holdPage(forMs: number): void {
  (window as unknown as { soakLog: SoakLog }).soakLog.holdUntil = performance.now() + forMs;
}

interface ChatRead {
  found: boolean;
  /** Lines in the chat's state. */
  length: number;
  /** Chat lines drawn in the page, and all its elements. */
  drawn: number;
  elements: number;
  /** With `lines`: every line of the state, newest first. */
  lines?: { id: number | null; seq: number | null; tip: boolean; marker: boolean }[];
}

/**
 * In the page: the chat's state as the list holds it (the data, item count and item reader of the
 * list that the chat draws, read from the list component's props) and what is drawn of it.
 */
function readChat({ lines, pattern, marker }: { lines: boolean; pattern: string; marker: string }): ChatRead {
  const list = document.querySelector('[data-testid="chat-list"]');
  const drawn = document.querySelectorAll('[data-testid="chat-line"]').length;
  const elements = document.getElementsByTagName('*').length;
  type ListProps = {
    data: unknown;
    getItemCount: (data: unknown) => number;
    getItem: (data: unknown, index: number) => unknown;
  };
  // The element keeps the fiber it was made with, which may be the one of the render before; the
  // list component's own instance holds the props of the last render.
  type Fiber = { stateNode?: { props?: Partial<ListProps> } | null; return: Fiber | null };
  const isList = (candidate: Partial<ListProps> | undefined): candidate is ListProps =>
    typeof candidate?.getItemCount === 'function' && typeof candidate.getItem === 'function';
  const fiberKey = list ? Object.keys(list).find((key) => key.startsWith('__reactFiber$')) : undefined;
  let fiber = fiberKey ? ((list as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
  while (fiber && !isList(fiber.stateNode?.props)) fiber = fiber.return;
  const props = fiber?.stateNode?.props;
  if (!isList(props)) return { found: false, length: 0, drawn, elements };
  const length = props.getItemCount(props.data);
  if (!lines) return { found: true, length, drawn, elements };
  const matcher = new RegExp(pattern);
  const read: NonNullable<ChatRead['lines']> = [];
  for (let index = 0; index < length; index++) {
    const item = props.getItem(props.data, index) as {
      id?: unknown;
      type?: unknown;
      message?: unknown;
    } | null;
    const text = typeof item?.message === 'string' ? item.message : '';
    const match = matcher.exec(text);
    read.push({
      id: typeof item?.id === 'number' ? item.id : null,
      seq: match ? Number(match[1]) : null,
      tip: item?.type !== 'message',
      marker: text.includes(marker),
    });
  }
  return { found: true, length, drawn, elements, lines: read };
}

/** In the page: whether a drawn chat line ends with `text`, inside the chat's visible box. */
function drawnInView(text: string): boolean {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list) return false;
  const box = list.getBoundingClientRect();
  return [...list.querySelectorAll('[data-testid="chat-line"]')].some((line) => {
    const rect = line.getBoundingClientRect();
    return (
      (line.getAttribute('aria-label') ?? '').endsWith(text) &&
      rect.height > 0 &&
      rect.top >= box.top - 1 &&
      rect.bottom <= box.bottom + 1
    );
  });
}

// ---- In this process ----

type Outcome = 'sent' | 'refused' | 'failed';

interface Posted {
  seq: number;
  outcome: Outcome;
  id?: number;
  /** For a failed line: what went wrong, in short. */
  reason?: string;
}

interface Sender {
  bearer: string;
}

/** The other viewers' chat: `LINES_PER_SECOND` lines in turn from the senders, through the API. */
class ChatLoad {
  readonly posted: Posted[] = [];
  private _seq = 0;
  private _timer: NodeJS.Timeout | undefined;
  private readonly _inFlight = new Set<Promise<void>>();
  private _started = 0;

  constructor(
    private readonly _origin: string,
    private readonly _eventId: number,
    private readonly _senders: readonly Sender[],
  ) {}

  get count(): number {
    return this._seq;
  }

  start(): void {
    this._started = performance.now();
    this._tick();
  }

  async stop(): Promise<void> {
    clearTimeout(this._timer);
    this._timer = undefined;
    await Promise.all([...this._inFlight]);
  }

  private _tick = (): void => {
    // On time even when a timer fires late: every line that is due goes out now.
    const due = Math.floor(((performance.now() - this._started) * LINES_PER_SECOND) / 1000) + 1;
    while (this._seq < due) this._post(++this._seq);
    const next = this._started + (this._seq * 1000) / LINES_PER_SECOND;
    this._timer = setTimeout(this._tick, Math.max(0, next - performance.now()));
  };

  private _post(seq: number): void {
    const sender = this._senders[seq % this._senders.length];
    if (!sender) return;
    const sending = fetch(`${this._origin}/api/events/${this._eventId}/chat`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${sender.bearer}`,
      },
      body: JSON.stringify({ message: lineText(seq) }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    })
      .then(async (reply) => {
        const body = (await reply.json().catch(() => ({}))) as { success?: boolean; data?: { id?: unknown } };
        const id = body.data?.id;
        if (reply.ok && body.success === true && typeof id === 'number') {
          this.posted.push({ seq, outcome: 'sent', id });
        } else if (reply.status === 429) {
          this.posted.push({ seq, outcome: 'refused' });
        } else {
          this.posted.push({ seq, outcome: 'failed', reason: `status ${reply.status}` });
        }
      })
      .catch((error: unknown) => {
        const cause = (error as { cause?: { code?: unknown } }).cause?.code;
        const reason = typeof cause === 'string' ? cause : error instanceof Error ? error.name : 'error';
        this.posted.push({ seq, outcome: 'failed', reason });
      });
    const tracked = sending.finally(() => this._inFlight.delete(tracked));
    this._inFlight.add(tracked);
  }
}

/** One of the crowd tips every 10 s through the demo control. */
class Tips {
  sent = 0;
  failed = 0;
  private _timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly _api: ServiceApi,
    private readonly _eventId: number,
  ) {}

  start(): void {
    this._timer = setInterval(() => {
      this._api.control(`/events/${this._eventId}/tips`, { amount: TIP_DOLLARS }).then(
        () => this.sent++,
        () => this.failed++,
      );
    }, TIP_EVERY_MS);
  }

  stop(): void {
    clearInterval(this._timer);
  }
}

interface Sample {
  label: string;
  /** Lines the benchmark had sent by then. */
  sent: number;
  chat: ChatRead;
  heap: number;
  nodes: number;
  listeners: number;
  longTasks: number[];
  frames: number;
  dropped: number;
  load: number;
  happened: string[];
}

/** The page's memory after a garbage collection, and the page-time span the collection took. */
async function memory(
  cdp: CDPSession,
  pageNow: () => Promise<number>,
): Promise<{ heap: number; nodes: number; listeners: number; gc: Window }> {
  const from = await pageNow();
  await cdp.send('HeapProfiler.collectGarbage');
  const to = await pageNow();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    gc: { from, to },
  };
}

/** Least-squares slope of y over x. */
function slope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const mx = points.reduce((sum, p) => sum + p.x, 0) / n;
  const my = points.reduce((sum, p) => sum + p.y, 0) / n;
  const sxx = points.reduce((sum, p) => sum + (p.x - mx) ** 2, 0);
  const sxy = points.reduce((sum, p) => sum + (p.x - mx) * (p.y - my), 0);
  return sxx === 0 ? Number.NaN : sxy / sxx;
}

const clockText = (atMs: number) => {
  const seconds = Math.max(0, Math.round(atMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};
const count = (value: number) => value.toLocaleString('en-US');
const percent = (share: number) => (Number.isFinite(share) ? `${(share * 100).toFixed(1)} %` : 'n/a');

interface Plan {
  at: number;
  kind: 'cut' | 'long cut' | 'restart';
}

/** When the link is cut and the service restarted, in ms from the start of the chat. */
function plan(options: Options): Plan[] {
  const end = options.minutes * MINUTE_MS;
  const every = options.dropEveryMinutes * MINUTE_MS;
  const cuts: Plan[] = [];
  for (let at = every; at < end - MINUTE_MS / 2; at += every) cuts.push({ at, kind: 'cut' });
  const last = cuts[cuts.length - 1];
  if (cuts.length >= 2 && last && options.longGapSeconds > 0) last.kind = 'long cut';
  // Half-way between two cuts near the middle of the run, so that the two do not overlap.
  let restart = (Math.floor(end / 2 / every) + 0.5) * every;
  if (restart > end - MINUTE_MS / 2) restart = end / 2;
  return [...cuts, { at: restart, kind: 'restart' as const }].sort((a, b) => a.at - b.at);
}

async function signUpSenders(api: ServiceApi, howMany: number): Promise<Sender[]> {
  const senders: Sender[] = [];
  for (let index = 1; index <= howMany; index++) {
    const email = freshEmail(`soak${index}`);
    const password = 'soak-sender-pass';
    await api.signUp(`Soak Viewer ${index}`, email, password);
    senders.push({ bearer: await api.bearer(email, password) });
  }
  return senders;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = soakOptions(argv);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-soak-'));
  let app: AppUnderTest | undefined;
  try {
    app = await startApp(benchOptions(argv), { dataDir });
    await soak(app, options);
  } finally {
    await app?.stop();
    // The service flushes its database as it stops; the folder goes once it is gone.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function soak(app: AppUnderTest, options: Options): Promise<void> {
  const api = new ServiceApi(app.origin);
  const event = await api.streamingEvent();
  const senders = await signUpSenders(api, options.senders);
  const viewer = await BenchViewer.create(app.browser, app.origin);
  await viewer.signIn(DEMO.email, DEMO.password);
  const settings: PageSettings = {
    channel: `event.${event.id}`,
    chatEvent: CHAT_EVENT,
    // A port of this benchmark's own range on which nothing listens.
    refusedUrl: `ws://127.0.0.1:${app.port + 9}/`,
    marker: MARKER,
  };
  await viewer.context.addInitScript({
    content: `(${instrumentPage.toString()})(${JSON.stringify(settings)});`,
  });
  await viewer.openEvent(event.id);
  const page = viewer.page;
  const pageNow = () => page.evaluate(() => performance.now());
  const cdp = await viewer.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const readCounts = () => page.evaluate(readChat, { lines: false, pattern: LINE_PATTERN, marker: MARKER });

  // The frame interval of this display, from the page at rest.
  await page.evaluate(recordFrames);
  await new Promise((resolve) => setTimeout(resolve, REST_MS));
  const rest = await page.evaluate(takeFrames);
  const interval = frameInterval(rest, 0, rest.at);
  let lastFrame = rest.frames[rest.frames.length - 1] ?? rest.at;
  let lastAt = rest.at;

  const leftOut: Window[] = [];
  const baseline = await memory(cdp, pageNow);
  leftOut.push(baseline.gc);
  const firstCounts = await readCounts();
  if (!firstCounts.found) console.log('  the chat list was not found in the page: its state cannot be read');

  const loadBefore = machineLoad();
  const chat = new ChatLoad(app.origin, event.id, senders);
  const tips = new Tips(api, event.id);
  const arrivals: number[][] = [];
  let log = await page.evaluate(takeLog);
  const collect = (taken: SoakLog & { at: number }) => {
    taken.sockets.forEach((socket, index) => (arrivals[index] ??= []).push(...socket.ids));
    log = taken;
  };
  collect(log);

  const samples: Sample[] = [];
  let happened: string[] = [];
  const sample = async (label: string) => {
    const taken = await page.evaluate(takeFrames);
    const mem = await memory(cdp, pageNow);
    const frames = { frames: [lastFrame, ...taken.frames], longTasks: taken.longTasks };
    const part = stretch(frames, lastAt, taken.at, interval, leftOut);
    leftOut.push(mem.gc);
    lastFrame = taken.frames[taken.frames.length - 1] ?? lastFrame;
    lastAt = taken.at;
    collect(await page.evaluate(takeLog));
    samples.push({
      label,
      sent: chat.count,
      chat: await readCounts(),
      heap: mem.heap,
      nodes: mem.nodes,
      listeners: mem.listeners,
      longTasks: part.longTasks,
      frames: part.frames,
      dropped: part.dropped,
      load: os.loadavg()[0] ?? 0,
      happened,
    });
    happened = [];
  };

  const chatFrom = performance.now();
  const pageChatFrom = await pageNow();
  chat.start();
  tips.start();
  const episodes: { at: number; kind: Plan['kind']; downMs?: number }[] = [];
  const restarts: Promise<void>[] = [];
  const timeline = [
    ...plan(options),
    ...Array.from({ length: Math.floor(options.minutes) }, (_, i) => ({
      at: (i + 1) * MINUTE_MS,
      kind: 'sample' as const,
    })),
  ].sort((a, b) => a.at - b.at || (a.kind === 'sample' ? -1 : 1));
  for (const step of timeline) {
    const wait = chatFrom + step.at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const at = performance.now() - chatFrom;
    if (step.kind === 'sample') {
      await sample(String(Math.round(step.at / MINUTE_MS)));
      continue;
    }
    const episode: (typeof episodes)[number] = { at, kind: step.kind };
    episodes.push(episode);
    if (step.kind === 'restart') {
      happened.push(`restart ${clockText(at)}`);
      restarts.push(
        app.restartService().then(() => {
          episode.downMs = performance.now() - chatFrom - at;
        }),
      );
      continue;
    }
    happened.push(`${step.kind} ${clockText(at)}`);
    if (step.kind === 'long cut') await page.evaluate(holdPage, options.longGapSeconds * 1000);
    await api.control('/realtime/drop').catch((error: unknown) => {
      happened.push(`(the cut failed: ${error instanceof Error ? error.message : String(error)})`);
    });
  }
  await Promise.all(restarts);

  // The end: no more lines; the last ones reach the page (unless its link is down).
  await chat.stop();
  tips.stop();
  const sentLines = chat.posted.filter((line) => line.outcome === 'sent');
  const newestSent = sentLines.reduce((max, line) => Math.max(max, line.id ?? 0), 0);
  const newestSeen = () => Math.max(0, ...arrivals.flat());
  const settleBy = performance.now() + SETTLE_MS;
  while (newestSeen() < newestSent && performance.now() < settleBy) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    collect(await page.evaluate(takeLog));
  }
  // The list takes a line in with its next render, not as the frame arrives.
  await new Promise((resolve) => setTimeout(resolve, DRAW_MS));
  await sample('end');
  const loadAfter = machineLoad();
  const state = await page.evaluate(readChat, { lines: true, pattern: LINE_PATTERN, marker: MARKER });
  const newestLine = sentLines.reduce<Posted | undefined>(
    (newest, line) => ((line.id ?? 0) > (newest?.id ?? 0) ? line : newest),
    undefined,
  );
  const newestInView = newestLine ? await page.evaluate(drawnInView, lineText(newestLine.seq)) : false;
  const lastSocket = log.sockets[log.sockets.length - 1];
  const endedDown = !lastSocket || lastSocket.joined === null || lastSocket.closed !== null;

  const stateLines: StateLine[] = (state.lines ?? []).map((line) => ({
    id: line.id ?? undefined,
    seq: line.seq ?? undefined,
  }));
  const tally = tallyChat(
    sentLines.map((line) => ({ seq: line.seq, id: line.id ?? 0 })),
    chat.posted.filter((line) => line.outcome === 'failed').map((line) => line.seq),
    arrivals,
    stateLines,
    CHAT_HISTORY_LIMIT,
    endedDown,
  );

  report({
    options,
    eventId: event.id,
    interval,
    chat,
    tips,
    tally,
    state,
    samples,
    episodes,
    log,
    arrivals,
    newestInView,
    pageChatFrom,
    loadBefore,
    loadAfter,
    errors: viewer.errors,
  });
  await viewer.close();
}

interface Report {
  options: Options;
  eventId: number;
  interval: number;
  chat: ChatLoad;
  tips: Tips;
  tally: ReturnType<typeof tallyChat>;
  state: ChatRead;
  samples: Sample[];
  episodes: { at: number; kind: Plan['kind']; downMs?: number }[];
  log: SoakLog & { at: number };
  arrivals: number[][];
  newestInView: boolean;
  pageChatFrom: number;
  loadBefore: string;
  loadAfter: string;
  errors: string[];
}

function report(r: Report): void {
  const { tally, samples } = r;
  const outcomes = (outcome: Outcome) => r.chat.posted.filter((line) => line.outcome === outcome);
  const failed = outcomes('failed');
  const reasons = [...new Set(failed.map((line) => line.reason ?? ''))].join(', ');
  const stateTips = (r.state.lines ?? []).filter((line) => line.tip).length;
  const markerLines = (r.state.lines ?? []).filter((line) => line.marker).length;
  const covered = tally.gaps.filter((gap) => gap.covered);
  const wider = tally.gaps.filter((gap) => !gap.covered);
  const pageClock = (pageTime: number) => clockText(pageTime - r.pageChatFrom);

  /** The socket that closed before a gap's socket, and when the marker showed around the gap. */
  const gapTimes = (gap: Gap) => {
    const sockets = r.log.sockets;
    const ending = gap.socket === undefined ? undefined : sockets[gap.socket];
    const closed = sockets
      .slice(0, gap.socket ?? sockets.length)
      .filter((socket) => socket.joined !== null)
      .at(-1)?.closed;
    const back = ending?.joined ?? undefined;
    const until = (back ?? Number.POSITIVE_INFINITY) + MARKER_AFTER_MS;
    const marker = r.log.markerSeen.some((at) => at >= (closed ?? 0) && at <= until);
    // How long the connection banner showed while the page was away.
    const from = closed ?? 0;
    const to = back ?? r.log.at;
    const banner = r.log.banner.reduce(
      (sum, span) =>
        sum + Math.max(0, Math.min(span.to ?? r.log.at, to + BANNER_AFTER_MS) - Math.max(span.from, from)),
      0,
    );
    return { closed: closed ?? undefined, back, marker, banner };
  };

  console.log('');
  console.log(
    `chat soak: ${r.options.minutes} min on the open page of event ${r.eventId}, ${LINES_PER_SECOND} lines a second from ` +
      `${r.options.senders} viewers (${(LINES_PER_SECOND / r.options.senders).toFixed(1)} a second each), a tip every ${TIP_EVERY_MS / 1000} s`,
  );
  console.log(`  frame interval at rest ${ms(r.interval)}; chat history ${CHAT_HISTORY_LIMIT} lines`);
  console.log('');
  console.log('  what the benchmark did:');
  for (const episode of r.episodes) {
    const what =
      episode.kind === 'restart'
        ? `service stopped and started again on its database file: down ${episode.downMs === undefined ? 'n/a' : `${(episode.downMs / 1000).toFixed(1)} s`}`
        : episode.kind === 'long cut'
          ? `the service cut the page's realtime link, and the page was kept away for ${r.options.longGapSeconds} s`
          : `the service cut the page's realtime link`;
    console.log(`    ${clockText(episode.at).padStart(5)}  ${what}`);
  }
  console.log('');
  console.log('  the gaps the page had (from the line ids its sockets brought):');
  if (tally.gaps.length === 0) console.log('    none');
  for (const gap of tally.gaps) {
    const { closed, back, marker, banner } = gapTimes(gap);
    const away =
      closed !== undefined && back !== undefined
        ? `away ${((back - closed) / 1000).toFixed(1)} s`
        : 'not back by the end';
    console.log(
      `    ${closed === undefined ? '  ?  ' : pageClock(closed).padStart(5)}  ${away}; ${gap.width} lines in the gap ` +
        `(${gap.covered ? 'the history covers it' : 'wider than the history'}), ${gap.sent} of them the benchmark's; ` +
        `${gap.lost} never shown; banner ${(banner / 1000).toFixed(1)} s; marker ${marker ? 'shown' : 'not shown'}`,
    );
  }
  console.log('');
  console.log(`  lines sent                       ${count(tally.sent)}`);
  console.log(
    `  refused by the chat limit        ${count(outcomes('refused').length)} (goal 0: ${verdict(outcomes('refused').length === 0)})`,
  );
  console.log(
    `  failed (service down, or lost)   ${count(failed.length)}${reasons ? ` (${reasons})` : ''}; shown all the same: ${count(tally.shownUnconfirmed)}`,
  );
  console.log(
    `  tips sent                        ${count(r.tips.sent)} (${count(r.tips.failed)} failed); tip lines in the chat ${count(stateTips)} (the history's included)`,
  );
  if (!r.state.found)
    console.log('  the chat state could NOT be read: the figures below count nothing as shown');
  console.log(`  lines shown once                 ${count(tally.once)}`);
  console.log(
    `  lines shown twice (or more)      ${count(tally.twice)} (goal 0: ${verdict(tally.twice === 0)})`,
  );
  console.log(`  lines never shown                ${count(tally.never)}`);
  console.log(
    `    in gaps the history covers     ${count(tally.lostCovered)} in ${covered.length} gap(s) (goal 0: ${verdict(tally.lostCovered === 0)})`,
  );
  const widerMarked = wider.filter((gap) => gapTimes(gap).marker).length;
  console.log(
    `    in gaps wider than the history ${count(tally.lostWider)} in ${wider.length} gap(s); marker shown after ${widerMarked} of them ` +
      `(goal: all: ${verdict(widerMarked === wider.length)})`,
  );
  const falseMarkers = covered.filter((gap) => gapTimes(gap).marker).length;
  console.log(
    `    marker shown after a covered gap ${falseMarkers} (goal 0: ${verdict(falseMarkers === 0)}); marker lines in the chat ${markerLines}`,
  );
  console.log(
    `    with the link up               ${count(tally.lostWithLinkUp)} (goal 0: ${verdict(tally.lostWithLinkUp === 0)})`,
  );
  for (const line of tally.lostWithLinkUp > 0 ? tally.lostWithLinkUpLines.slice(0, 5) : []) {
    const socket = r.arrivals.findIndex((ids) => ids.includes(line.id));
    console.log(
      `      "${lineText(line.seq)}" (id ${line.id}): ${socket >= 0 ? `brought by socket ${socket}` : 'brought by no socket'}`,
    );
  }
  console.log(
    `  lines in the chat's state at the end ${count(r.state.length)}, drawn ${r.state.drawn}; the newest line sent ` +
      `${r.newestInView ? 'in view' : 'NOT in view'} (goal: ${verdict(r.newestInView)})`,
  );

  console.log('');
  console.log(
    '   min    posted  in state  drawn  elements   nodes  listeners  heap MB  long tasks  longest  dropped  load  what happened',
  );
  for (const s of samples) {
    const longest = s.longTasks.length > 0 ? Math.max(...s.longTasks) : 0;
    const share = s.dropped / (s.frames + s.dropped);
    console.log(
      `  ${s.label.padStart(4)}  ${count(s.sent).padStart(8)}  ${count(s.chat.length).padStart(8)}  ${String(s.chat.drawn).padStart(5)}  ` +
        `${count(s.chat.elements).padStart(8)}  ${count(s.nodes).padStart(6)}  ${count(s.listeners).padStart(9)}  ` +
        `${(s.heap / 2 ** 20).toFixed(1).padStart(7)}  ${String(s.longTasks.length).padStart(10)}  ${ms(longest).padStart(7)}  ` +
        `${percent(share).padStart(7)}  ${s.load.toFixed(1).padStart(4)}  ${s.happened.join('; ')}`,
    );
  }

  // After the first minutes: what each thousand lines of chat adds.
  const warmUp = Math.min(3, Math.floor(r.options.minutes / 3));
  const settled = samples.filter((s, index) => index >= warmUp - 1 && s.chat.found);
  const per1000 = (value: (s: Sample) => number) =>
    slope(settled.map((s) => ({ x: s.chat.length / 1000, y: value(s) })));
  const heapGrowth = per1000((s) => s.heap);
  const elementGrowth = per1000((s) => s.chat.elements);
  const nodeGrowth = per1000((s) => s.nodes);
  const drawnGrowth = per1000((s) => s.chat.drawn);
  console.log('');
  if (!Number.isFinite(heapGrowth)) {
    console.log('  growth per thousand lines: n/a (too few samples after the first minutes: run longer)');
  } else {
    console.log(
      `  growth per thousand lines in the chat, from minute ${Math.max(warmUp, 1)} on (${settled.length} samples):`,
    );
    console.log(
      `    JS heap   ${(heapGrowth / 1024).toFixed(1)} KB (${(heapGrowth / 1000).toFixed(0)} bytes a line: the chat's state keeps every line)`,
    );
    console.log(
      `    elements  ${elementGrowth.toFixed(2)}, drawn chat lines ${drawnGrowth.toFixed(2)} ` +
        `(goal < ${DRAWN_GROWTH_GOAL}: ${verdict(Math.abs(elementGrowth) < DRAWN_GROWTH_GOAL)})`,
    );
    console.log(`    DOM nodes ${nodeGrowth.toFixed(2)} (all the page's nodes, drawn or not yet collected)`);
  }

  const minutes = samples.filter((s) => s.label !== 'end');
  const allTasks = samples.flatMap((s) => s.longTasks);
  const longest = allTasks.length > 0 ? Math.max(...allTasks) : 0;
  const worst = Math.max(...minutes.map((s) => s.dropped / (s.frames + s.dropped)));
  const frames = samples.reduce((sum, s) => sum + s.frames, 0);
  const dropped = samples.reduce((sum, s) => sum + s.dropped, 0);
  const quietMinutes = minutes.filter((s) => s.happened.length === 0);
  const quietTasks = quietMinutes.flatMap((s) => s.longTasks);
  const quietLongest = quietTasks.length > 0 ? Math.max(...quietTasks) : 0;
  console.log('');
  console.log(
    `  long tasks ${allTasks.length}, longest ${ms(longest)} (goal <= ${LONG_TASK_GOAL_MS} ms: ${verdict(longest <= LONG_TASK_GOAL_MS)}); ` +
      `in the ${quietMinutes.length} minutes without a cut or restart: ${quietTasks.length}, longest ${ms(quietLongest)}`,
  );
  console.log(
    `  frames dropped ${percent(dropped / (frames + dropped))} over the run, ${percent(worst)} in the worst minute ` +
      `(goal < ${DROPPED_GOAL * 100} % every minute: ${verdict(worst < DROPPED_GOAL)}); the benchmark's own garbage collections left out`,
  );
  console.log(`  ${r.loadBefore} before, ${r.loadAfter} after`);
  if (r.errors.length > 0)
    console.log(`  errors in the page: ${[...new Set(r.errors)].slice(0, 5).join(' | ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
