import { Message } from '@/models/local/message';
import { MessageList } from '@/models/message_list';

describe('MessageList', () => {
  test('every append gives a new list and leaves the older ones as they were, also when one forks', () => {
    const empty = MessageList.of();
    const one = empty.append(new Message({ id: 1 }));
    const two = one.append(new Message({ id: 2 }));
    const fork = one.append(new Message({ id: 9 }));
    const idsOf = (list: MessageList) => list.toArray().map((message) => message.id);
    expect([idsOf(empty), idsOf(one), idsOf(two), idsOf(fork)]).toEqual([[], [1], [1, 2], [1, 9]]);
    expect(
      two
        .append(new Message({ id: 3 }))
        .toArray()
        .map((m) => m.id),
    ).toEqual([1, 2, 3]);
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

describe('MessageList.grewFrom', () => {
  const empty = MessageList.of();
  const one = empty.append(new Message({ id: 1 }));
  const two = one.append(new Message({ id: 2 }));
  const fork = one.append(new Message({ id: 9 }));
  const loaded = MessageList.of([new Message({ id: 1 }), new Message({ id: 2 })]);
  const loadedEmpty = MessageList.of([]);

  test.each<[string, MessageList, MessageList, boolean]>([
    ['an append to the empty chat', one, empty, true],
    ['two appends', two, empty, true],
    ['the list itself', two, two, true],
    ['an append to a list that was appended to before (its slots copied)', fork, one, true],
    ['the list it came from, the other way round', one, two, false],
    ['a branch that forked off', fork, two, false],
    ['a chat loaded anew with the same ids', loaded, one, false],
    ['a chat loaded anew, empty, then a line', loadedEmpty.append(new Message({ id: 3 })), loadedEmpty, true],
    ['the first chat from a load that came after', loaded, empty, false],
  ])('%s', (_case, after, before, grew) => {
    expect(after.grewFrom(before)).toBe(grew);
  });
});
