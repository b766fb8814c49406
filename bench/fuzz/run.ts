// Bad input by the ten thousand: every record reader, reply envelope, realtime handler and outside
// text reader gets generated inputs, well formed but odd as well as malformed, and the table says
// what each did with them. A failure is a throw outside the code's error path, a wrong value or a
// hang; any failure makes the run fail. The seed is printed, so a failing run can be replayed.
//   npm run fuzz                           10,000 inputs per target, a new seed
//   npm run fuzz -- --runs 1000            fewer inputs (CI)
//   npm run fuzz -- --seed 42 --only chat  replay: the same seed gives the same inputs
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { TARGETS } from './targets';
import type { FailureNote, WorkerJob, WorkerMessage } from './worker';

interface Options {
  runs: number;
  seed: number;
  only: string[];
  jobs: number;
  slowMs: number;
  hangMs: number;
}

function options(args: readonly string[]): Options {
  const value = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    return at < 0 ? undefined : args[at + 1];
  };
  const number = (flag: string, fallback: number): number => {
    const text = value(flag);
    if (text === undefined) return fallback;
    if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}"`);
    return Number(text);
  };
  const only: string[] = [];
  args.forEach((arg, index) => {
    if (arg === '--only' && args[index + 1] !== undefined) only.push(args[index + 1] as string);
  });
  return {
    runs: number('--runs', 10_000),
    seed: number('--seed', Math.floor(Math.random() * 2 ** 31)),
    only,
    // The machine is shared: by default half its cores, at most four.
    jobs: number('--jobs', Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)))),
    slowMs: number('--slow-ms', 2_000),
    hangMs: number('--hang-ms', 60_000),
  };
}

interface Row {
  readonly name: string;
  tried: number;
  taken: number;
  refused: number;
  failures: number;
  notes: FailureNote[];
  ms: number;
}

// The worker is TypeScript: register tsx in it, then load it.
const BOOT = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;

function runTarget(name: string, index: number, opts: Options): Promise<Row> {
  const row: Row = { name, tried: 0, taken: 0, refused: 0, failures: 0, notes: [], ms: 0 };
  const job: WorkerJob = {
    file: require.resolve('./worker'),
    target: name,
    runs: opts.runs,
    // Each target its own stream of inputs, all of them fixed by the one printed seed.
    seed: (opts.seed + index * 7919) % 2 ** 31,
    slowMs: opts.slowMs,
  };
  const started = performance.now();
  return new Promise((resolve) => {
    const worker = new Worker(BOOT, { eval: true, workerData: job });
    let finished = false;
    let watchdog: NodeJS.Timeout | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(watchdog);
      row.ms = performance.now() - started;
      void worker.terminate();
      resolve(row);
    };
    // No word from the worker for this long: the input in hand hangs.
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        row.failures++;
        row.notes.push({
          index: row.tried + 1,
          kind: 'hang',
          text: `no answer for ${opts.hangMs / 1000} s after input ${row.tried}`,
          input: '(in the worker)',
        });
        finish();
      }, opts.hangMs);
    };
    arm();
    worker.on('message', (message: WorkerMessage) => {
      arm();
      if (message.type === 'progress') {
        row.tried = message.tried;
        return;
      }
      Object.assign(row, { ...message, notes: [...message.notes] });
      finish();
    });
    worker.on('error', (error: unknown) => {
      row.failures++;
      row.notes.push({
        index: row.tried + 1,
        kind: 'throw',
        text: `the run stopped: ${error instanceof Error ? error.message : String(error)}`,
        input: '',
      });
      finish();
    });
    worker.on('exit', () => {
      if (!finished) {
        row.failures++;
        row.notes.push({ index: row.tried + 1, kind: 'throw', text: 'the worker ended early', input: '' });
        finish();
      }
    });
  });
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const chosen = TARGETS.map((t, index) => ({ name: t.name, index })).filter(
    ({ name }) => opts.only.length === 0 || opts.only.some((part) => name.includes(part)),
  );
  if (chosen.length === 0) throw new Error(`no fuzz target matches ${opts.only.join(', ')}`);
  console.log(
    `fuzz: ${chosen.length} targets, ${opts.runs} inputs each, seed ${opts.seed}, ${opts.jobs} at a time`,
  );
  const started = performance.now();
  const rows: Row[] = new Array<Row>(chosen.length);
  let next = 0;
  const lane = async () => {
    while (next < chosen.length) {
      const at = next++;
      const { name, index } = chosen[at] as { name: string; index: number };
      rows[at] = await runTarget(name, index, opts);
    }
  };
  await Promise.all(Array.from({ length: Math.min(opts.jobs, chosen.length) }, lane));
  const seconds = (performance.now() - started) / 1000;

  const width = Math.max(...rows.map((row) => row.name.length), 'target'.length);
  const cell = (value: number | string, size = 9) => String(value).padStart(size);
  console.log(
    `${'target'.padEnd(width)} ${cell('tried')} ${cell('taken')} ${cell('refused')} ${cell('failures')} ${cell('seconds')}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(width)} ${cell(row.tried)} ${cell(row.taken)} ${cell(row.refused)} ${cell(row.failures)} ${cell((row.ms / 1000).toFixed(1))}`,
    );
  }
  const total = (key: 'tried' | 'taken' | 'refused' | 'failures') =>
    rows.reduce((sum, row) => sum + row[key], 0);
  console.log(
    `${'all'.padEnd(width)} ${cell(total('tried'))} ${cell(total('taken'))} ${cell(total('refused'))} ${cell(total('failures'))} ${cell(seconds.toFixed(1))}`,
  );
  const failed = rows.filter((row) => row.failures > 0);
  for (const row of failed) {
    console.log(`\n${row.name}: ${row.failures} failures; the first of them:`);
    for (const note of row.notes)
      console.log(`  #${note.index} ${note.kind}: ${note.text}\n    input ${note.input}`);
  }
  if (failed.length > 0) {
    const only = failed.map((row) => `--only '${row.name}'`).join(' ');
    console.log(`\nreplay: npm run fuzz -- --runs ${opts.runs} --seed ${opts.seed} ${only}`);
  }
  console.log(
    `seed ${opts.seed}; ${seconds.toFixed(1)} s; load ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(`fuzz: ${rows.length - failed.length} passed, ${failed.length} failed`);
  process.exitCode = failed.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
