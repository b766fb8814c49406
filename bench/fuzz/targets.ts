// Every fuzz target, in the order the table lists them.
import { inputTargets } from './input_targets';
import { realtimeTargets } from './realtime_targets';
import { envelopeTargets, recordTargets } from './record_targets';
import { scrubberTargets } from './scrubber_targets';
import type { FuzzTarget } from './target';

export const TARGETS: readonly FuzzTarget<unknown>[] = [
  ...recordTargets,
  ...envelopeTargets,
  ...realtimeTargets,
  ...inputTargets,
  ...scrubberTargets,
];
