/*
 * Tests the append-only chat list and the merge that fills gaps from the history. Lists are mostly
 * compared by their ids, with message texts used where it matters which copy of a line survived.
 */
import { Message } from '@/models/local/message';
import { mergeHistory, MessageList } from '@/models/message_list';

describe('MessageList', () => {
  test('every append gives a new list and leaves the older ones as they were, also when one forks', () => {
    const empty = MessageList.of();
    const one = empty.append(new Message({ id: 1 }));
    const two = one.append(new Message({ id: 2 }));
    // By now the shared backing holds ids 1 and 2 while `one` has length 1, so this append copies
    // the first slot and adds 9 there. Writing into the shared slots would have changed `two`.
    const fork = one.append(new Message({ id: 9 }));
    const idsOf = (list: MessageList) => list.toArray().map((message) => message.id);
    expect([idsOf(empty), idsOf(one), idsOf(two), idsOf(fork)]).toEqual([[], [1], [1, 2], [1, 9]]);
    expect(
      two
        .append(new Message({ id: 3 }))
        .toArray()
        .map((m) => m.id),
    ).toEqual([1, 2, 3]);
    // The append above put id 3 into the backing that `two` shares, so `at(2)` must be checked
    // against the list's length and not the number of slots. `at(-1)` becomes position 1, which
    // holds id 2.
    expect([two.at(0)?.id, two.at(-1)?.id, two.at(2), [...fork].map((m) => m.id)]).toEqual([
      1,
      2,
      undefined,
      [1, 9],
    ]);
  });

  test('a list made from an array does not write into that array', () => {
    const source = [new Message({ id: 1 })];
    MessageList.of(source).append(new Message({ id: 2 }));
    expect(source).toHaveLength(1);
  });
});

describe('mergeHistory', () => {
  // The text marks where a line came from, so a shown line replaced by its history copy can be
  // noticed.
  const list = (ids: readonly number[]) =>
    MessageList.of(ids.map((id) => new Message({ id, message: `shown ${id}` })));
  const history = (ids: readonly number[]) => ids.map((id) => new Message({ id, message: `history ${id}` }));
  const idsOf = (merged: MessageList) => merged.toArray().map((message) => message.id);

  test.each<[string, number[], number[], number[]]>([
    ['lines missed during a drop follow those shown before', [1, 2, 3], [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    [
      'and go before the lines that came live after the return',
      [1, 2, 3, 8, 9],
      [1, 2, 3, 4, 5, 6, 7, 8],
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
    ],
    [
      'a history window that starts after the shown lines goes at the end',
      [1, 2],
      [5, 6, 7],
      [1, 2, 5, 6, 7],
    ],
    ['a window newer than the shown lines but older than a live one', [1, 2, 9], [5, 6, 9], [1, 2, 5, 6, 9]],
    [
      'lines that came live after the history was read stay after the missed ones',
      [1, 2, 3, 10, 11],
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5, 10, 11],
    ],
    ['an empty chat takes the history whole', [], [4, 5], [4, 5]],
    ['shown lines the history no longer holds stay where they are', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    [
      'a line sent while the link was down keeps its place',
      [1, 2, 6],
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['an id twice in the history goes in once', [1], [1, 2, 2, 3], [1, 2, 3]],
  ])('%s', (_case, shown, lines, expected) => {
    expect(idsOf(mergeHistory(list(shown), history(lines)))).toEqual(expected);
  });

  test('shown lines stay as shown; nothing new gives the same list back', () => {
    const shown = list([1, 2]);
    const merged = mergeHistory(shown, history([1, 2, 3]));
    expect(merged.toArray().map((message) => message.message)).toEqual(['shown 1', 'shown 2', 'history 3']);
    // `toBe` checks identity: an unchanged chat must be the same object, since a new one counts as
    // a change.
    expect(mergeHistory(shown, history([2, 1]))).toBe(shown);
    expect(mergeHistory(shown, [])).toBe(shown);
  });
});
