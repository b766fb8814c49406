// How much reading the event records costs on top of JSON.parse, for a page of 25 events (what the
// home lists fetch) and a page of 1,000. Run: npx tsx bench/records.ts
import { eventPageText } from './fixtures/event_page';
import { EventListResponse } from '../src/models/remote/event_list_response';

interface Page {
  readonly label: string;
  readonly text: string;
  readonly runs: number;
}

const keys = { dataKey: 'data', errorKey: 'error' };
let sink = 0;

function parseOnly(text: string): void {
  const json = JSON.parse(text) as { data: unknown[] };
  sink += json.data.length;
}

function parseAndRead(text: string): void {
  const response = new EventListResponse().parsing(JSON.parse(text), keys);
  sink += response.data?.length ?? 0;
}

function timeOnce(run: (text: string) => void, text: string): number {
  const start = process.hrtime.bigint();
  run(text);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function measure(page: Page): void {
  const warmUp = Math.max(5, page.runs >> 2);
  for (let i = 0; i < warmUp; i++) {
    parseOnly(page.text);
    parseAndRead(page.text);
  }
  const parse: number[] = [];
  const total: number[] = [];
  // Alternate the two so that drift in the machine's speed hits both alike.
  for (let i = 0; i < page.runs; i++) {
    parse.push(timeOnce(parseOnly, page.text));
    total.push(timeOnce(parseAndRead, page.text));
  }
  const parseMs = median(parse);
  const totalMs = median(total);
  const readersMs = Math.max(0, totalMs - parseMs);
  console.log(
    `${page.label.padEnd(12)} ${(page.text.length / 1024).toFixed(0).padStart(7)} KB  ` +
      `JSON.parse ${parseMs.toFixed(3).padStart(9)} ms  ` +
      `parse+read ${totalMs.toFixed(3).padStart(9)} ms  ` +
      `readers ${readersMs.toFixed(3).padStart(9)} ms  ` +
      `readers/parse ${(readersMs / parseMs).toFixed(2)}  (median of ${page.runs})`,
  );
}

const pages: Page[] = [
  { label: '25 events', text: eventPageText(25, 1), runs: 400 },
  { label: '1000 events', text: eventPageText(1000, 2), runs: 40 },
];

// A reply that does not read would make the figures meaningless.
for (const page of pages) {
  const count = new EventListResponse().parsing(JSON.parse(page.text), keys).data?.length;
  if (count === undefined || count === 0) throw new Error(`${page.label}: the page did not read`);
}

const started = Date.now();
console.log(`node ${process.version}`);
for (const page of pages) measure(page);
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s (checksum ${sink})`);
