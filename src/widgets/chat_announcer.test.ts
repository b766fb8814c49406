/*
 * Checks what a screen reader is told of new chat lines, first the wording of a single line and
 * then the throttling of many. The throttle tests hand lines to `arrived`, move a fake clock
 * forward by hand, and compare a log of times and texts, so both the wording and the moment of
 * each announcement are pinned. The order of arriving and advancing matters, since a line handed
 * over before a tick is told by that tick and one after it waits for the next.
 */
import { Message } from '@/models/local/message';
import { User } from '@/models/local/user';

import { ChatEmoji } from './app_text_editing_controller';
import { ANNOUNCE_INTERVAL_MS, ChatAnnouncer } from './chat_announcer';
import { chatLineAnnouncement } from './chat_line_text';

const ME = 7;
let nextId = 1;
function line(name: string | undefined, text: string, type = 'message', userId = 100): Message {
  const user = name === undefined ? undefined : new User({ id: userId, name });
  return new Message({ id: nextId++, user, type, message: text });
}
const mine = (text: string) => line('Me', text, 'message', ME);

/**
 * Logs each text with the milliseconds since this call. It has to be called inside a test, once
 * the fake clock is installed, or the start time would come from the real clock.
 */
function announcer() {
  const said: [number, string][] = [];
  const started = Date.now();
  const made = new ChatAnnouncer({
    announce: (text) => said.push([Date.now() - started, text]),
    isOwn: (message) => message.user?.id === ME,
  });
  return { made, said };
}

// The fake clock replaces `Date` as well as `setTimeout`, so logged times and the throttle's timer
// advance together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what one line is read as', () => {
  // `spokenText` pads each emoji name with spaces, then folds double spaces and trims, which is
  // why "so", fire, "good" gets single gaps and the closing heart leaves no trailing space.
  test.each<[string, Message, string]>([
    ['a message', line('Ann', 'hello there'), 'Ann: hello there'],
    ['a tip, its text left out', line('Ann', 'secret note', 'tip'), 'Ann tipped'],
    [
      'emoji by name, codes of either form too',
      line('Bo', `so${ChatEmoji.fire}good :heart.86ac068:`),
      'Bo: so fire good heart',
    ],
    ['a line break as a space', line('Cy\nDee', 'one\ntwo'), 'Cy Dee: one two'],
    ['no name', line(undefined, 'who wrote this'), 'who wrote this'],
  ])('%s', (_case, message, expected) => {
    expect(chatLineAnnouncement(message)).toBe(expected);
  });
});

describe('ChatAnnouncer', () => {
  test('a line after a quiet spell is read at once, and the next quiet spell resets it', async () => {
    const { made, said } = announcer();
    made.arrived([line('Ann', 'first')]);
    expect(said).toEqual([[0, 'Ann: first']]);
    // The tick at 3,000 finds nothing held and clears the timer, so the line at 6,000 counts as
    // the first after quiet.
    await jest.advanceTimersByTimeAsync(ANNOUNCE_INTERVAL_MS * 2);
    made.arrived([line('Bo', 'second')]);
    expect(said.at(-1)).toEqual([ANNOUNCE_INTERVAL_MS * 2, 'Bo: second']);
  });

  test('a burst is summed up: the first line, then how many came, at most once every 3 s', async () => {
    const { made, said } = announcer();
    // 25 lines over 5 s, one every 200 ms.
    for (let i = 1; i <= 25; i++) {
      made.arrived([line('Crowd', `burst ${i}`)]);
      await jest.advanceTimersByTimeAsync(200);
    }
    await jest.advanceTimersByTimeAsync(10_000);
    expect(said).toEqual([
      [0, 'Crowd: burst 1'],
      [3_000, '14 new messages'],
      [6_000, '10 new messages'],
    ]);
  });

  test('lines that arrive together from quiet are told as a count at once', () => {
    const { made, said } = announcer();
    made.arrived(Array.from({ length: 8 }, (_, i) => line('Crowd', `line ${i}`)));
    expect(said).toEqual([[0, '8 new messages']]);
  });

  test('a single line held back in the interval is read as itself, not as a count', async () => {
    const { made, said } = announcer();
    made.arrived([line('Ann', 'first')]);
    await jest.advanceTimersByTimeAsync(1_000);
    made.arrived([line('Bo', 'then me')]);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(said).toEqual([
      [0, 'Ann: first'],
      [3_000, 'Bo: then me'],
    ]);
  });

  test("the viewer's own lines are never told, alone or among others", async () => {
    const { made, said } = announcer();
    // A batch of only own lines returns before any timer starts, so Ann's line is still read at
    // once, and as itself, because own lines are filtered out before counting.
    made.arrived([mine('sent by me')]);
    expect(said).toEqual([]);
    made.arrived([mine('again'), line('Ann', 'hi'), mine('and again')]);
    await jest.advanceTimersByTimeAsync(ANNOUNCE_INTERVAL_MS);
    made.arrived([mine('once more')]);
    await jest.advanceTimersByTimeAsync(ANNOUNCE_INTERVAL_MS);
    expect(said).toEqual([[0, 'Ann: hi']]);
  });

  test('after dispose nothing held is told and no timer is left', async () => {
    const { made, said } = announcer();
    made.arrived([line('Ann', 'first')]);
    made.arrived([line('Bo', 'held')]);
    made.dispose();
    made.arrived([line('Cy', 'late')]);
    // Checked before the clock moves, as a timer that had merely run out would also leave a count
    // of zero.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(ANNOUNCE_INTERVAL_MS * 2);
    expect(said).toEqual([[0, 'Ann: first']]);
  });
});
