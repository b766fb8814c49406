// What one realtime chat message costs EventProvider while the chat holds 100, 10,000 and 100,000
// messages: the chat handler decodes the service's JSON text, reads the message, turns emoji codes
// into characters, drops a repeated id and appends, and a screen listener reads the new list.
// 100,000 messages are fed in all, a tenth of them repeating an earlier id.
//
//   npx tsx bench/chat.ts
import { performance } from 'node:perf_hooks';

import { Message } from '../src/models/local/message';
import { NEvent } from '../src/npusher/n_event';
import { EventProvider, type EventApiUser } from '../src/pages/event/event_provider';

const HELD = [100, 10_000, 100_000];
const TOTAL_FED = 100_000;
const REPEAT_EVERY = 10;
const FRAME_MS = 1000 / 60;
const GOAL_FRACTION = 1 / 16;
const CHAT = 'App\\Events\\ChatMessageCreated';

/** A chat line as the service sends it on the event channel. */
function chatJson(id: number): Record<string, unknown> {
  const userId = 100 + (id % 500);
  return {
    id,
    tip_jar_id: null,
    user: {
      id: userId,
      name: `Viewer ${userId}`,
      email: null,
      picture: `http://127.0.0.1:8080/static/images/users/${userId}.png`,
      talent_id: null,
      token: null,
      bearer_token: null,
      scout_token: null,
      timezone: null,
      date_of_birth: null,
      has_stripe_customer_id: null,
      onboarding_finished: null,
      has_confirmed_talent: false,
      current_onboarding_step: null,
    },
    type: 'message',
    message: id % 3 === 0 ? `so good :fire.9f77c64: #${id}` : `line number ${id}`,
    amount: null,
    created_at: '2030-03-04 12:00:00',
  };
}

/** A deterministic stand-in for Math.random, so every run feeds the same ids. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

interface Level {
  held: number;
  perMessageMs: number[];
}

async function main(): Promise<void> {
  const largest = Math.max(...HELD);
  const history: Message[] = Array.from({ length: largest }, (_, i) => Message.fromJson(chatJson(i + 1)));
  const noServer = (): never => {
    throw new Error('the chat path makes no server calls');
  };
  const api: EventApiUser = {
    token: undefined,
    getEventTipJars: noServer,
    getEventTopContributions: noServer,
    getEventChats: noServer,
    pushEventChat: noServer,
    getCompetitionDetail: noServer,
  };
  let sink = 0;

  /** A provider whose chat holds the first `held` lines of the history, as getEventChats leaves it. */
  function openChat(held: number): EventProvider {
    const provider = new EventProvider(api, {
      reportError: (error) => {
        throw error;
      },
    });
    provider.messages = history.slice(0, held);
    // A screen that selects the chat.
    provider.addListener(() => {
      sink += provider.messages.length;
    });
    return provider;
  }

  /** A batch of events with fresh ids after `held`; every tenth repeats an id the chat already has. */
  function batch(held: number, size: number, random: () => number): NEvent[] {
    const events: NEvent[] = [];
    let next = held + 1;
    for (let i = 0; i < size; i++) {
      const repeat = i % REPEAT_EVERY === REPEAT_EVERY - 1;
      const id = repeat ? 1 + Math.floor(random() * (next - 1)) : next++;
      events.push(new NEvent('event.1', CHAT, JSON.stringify({ chatMessage: chatJson(id) })));
    }
    return events;
  }

  function run(held: number, size: number, random: () => number): number {
    const provider = openChat(held);
    const events = batch(held, size, random);
    const start = performance.now();
    for (const event of events) provider._onChatMessage(event);
    const elapsed = performance.now() - start;
    const expected = held + size - Math.floor(size / REPEAT_EVERY);
    if (provider.messages.length !== expected) {
      throw new Error(`chat holds ${provider.messages.length}, expected ${expected}`);
    }
    provider.dispose();
    return elapsed / size;
  }

  const random = numbers(42);
  // Warm the code paths before measuring.
  for (const held of HELD) run(held, Math.min(1000, held), random);

  const levels: Level[] = [];
  let fed = 0;
  HELD.forEach((held, index) => {
    const share = Math.floor((TOTAL_FED - fed) / (HELD.length - index));
    // Small batches, each into a fresh chat, so the chat stays near the size measured.
    const size = Math.min(1000, held);
    const perMessageMs: number[] = [];
    for (let done = 0; done < share; done += size) {
      const count = Math.min(size, share - done);
      perMessageMs.push(run(held, count, random));
      fed += count;
    }
    levels.push({ held, perMessageMs });
  });

  const micro = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
  const ofFrame = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(4)} % (1/${Math.round(FRAME_MS / ms)})`;
  const pad = (text: string, width: number) => text.padEnd(width);

  console.log(
    `EventProvider realtime chat path, ${fed.toLocaleString('en')} messages fed, 1 in ${REPEAT_EVERY} a repeated id`,
  );
  console.log(
    `${pad('held', 10)}${pad('median', 12)}${pad('p95', 12)}${pad('mean', 12)}median as share of a 60 Hz frame`,
  );
  for (const { held, perMessageMs } of levels) {
    const sorted = [...perMessageMs].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    const mean = sorted.reduce((sum, value) => sum + value, 0) / sorted.length;
    console.log(
      `${pad(held.toLocaleString('en'), 10)}${pad(micro(median), 12)}${pad(micro(p95), 12)}${pad(micro(mean), 12)}${ofFrame(median)}`,
    );
  }
  const atLargest = levels.at(-1)?.perMessageMs ?? [];
  const worst = Math.max(...atLargest);
  const goalMs = FRAME_MS * GOAL_FRACTION;
  console.log(
    `goal at ${largest.toLocaleString('en')} held: under ${micro(goalMs)} (1/16 frame); slowest batch ${micro(worst)}: ${worst < goalMs ? 'met' : 'NOT met'}`,
  );
  if (sink < 0) console.log(sink);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
