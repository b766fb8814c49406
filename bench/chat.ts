// What one realtime chat message costs while the chat holds 100, 10,000 and 100,000 messages.
//
// 1. EventProvider: the chat handler decodes the service's JSON text, reads the message, turns emoji
//    codes into characters, drops a repeated id and appends, and a screen listener reads the new
//    list. 100,000 messages are fed in all, a tenth of them repeating an earlier id.
// 2. The drawn chat: WMessagesLive over the provider's list, rendered by React Native's test
//    renderer (under jest, which knows how to load React Native), one line appended at a time; the
//    time React takes to redraw for the append (render and commit) as a share of a 60 Hz frame.
//
//   npx tsx bench/chat.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

/** The largest history held, its lines, and an API client the chat path never calls. */
function chatFixture(): { largest: number; history: Message[]; api: EventApiUser } {
  const largest = Math.max(...HELD);
  const history = Array.from({ length: largest }, (_, i) => Message.fromJson(chatJson(i + 1)));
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
  return { largest, history, api };
}

async function main(): Promise<void> {
  const { largest, history, api } = chatFixture();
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

/** Where the jest run of the drawn-chat part writes its figures; set by the parent run. */
const DRAW_OUT = process.env.CHAT_BENCH_DRAW_OUT;
const APPENDS = 60;
const WARM_APPENDS = 15;
const BUILDS = ['production', 'development'] as const;
type Build = (typeof BUILDS)[number];

interface DrawLevel {
  held: number;
  /** From the provider's append to the end of React's commit, per append. */
  redrawMs: number[];
  drawnLines: number;
}

/** The little of react-test-renderer used here (the package ships no types). */
interface TestRenderer {
  create(element: import('react').ReactElement): {
    root: {
      findAll(predicate: (node: { type: unknown; props: Record<string, unknown> }) => boolean): unknown[];
    };
    unmount(): void;
  };
}

/**
 * What the drawn-chat part needs, loaded under jest only (plain Node cannot load React Native).
 * The production build of React has no act(): the renderer runs in its legacy mode, whose updates
 * are committed in the microtask after the change, and a probe in the tree stamps the commit.
 */
function loadDrawingKit() {
  const scope = globalThis as {
    IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean;
    IS_REACT_ACT_ENVIRONMENT?: boolean;
  };
  scope.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    react: require('react') as typeof import('react'),
    renderer: require('react-test-renderer') as TestRenderer,
    select:
      require('../src/services/safety/use_select') as typeof import('../src/services/safety/use_select'),
    text: require('../src/widgets/app_text_editing_controller') as typeof import('../src/widgets/app_text_editing_controller'),
    chat: require('../src/widgets/w_messages_live') as typeof import('../src/widgets/w_messages_live'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Runs under jest: draws the chat at each size and appends single lines. */
async function measureDrawing(out: string, kit: ReturnType<typeof loadDrawingKit>): Promise<void> {
  const { createElement, Fragment, useLayoutEffect } = kit.react;
  const { create } = kit.renderer;
  const { useSelect } = kit.select;
  const { AppTextEditingController } = kit.text;
  const { WMessagesLive } = kit.chat;

  const { largest, history, api } = chatFixture();
  const noop = () => undefined;
  const levels: DrawLevel[] = [];
  // The app log writes every line in development builds; a release build drops it, and so do we.
  console.log = noop;
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  for (const held of HELD) {
    const provider = new EventProvider(api, {
      reportError: (error) => {
        throw error;
      },
    });
    provider.messages = history.slice(0, held);
    const controller = new AppTextEditingController();
    let committedAt = 0;
    /** Stamps the end of every commit that drew a new chat list. */
    function CommitProbe({ length }: { length: number }) {
      useLayoutEffect(() => {
        committedAt = performance.now();
      }, [length]);
      return null;
    }
    function Chat() {
      const messages = useSelect(provider, (p) => p.messages);
      return createElement(
        Fragment,
        null,
        createElement(WMessagesLive, {
          messages,
          sendingMessage: false,
          onSend: noop,
          onShare: noop,
          controller,
          withInput: true,
        }),
        createElement(CommitProbe, { length: messages.length }),
      );
    }
    const drawn = create(createElement(Chat));
    await settle();
    const redrawMs: number[] = [];
    for (let i = 0; i < WARM_APPENDS + APPENDS; i++) {
      const id = largest + 1 + i;
      const event = new NEvent('event.1', CHAT, JSON.stringify({ chatMessage: chatJson(id) }));
      committedAt = 0;
      const start = performance.now();
      provider._onChatMessage(event);
      await settle();
      if (committedAt === 0) throw new Error('the append was not drawn');
      if (i >= WARM_APPENDS) redrawMs.push(committedAt - start);
    }
    if (provider.messages.length !== held + WARM_APPENDS + APPENDS) throw new Error('an append was lost');
    const drawnLines = drawn.root.findAll(
      (node) => node.props.testID === 'chat-line' && typeof node.type === 'string',
    ).length;
    drawn.unmount();
    provider.dispose();
    levels.push({ held, redrawMs, drawnLines });
  }
  writeFileSync(out, JSON.stringify(levels));
}

/** Starts jest on this file for the drawn-chat part with one build of React; yields its figures. */
function drawnChatWith(build: Build, out: string): DrawLevel[] {
  const run = spawnSync(
    'npx',
    [
      'jest',
      '--testMatch',
      '<rootDir>/bench/chat.ts',
      '--runInBand',
      '--silent',
      '--coverage=false',
      'bench/chat.ts',
    ],
    {
      cwd: path.resolve(__dirname, '..'),
      env: {
        ...process.env,
        CHAT_BENCH_DRAW_OUT: out,
        NODE_ENV: build === 'production' ? 'production' : 'test',
      },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`the drawn-chat run with ${build} React failed`);
  }
  return JSON.parse(readFileSync(out, 'utf8')) as DrawLevel[];
}

function drawnChat(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'chat-bench-'));
  try {
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const p95 = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    };
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    const share = (value: number) =>
      `${((value / FRAME_MS) * 100).toFixed(1)} % (1/${(FRAME_MS / value).toFixed(1)})`;
    const pad = (text: string, width: number) => text.padEnd(width);
    for (const build of BUILDS) {
      const levels = drawnChatWith(build, path.join(dir, `${build}.json`));
      console.log('');
      console.log(
        `WMessagesLive, one appended line drawn (append to end of React's commit), ${build} React, test renderer, ${APPENDS} appends per size`,
      );
      console.log(
        `${pad('held', 10)}${pad('lines drawn', 13)}${pad('median', 12)}${pad('p95', 12)}median as share of a 60 Hz frame`,
      );
      for (const level of levels) {
        console.log(
          `${pad(level.held.toLocaleString('en'), 10)}${pad(String(level.drawnLines), 13)}${pad(ms(median(level.redrawMs)), 12)}${pad(ms(p95(level.redrawMs)), 12)}${share(median(level.redrawMs))}`,
        );
      }
      const first = levels[0];
      const last = levels.at(-1);
      if (first && last) {
        const small = median(first.redrawMs);
        const large = median(last.redrawMs);
        const quarter = FRAME_MS / 4;
        console.log(
          `goal: ${last.held.toLocaleString('en')} as cheap as ${first.held.toLocaleString('en')} (ratio ${(large / small).toFixed(2)}) and under 1/4 frame (${ms(quarter)}): ${large < quarter && large < small * 1.5 ? 'met' : 'NOT met'}`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (DRAW_OUT !== undefined && typeof it === 'function') {
  const kit = loadDrawingKit();
  it('draws an appended chat line', () => measureDrawing(DRAW_OUT, kit), 600_000);
} else {
  main()
    .then(drawnChat)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
