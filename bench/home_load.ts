// The first screen after sign-in: from the first list request to the four home lists drawn (live
// now, upcoming and past on the Discover tab, and the saved events), with the service holding every
// list reply back by 300 ms, against the slowest single list request of the same run. The loads
// run side by side, so the whole should take little more than the slowest one. The home page's
// 500 ms wait between sign-in and the first loads comes before the first request and is outside
// this measure.
// Goal: at most 1.2 times the slowest list request (median of the runs).
//
//   npx tsx bench/home_load.ts              5 sign-ins (builds the web app when its sources changed)
//   npx tsx bench/home_load.ts --runs 9     more sign-ins
//   npx tsx bench/home_load.ts --rebuild    build again first
//   npx tsx bench/home_load.ts --port N     serve on another port (each port of each checkout has its own build)
//   npx tsx bench/home_load.ts --build-dir DIR   measure a web build made elsewhere for that port
//   npx tsx bench/home_load.ts --late-saved-tab   open the Saved tab once its list has arrived
//   npx tsx bench/home_load.ts --requests   list each run's requests and drawing times
//   npx tsx bench/home_load.ts --trace F / --cpu-profile F   a trace or CPU profile of the first sign-in
import { benchOptions, machineLoad, startApp } from './browser/app_under_test';
import { median, ms, verdict } from './browser/figures';
import { startRecording } from './browser/profiling';
import { DEMO, ServiceApi } from './browser/service_api';
import { BenchViewer } from './browser/viewer_page';

const LIST_DELAY_MS = 300;
const GOAL = 1.2;
const LIST_PATHS = ['/api/events', '/api/saved-events'];
const ROWS = ['LIVE NOW', 'UPCOMING', 'PAST'];
/** When the viewer presses "Log In", in page time: well after the page's first frame and its wait. */
const TYPING_MS = 2_000;

interface ListRequest {
  url: string;
  start: number;
  end: number;
}

interface HomeRecord {
  requests: ListRequest[];
  /** When each list first showed an event in the page, by its name ("saved" for the saved list). */
  shown: Record<string, number>;
  /** The first frame after all four were in the page: the one that paints them. */
  allDrawn: number | undefined;
  /** When the viewer's taps on the tabs happened, to check that they came before the loads. */
  taps: number[];
}

interface Settings {
  listPaths: string[];
  rows: string[];
  /** Open the Saved tab only once the saved list's reply is in, not as soon as the tabs show. */
  lateSavedTab: boolean;
}

