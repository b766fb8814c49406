// A burst of chat on an open event page: 1,000 lines at 200 a second (the service's burst control),
// with the page's long tasks (PerformanceObserver "longtask") and frames (requestAnimationFrame
// gaps) recorded, first for 5 s of the same page at rest (the reference of this run), then from
// the burst's start until its last line is drawn and a second more.
// Goals: no task over 50 ms, under 5 % of frames dropped, the list resting at the bottom at the
// end, and all 1,000 lines reachable by scrolling up.
// Then a second burst of 1,000 lines while the viewer has scrolled up to read, from its start
// until the pill counts all of them and a second more. Goals: no task over 50 ms, under 5 % of
// frames dropped, and the first visible line unmoved (the same line in the same place) at every
// look taken during the burst and at its end.
//
//   npx tsx bench/chat_burst.ts                  (builds the web app when its sources changed)
//   npx tsx bench/chat_burst.ts --rebuild        build again first
//   npx tsx bench/chat_burst.ts --port N         serve on another port (each port of each checkout has its own build)
//   npx tsx bench/chat_burst.ts --build-dir DIR   measure a web build made elsewhere for that port
//   npx tsx bench/chat_burst.ts --trace F        a Chromium trace of the page over the burst
//   npx tsx bench/chat_burst.ts --cpu-profile F  a CPU profile of the page over the burst
import { benchOptions, machineLoad, startApp } from './browser/app_under_test';
import { ms, verdict } from './browser/figures';
import {
  frameInterval,
  readFrames,
  recordFrames,
  stretch,
  type PageRecord,
  type Stretch,
} from './browser/frames';
import { startRecording } from './browser/profiling';
import { DEMO, ServiceApi } from './browser/service_api';
import { BenchViewer, WAIT_MS } from './browser/viewer_page';

const COUNT = 1000;
const RATE = 200;
const REST_MS = 5_000;
const AFTER_MS = 1_000;
const LONG_TASK_GOAL_MS = 50;
const DROPPED_GOAL = 0.05;
/** How far the reader scrolls up from the newest line before the second burst. */
const READ_UP_PX = 600;
/** How often the first visible line is looked at during the second burst. */
const LOOK_EVERY_MS = 250;

function describe(label: string, part: Stretch, seconds: number): string {
  const share = part.dropped / (part.frames + part.dropped);
  const longest = part.longTasks.length > 0 ? Math.max(...part.longTasks) : 0;
  const total = part.longTasks.reduce((sum, value) => sum + value, 0);
  return (
    `  ${label.padEnd(9)} ${seconds.toFixed(1)} s: ${part.frames} frames drawn, ${part.dropped} dropped ` +
    `(${(share * 100).toFixed(1)} %); ${part.longTasks.length} long tasks, longest ${ms(longest)}, ` +
    `${ms(total)} in all`
  );
}

interface ListEnd {
  /** How far the list could still scroll towards its newest line. */
  fromBottom: number;
  newestVisible: boolean;
}

/** Whether the newest line is inside the chat's visible box, with the list's scroll position. */
function listEnd(newest: string): ListEnd {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list) return { fromBottom: Number.NaN, newestVisible: false };
  const box = list.getBoundingClientRect();
  const line = [...list.querySelectorAll('[data-testid="chat-line"]')].find((element) =>
    (element.getAttribute('aria-label') ?? '').endsWith(newest),
  );
  const rect = line?.getBoundingClientRect();
  const visible =
    rect !== undefined && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1 && rect.height > 0;
  return { fromBottom: list.scrollHeight - list.clientHeight - list.scrollTop, newestVisible: visible };
}

/** Scrolls the chat up half a screen at a time to its oldest line, noting each burst line met. */
async function scrollThrough(pattern: string): Promise<number[]> {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list) return [];
  const seen = new Set<number>();
  const collect = () => {
    for (const line of list.querySelectorAll('[data-testid="chat-line"]')) {
      const match = new RegExp(pattern).exec(line.getAttribute('aria-label') ?? '');
      if (match) seen.add(Number(match[1]));
    }
  };
  const settle = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))),
    );
  collect();
  // The list draws more lines as it nears its end; it is at the end once it no longer moves.
  for (let still = 0; still < 20;) {
    const before = list.scrollTop;
    list.scrollTop = before - list.clientHeight / 2;
    await settle();
    collect();
    still = list.scrollTop === before ? still + 1 : 0;
  }
  return [...seen];
}

