// Runs one target in a worker thread and reports to the runner: progress as it goes (so that the
// runner can tell a hang), then the counts and the first failing inputs.
import * as fc from 'fast-check';
import { parentPort, workerData } from 'node:worker_threads';

import { preview, Wrong } from './target';
import { TARGETS } from './targets';

export interface WorkerJob {
  readonly file: string;
  readonly target: string;
  readonly runs: number;
  readonly seed: number;
  /** One input taking longer than this counts as a hang. */
  readonly slowMs: number;
}

export interface FailureNote {
  readonly index: number;
  readonly kind: 'wrong value' | 'throw' | 'hang';
  readonly text: string;
  readonly input: string;
}

export type WorkerMessage =
  | { readonly type: 'progress'; readonly tried: number }
  | {
      readonly type: 'done';
      readonly tried: number;
      readonly taken: number;
      readonly refused: number;
      readonly failures: number;
      readonly notes: readonly FailureNote[];
      readonly ms: number;
    };

const KEPT_NOTES = 5;

async function run(job: WorkerJob): Promise<void> {
  const fuzz = TARGETS.find((candidate) => candidate.name === job.target);
  if (fuzz === undefined) throw new Error(`no fuzz target is called "${job.target}"`);
  const port = parentPort;
  const counts = { tried: 0, taken: 0, refused: 0, failures: 0 };
  const notes: FailureNote[] = [];
  const note = (kind: FailureNote['kind'], text: string, input: unknown) => {
    counts.failures++;
    if (notes.length < KEPT_NOTES) notes.push({ index: counts.tried, kind, text, input: preview(input) });
  };
  const started = performance.now();
  // Every input is judged by the target's check; the property itself never fails, so that all
  // inputs are tried and every failure is counted, not only the first.
  const property = fc.asyncProperty(fuzz.inputs, async (input) => {
    counts.tried++;
    const before = performance.now();
    try {
      const outcome = await fuzz.check(input);
      const spent = performance.now() - before;
      if (spent > job.slowMs) note('hang', `took ${Math.round(spent)} ms`, input);
      else counts[outcome]++;
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      note(error instanceof Wrong ? 'wrong value' : 'throw', text, input);
    }
    if (counts.tried % 200 === 0)
      port?.postMessage({ type: 'progress', tried: counts.tried } satisfies WorkerMessage);
  });
  await fc.assert(property, { numRuns: job.runs, seed: job.seed, endOnFailure: true });
  const message: WorkerMessage = {
    type: 'done',
    ...counts,
    notes,
    ms: performance.now() - started,
  };
  port?.postMessage(message);
}

run(workerData as WorkerJob).catch((error: unknown) => {
  // Reaches the runner as the worker's error.
  throw error;
});