/** Runs in each page before the app: list requests from Resource Timing, lists from the DOM. */
function recordHome({ listPaths, rows, lateSavedTab }: Settings): void {
  const record: HomeRecord = { requests: [], shown: {}, allDrawn: undefined, taps: [] };
  (window as unknown as { homeRecord: HomeRecord }).homeRecord = record;
  const names = [...rows, 'saved'];
  const tab = (name: string) => document.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`);
  // The Saved tab is drawn once opened and stays drawn: the viewer opens it and goes back to
  // Discover as soon as the tabs show, inside the page's wait before the first loads.
  const openSavedTab = () => {
    const saved = tab('Saved');
    const savedReplied = record.requests.some(
      (request) => new URL(request.url).pathname === '/api/saved-events',
    );
    if (record.taps.length > 0 || !saved || (lateSavedTab && !savedReplied)) return;
    record.taps.push(performance.now());
    saved.click();
    requestAnimationFrame(() => {
      tab('Discover')?.click();
      record.taps.push(performance.now());
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (listPaths.includes(new URL(entry.name).pathname)) {
        record.requests.push({ url: entry.name, start: entry.startTime, end: entry.responseEnd });
      }
    }
    openSavedTab();
  }).observe({ type: 'resource', buffered: true });
  const observer = new MutationObserver(() => {
    const at = performance.now();
    openSavedTab();
    for (const row of rows) {
      if (record.shown[row] === undefined && document.querySelector(`[role="list"][aria-label="${row}"]`)) {
        record.shown[row] = at;
      }
    }
    if (record.shown.saved === undefined && document.querySelector('[data-testid="saved-event"]')) {
      record.shown.saved = at;
    }
    if (names.every((name) => record.shown[name] !== undefined)) {
      observer.disconnect();
      requestAnimationFrame(() => (record.allDrawn = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Run {
  total: number;
  /** The three Discover rows alone, in the DOM (the saved list waits for its tab). */
  rows: number;
  slowest: number;
  firstToLastStart: number;
  tapsBeforeLoads: boolean;
}

async function signInOnce(viewer: BenchViewer): Promise<Run> {
  const page = viewer.page;
  await viewer.goto('/');
  await viewer.fillSignIn(DEMO.email, DEMO.password);
  // A person types for longer than the page's 500 ms wait after its first frame; signing in within
  // it would run the first loads twice (see the note in the report of this benchmark).
  await page.waitForFunction((ms) => performance.now() >= ms, TYPING_MS);
  await viewer.pressLogIn();
  await page.waitForFunction(
    () => (window as unknown as { homeRecord: HomeRecord }).homeRecord.allDrawn !== undefined,
  );
  // The replies of the four lists are all in by the time they are drawn.
  const record = await page.evaluate(() => (window as unknown as { homeRecord: HomeRecord }).homeRecord);
  const allDrawn = record.allDrawn ?? Number.NaN;
  const requests = record.requests.filter((request) => request.end <= allDrawn);
  if (process.argv.includes('--requests')) {
    for (const request of requests) {
      console.log(
        `    ${request.start.toFixed(0)} -> ${request.end.toFixed(0)}  ${new URL(request.url).pathname}${new URL(request.url).search}`,
      );
    }
    console.log(
      `    taps done ${record.taps.map((tap) => tap.toFixed(0)).join(' ')}; drawn ${JSON.stringify(record.shown)} frame ${allDrawn.toFixed(0)}`,
    );
  }
  const first = Math.min(...requests.map((request) => request.start));
  const lastStart = Math.max(...requests.map((request) => request.start));
  return {
    total: allDrawn - first,
    rows: Math.max(...ROWS.map((row) => record.shown[row] ?? Number.NaN)) - first,
    slowest: Math.max(...requests.map((request) => request.end - request.start)),
    firstToLastStart: lastStart - first,
    tapsBeforeLoads: record.taps.every((tap) => tap <= first),
  };
}

async function main(): Promise<void> {
  const options = benchOptions(process.argv.slice(2));
  const runsAt = process.argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a positive whole number');
  const lateSavedTab = process.argv.includes('--late-saved-tab');
  const app = await startApp(options);
  try {
    const api = new ServiceApi(app.origin);
    // The saved list needs an event in it to be drawn.
    const bearer = await api.bearer(DEMO.email, DEMO.password);
    const upcoming = (await api.summary()).events.find((event) => event.state === 'upcoming');
    if (!upcoming) throw new Error('the demo catalogue has no upcoming event to save');
    await api.save(bearer, upcoming.id);
    await api.control('/faults/list-delay', { ms: LIST_DELAY_MS });

    const loadBefore = machineLoad();
    const results: Run[] = [];
    const errors: string[] = [];
    for (let run = 0; run < runs; run++) {
      const viewer = await BenchViewer.create(app.browser, app.origin);
      await viewer.context.addInitScript(recordHome, { listPaths: LIST_PATHS, rows: ROWS, lateSavedTab });
      // On request, a trace or CPU profile of the first sign-in.
      const recording = run === 0 ? await startRecording(app.browser, viewer.page) : undefined;
      try {
        results.push(await signInOnce(viewer));
        await recording?.stop();
      } catch (error) {
        // What the page said when the road broke is what the report needs.
        if (viewer.errors.length > 0) console.error(`errors in the page: ${viewer.errors.join(' | ')}`);
        const record = await viewer.page
          .evaluate(() => (window as unknown as { homeRecord?: HomeRecord }).homeRecord)
          .catch(() => undefined);
        console.error(`what the page recorded: ${JSON.stringify(record)}`);
        const shown = await viewer.page.evaluate(() => document.body.innerText).catch(() => '');
        console.error(`what the page shows: ${shown.replace(/\s+/g, ' ').slice(0, 400)}`);
        throw error;
      }
      errors.push(...viewer.errors);
      await viewer.close();
    }
    const loadAfter = machineLoad();

    console.log('');
    console.log(`home load: ${runs} sign-ins, every list reply held back ${LIST_DELAY_MS} ms by the service`);
    if (lateSavedTab) console.log('  (the Saved tab opened once its list had arrived)');
    results.forEach((result, index) => {
      console.log(
        `  run ${index + 1}: four lists drawn ${ms(result.total)} (the Discover rows ${ms(result.rows)}) after the first list request; slowest request ` +
          `${ms(result.slowest)}; ratio ${(result.total / result.slowest).toFixed(2)}x; requests started within ` +
          `${ms(result.firstToLastStart)}${result.tapsBeforeLoads || lateSavedTab ? '' : ' (the tab taps came after the loads began)'}`,
      );
    });
    const ratio = median(results.map((result) => result.total / result.slowest));
    const rowsRatio = median(results.map((result) => result.rows / result.slowest));
    console.log(
      `  median: drawn ${ms(median(results.map((r) => r.total)))}, slowest request ${ms(median(results.map((r) => r.slowest)))}, ` +
        `ratio ${ratio.toFixed(2)}x (goal <= ${GOAL}x: ${verdict(ratio <= GOAL)})`,
    );
    console.log(`  the three Discover rows alone: ratio ${rowsRatio.toFixed(2)}x`);
    console.log(
      '  (the 500 ms wait after sign-in comes before the first request and is not in these figures)',
    );
    console.log(`  ${loadBefore} before, ${loadAfter} after`);
    if (errors.length > 0)
      console.log(`  errors in the pages: ${[...new Set(errors)].slice(0, 5).join(' | ')}`);
  } finally {
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