interface VisibleLine {
  label: string;
  top: number;
}

/** The first line at least partly inside the chat's box, where the viewer reads from. */
function firstVisibleLine(): VisibleLine | undefined {
  const list = document.querySelector('[data-testid="chat-list"]');
  if (!list) return undefined;
  const box = list.getBoundingClientRect();
  let first: VisibleLine | undefined;
  for (const line of list.querySelectorAll('[data-testid="chat-line"]')) {
    const rect = line.getBoundingClientRect();
    if (rect.height === 0 || rect.bottom <= box.top + 1 || rect.top >= box.bottom - 1) continue;
    if (first === undefined || rect.top < first.top)
      first = { label: line.getAttribute('aria-label') ?? '', top: rect.top };
  }
  return first;
}

/** Puts the chat at its newest line, then turns the wheel up over it as a reader does. */
async function scrollUpToRead(viewer: BenchViewer): Promise<void> {
  await viewer.chat.evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await viewer.chat.hover();
  await viewer.page.mouse.wheel(0, -READ_UP_PX);
  // Until the list has stopped moving.
  let last = Number.NaN;
  for (let still = 0; still < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const top = await viewer.chat.evaluate((list) => list.scrollTop);
    still = top === last ? still + 1 : 0;
    last = top;
  }
}

const sameLine = (a: VisibleLine | undefined, b: VisibleLine | undefined) =>
  a !== undefined && b !== undefined && a.label === b.label && Math.abs(a.top - b.top) < 0.5;

