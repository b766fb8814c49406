/*
 * Checks how newly arrived lines are told from a reloaded chat, and when the list follows its
 * newest line or counts what the viewer has not seen. The follow tests feed made-up scroll
 * positions and lines in sequence, because each position is judged against the one before it.
 * Results are read from `following` and `unseen`, and no real list is scrolled.
 */
import { Message } from '@/models/local/message';
import { User } from '@/models/local/user';
import { MessageList } from '@/models/message_list';

import { arrivedLines, AT_NEWEST_SLACK, ChatFollow, type ChatMessages, newLinesText } from './chat_follow';

const ME = 7;
/**
 * Default authors get ids from 101 up, so a line is the viewer's own only when `ME` is passed.
 * Each call makes a new record, even for a repeated id.
 */
const line = (id: number, userId = 100 + id) =>
  new Message({
    id,
    user: new User({ id: userId, name: `User ${userId}` }),
    type: 'message',
    message: `line ${id}`,
  });
const ids = (lines: readonly Message[]) => lines.map((message) => message.id);
const isOwn = (message: Message) => message.user?.id === ME;

describe('arrivedLines', () => {
  // `history` starts with the same id as `one` but was not built by appending to it, so length and
  // ids alone cannot give the expected answers.
  const empty = MessageList.of();
  const one = empty.append(line(1));
  const three = one.append(line(2)).append(line(3));
  const history = MessageList.of([line(1), line(2), line(3)]);
  // Plain arrays are compared by the identity of the last old record. Spreading `shared` keeps its
  // objects and so counts as growth, while calling `line` again makes equal but different ones.
  const shared = [line(1), line(2)];

  test.each<[string, ChatMessages, ChatMessages, number[]]>([
    ['a line from the realtime channel into an empty chat', empty, one, [1]],
    ['lines appended within one frame', one, three, [2, 3]],
    ['no change', three, three, []],
    ['the history loaded with the page, over an empty chat', empty, history, []],
    ['the history loaded over lines that came before it, repeating them', one, history, []],
    ['a line after the history', history, history.append(line(4)), [4]],
    ['a shorter chat (a reset)', three, empty, []],
    ['an array that grew', shared, [...shared, line(3)], [3]],
    ['an array loaded anew with other records', shared, [line(1), line(2), line(3)], []],
    ['the first array, which nothing tells apart from a load', [], [line(1)], []],
  ])('%s', (_case, before, after, expected) => {
    expect(ids(arrivedLines(before, after))).toEqual(expected);
  });
});

describe('ChatFollow', () => {
  const VISIBLE = 400;
  /** The list scrolled to `offset` of a content `content` high. */
  const at = (offset: number, content = 2_000) => ({
    offset,
    contentLength: content,
    visibleLength: VISIBLE,
  });
  // With the default content this is offset 1,600, a distance of 0 from the newest line.
  const end = (content = 2_000) => at(content - VISIBLE, content);

  // Two positions are needed: the first only sets the offset to compare with, since a move up
  // cannot be seen without an earlier one. Going from 1,600 to 1,000 then leaves a distance of
  // 600, past the slack.
  function reading(): ChatFollow {
    const follow = new ChatFollow();
    follow.scrolled(end());
    follow.scrolled(at(1_000));
    return follow;
  }

  test('follows from the start, and stops when the viewer scrolls up past the slack', () => {
    const follow = new ChatFollow();
    const heard = jest.fn();
    follow.addListener(heard);
    expect(follow.following).toBe(true);
    follow.scrolled(end());
    // Offset 1,576 is a move up that ends exactly 24 from the end, and the limit itself still
    // counts as at the end.
    follow.scrolled(at(2_000 - VISIBLE - AT_NEWEST_SLACK));
    expect(follow.following).toBe(true);
    follow.scrolled(at(1_000));
    // One call only: positions that leave both fields as they were do not notify.
    expect([follow.following, heard.mock.calls.length]).toEqual([false, 1]);
  });

  test('lines that come while the viewer reads are counted; back at the end, the count goes', () => {
    const follow = reading();
    follow.arrived([line(1), line(2)], isOwn);
    follow.arrived([line(3)], isOwn);
    expect([follow.following, follow.unseen, newLinesText(follow.unseen)]).toEqual([
      false,
      3,
      '3 new messages',
    ]);
    // Scrolling further down without reaching the end keeps the count.
    follow.scrolled(at(1_300, 2_100));
    // The move from 1,000 to 1,300 is downwards and stops 400 short of the end, so it neither
    // follows nor leaves.
    expect([follow.following, follow.unseen]).toEqual([false, 3]);
    follow.scrolled(end(2_100));
    expect([follow.following, follow.unseen]).toEqual([true, 0]);
  });

  test('the pill brings the newest line back and the list follows again', () => {
    const follow = reading();
    follow.arrived([line(1)], isOwn);
    follow.backToNewest();
    expect([follow.following, follow.unseen]).toEqual([true, 0]);
    // Lines arriving while following are not counted, even though no new scroll position has been
    // reported since the pill.
    follow.arrived([line(2)], isOwn);
    expect(follow.unseen).toBe(0);
  });

  test('a list that follows stays following when lines grow the content before its scroll is told', () => {
    const follow = new ChatFollow();
    follow.scrolled(end(2_000));
    // Scrolled to the old end while three lines were drawn below it: short of the new end, moving down.
    follow.scrolled(at(1_700, 2_200));
    // The distance is 2,200 - 400 - 1,700 = 100, past the slack, but the offset rose from 1,600,
    // and only a move up stops following.
    expect(follow.following).toBe(true);
    // The content shrinks under a list at its end: the browser moves it up, to the new end.
    follow.scrolled(end(1_900));
    // The offset falls from 1,700 to 1,500, yet the distance is 0, and nearness to the end is
    // tested before direction.
    expect(follow.following).toBe(true);
  });

  test('a wheel turned up stops following before the scroll is told, unless the list cannot move', () => {
    const short = new ChatFollow();
    // A chat shorter than its box stands at its top, and a wheel moves nothing.
    short.scrolled(at(0, 300));
    // The last offset is 0, so the call does nothing; below, the last offset is 1,600 and the same
    // call stops following with no further scroll report.
    short.leaveNewest();
    short.arrived([line(1)], isOwn);
    expect([short.following, short.unseen]).toEqual([true, 0]);

    const follow = new ChatFollow();
    follow.scrolled(end());
    follow.leaveNewest();
    follow.arrived([line(2)], isOwn);
    expect([follow.following, follow.unseen]).toEqual([false, 1]);
  });

  test("the viewer's own line brings the newest line back, and is not counted", () => {
    const follow = reading();
    follow.arrived([line(1)], isOwn);
    follow.arrived([line(2), line(3, ME)], isOwn);
    expect([follow.following, follow.unseen]).toEqual([true, 0]);
  });

  test.each<[number, string]>([
    [1, '1 new message'],
    [2, '2 new messages'],
    [50, '50 new messages'],
  ])('%i lines read "%s"', (count, text) => {
    expect(newLinesText(count)).toBe(text);
  });
});