async function main(): Promise<void> {
  const options = benchOptions(process.argv.slice(2));
  const app = await startApp(options);
  try {
    const api = new ServiceApi(app.origin);
    const event = await api.streamingEvent();
    const viewer = await BenchViewer.create(app.browser, app.origin);
    await viewer.signIn(DEMO.email, DEMO.password);
    await viewer.openEvent(event.id);
    await viewer.page.evaluate(recordFrames);
    const now = () => viewer.page.evaluate(() => performance.now());

    const loadBefore = machineLoad();
    const restFrom = await now();
    await new Promise((resolve) => setTimeout(resolve, REST_MS));
    const restTo = await now();

    const recording = await startRecording(app.browser, viewer.page);
    const burstFrom = await now();
    await api.control(`/events/${event.id}/chat-burst`, { count: COUNT, rate: RATE, wait: true });
    const newest = `Burst message ${COUNT} of ${COUNT}`;
    await viewer.chat.getByLabel(new RegExp(`${newest}$`)).waitFor({ timeout: WAIT_MS });
    const drawnAt = await now();
    await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
    const burstTo = await now();
    await recording.stop();
    const loadAfter = machineLoad();

    const record = await viewer.page.evaluate(readFrames);
    // The frame interval of this display, as the page at rest shows it.
    const interval = frameInterval(record, restFrom, restTo);
    const rest = stretch(record, restFrom, restTo, interval);
    const burst = stretch(record, burstFrom, burstTo, interval);
    const end = await viewer.page.evaluate(listEnd, newest);
    const reached = await viewer.page.evaluate(scrollThrough, `^.* Burst message (\\d+) of ${COUNT}$`);

    const burstShare = burst.dropped / (burst.frames + burst.dropped);
    const longest = burst.longTasks.length > 0 ? Math.max(...burst.longTasks) : 0;
    console.log('');
    console.log(`chat burst: ${COUNT} lines at ${RATE} a second on the open page of event ${event.id}`);
    console.log(
      `  frame interval at rest ${ms(interval)}; the last line was drawn ${ms(drawnAt - burstFrom)} after the burst began`,
    );
    console.log(describe('at rest', rest, (restTo - restFrom) / 1000));
    console.log(describe('burst', burst, (burstTo - burstFrom) / 1000));
    console.log(
      `  longest task ${ms(longest)} (goal <= ${LONG_TASK_GOAL_MS} ms: ${verdict(longest <= LONG_TASK_GOAL_MS)})`,
    );
    console.log(
      `  frames dropped ${(burstShare * 100).toFixed(1)} % (at rest ${((rest.dropped / (rest.frames + rest.dropped)) * 100).toFixed(1)} %; ` +
        `goal < ${DROPPED_GOAL * 100} %: ${verdict(burstShare < DROPPED_GOAL)})`,
    );
    console.log(
      `  at the end the list rests at ${end.fromBottom.toFixed(0)} px from its bottom, newest line ` +
        `${end.newestVisible ? 'in view' : 'NOT in view'} (goal: ${verdict(end.newestVisible && Math.abs(end.fromBottom) <= 1)})`,
    );
    console.log(
      `  lines reached by scrolling up: ${reached.length} of ${COUNT} (goal: all: ${verdict(reached.length === COUNT)})`,
    );
    console.log(`  ${loadBefore} before, ${loadAfter} after`);

    // The second burst, while the viewer reads older lines.
    await scrollUpToRead(viewer);
    const readLoadBefore = machineLoad();
    const firstLine = await viewer.page.evaluate(firstVisibleLine);
    const readFrom = await now();
    let sent = false;
    const sending = api
      .control(`/events/${event.id}/chat-burst`, { count: COUNT, rate: RATE, wait: true })
      .finally(() => {
        sent = true;
      });
    const looks: (VisibleLine | undefined)[] = [];
    while (!sent) {
      looks.push(await viewer.page.evaluate(firstVisibleLine));
      await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
    }
    await sending;
    await viewer.page
      .getByRole('button', { name: `${COUNT} new messages`, exact: true })
      .waitFor({ timeout: WAIT_MS });
    const countedAt = await now();
    await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
    const readTo = await now();
    looks.push(await viewer.page.evaluate(firstVisibleLine));
    const readLoadAfter = machineLoad();
    const readRecord = await viewer.page.evaluate(
      () => (window as unknown as { burstRecord: PageRecord }).burstRecord,
    );
    const reading = stretch(readRecord, readFrom, readTo, interval);
    const readShare = reading.dropped / (reading.frames + reading.dropped);
    const readLongest = reading.longTasks.length > 0 ? Math.max(...reading.longTasks) : 0;
    const unmoved = looks.filter((look) => sameLine(look, firstLine)).length;
    console.log('');
    console.log(
      `chat burst while reading: ${COUNT} lines at ${RATE} a second, the viewer scrolled up ${READ_UP_PX} px from the newest line`,
    );
    console.log(`  the pill counted the last line ${ms(countedAt - readFrom)} after the burst began`);
    console.log(describe('burst', reading, (readTo - readFrom) / 1000));
    console.log(
      `  longest task ${ms(readLongest)} (goal <= ${LONG_TASK_GOAL_MS} ms: ${verdict(readLongest <= LONG_TASK_GOAL_MS)})`,
    );
    console.log(
      `  frames dropped ${(readShare * 100).toFixed(1)} % (goal < ${DROPPED_GOAL * 100} %: ${verdict(readShare < DROPPED_GOAL)})`,
    );
    console.log(
      `  first visible line ${firstLine ? `"${firstLine.label}" at ${firstLine.top.toFixed(1)} px` : 'NONE'}: ` +
        `unmoved at ${unmoved} of ${looks.length} looks during and after the burst ` +
        `(goal: every one: ${verdict(firstLine !== undefined && unmoved === looks.length)})`,
    );
    console.log(`  ${readLoadBefore} before, ${readLoadAfter} after`);
    if (viewer.errors.length > 0)
      console.log(`  errors in the page: ${[...new Set(viewer.errors)].slice(0, 5).join(' | ')}`);
    await viewer.close();
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
