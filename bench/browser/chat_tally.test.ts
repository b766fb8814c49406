/*
 * Runs tallyChat on small hand-made chats in which the sent lines, the ids each socket brought and
 * the page's final state are given separately. The arrivals settle where the gaps lie, while the
 * state settles whether a line was shown, so a case can lose a line from one and keep it in the
 * other. Small helpers turn one list of sent lines into both forms, which keeps the ids
 * consistent.
 */
import { tallyChat, type SentLine, type StateLine } from './chat_tally';

/** Lines 1..n of the benchmark with ids from `firstId` on, one id apart unless `skip` says. */
function sentLines(n: number, firstId = 101, skip: Record<number, number> = {}): SentLine[] {
  const lines: SentLine[] = [];
  let id = firstId;
  for (let seq = 1; seq <= n; seq++) {
    lines.push({ seq, id });
    id += 1 + (skip[seq] ?? 0);
  }
  return lines;
}

const stateOf = (lines: readonly SentLine[]): StateLine[] => lines.map(({ id, seq }) => ({ id, seq }));
const ids = (lines: readonly SentLine[]) => lines.map((line) => line.id);

describe('tallyChat', () => {
  const sent = sentLines(10);

  it('counts every line shown once when one link brought them all', () => {
    const tally = tallyChat(sent, [], [ids(sent)], stateOf(sent), 200);
    expect(tally).toMatchObject({ sent: 10, once: 10, twice: 0, never: 0, gaps: [] });
  });

  it('counts a line the chat holds twice, and lines from the history beside the benchmark', () => {
    const history: StateLine[] = [
      { id: 5, seq: undefined },
      { id: 6, seq: undefined },
    ];
    const state = [...history, ...stateOf(sent), { id: 104, seq: 4 }];
    const tally = tallyChat(sent, [], [ids(sent)], state, 200);
    expect(tally).toMatchObject({ once: 9, twice: 1, never: 0 });
  });

  // Lines 4..6 (ids 104..106) were posted while the page was away; socket 1 was refused and
  // socket 2 brought the rest.
  const before = sent.slice(0, 3);
  const after = sent.slice(6);
  const missing = sent.slice(3, 6);
  it.each([
    {
      name: 'a reconnection without backfill loses a covered gap',
      state: [...before, ...after],
      history: 200,
      expected: { never: 3, lostCovered: 3, lostWider: 0, lostWithLinkUp: 0 },
      gap: { after: 103, before: 107, width: 3, covered: true, sent: 3, lost: 3 },
    },
    {
      name: 'a backfilled gap loses nothing',
      state: [...before, ...after, ...missing],
      history: 200,
      expected: { once: 10, never: 0, lostCovered: 0 },
      gap: { width: 3, covered: true, sent: 3, lost: 0 },
    },
    {
      // A history of 2 brings the newest two of the three: the gap is still the wide kind.
      name: 'a gap wider than the history is counted apart, also when part of it came back',
      state: [...before, ...after, ...missing.slice(1)],
      history: 2,
      expected: { never: 1, lostCovered: 0, lostWider: 1 },
      gap: { width: 3, covered: false, sent: 3, lost: 1 },
    },
  ])('$name', ({ state, history, expected, gap }) => {
    // The empty list ends no gap but still takes index 1, so the gap is closed by socket 2. Its
    // width is 107 - 103 - 1 = 3, which a history of 200 covers and a history of 2 does not.
    const tally = tallyChat(sent, [], [ids(before), [], ids(after)], stateOf(state), history);
    expect(tally).toMatchObject(expected);
    expect(tally.gaps).toEqual([expect.objectContaining({ ...gap, socket: 2 })]);
  });

  it('measures a gap by the ids between, so that lines of others in it count towards its width', () => {
    // Two tips were stored between lines 3 and 4, while the page was away.
    const withTips = sentLines(6, 101, { 3: 2 });
    const tally = tallyChat(
      withTips,
      [],
      [ids(withTips.slice(0, 3)), ids(withTips.slice(4))],
      stateOf([...withTips.slice(0, 3), ...withTips.slice(4)]),
      2,
    );
    expect(tally.gaps).toEqual([expect.objectContaining({ width: 3, covered: false, sent: 1, lost: 1 })]);
    expect(tally.lostWider).toBe(1);
  });

  it('tells a line missed while the link was up from one missed in a gap', () => {
    // The socket did bring id 105; it is absent from the state alone, and a single socket leaves
    // no gap to blame.
    const state = stateOf(sent.filter((line) => line.seq !== 5));
    const tally = tallyChat(sent, [], [ids(sent)], state, 200);
    expect(tally).toMatchObject({ never: 1, lostWithLinkUp: 1, lostCovered: 0, gaps: [] });
    expect(tally.lostWithLinkUpLines).toEqual([{ seq: 5, id: 105 }]);
  });

  it('makes the lines after the newest seen a gap only when the link was down at the end', () => {
    const state = stateOf(sent.slice(0, 7));
    const seen = [ids(sent.slice(0, 7))];
    expect(tallyChat(sent, [], seen, state, 200)).toMatchObject({ lostWithLinkUp: 3, gaps: [] });
    // With the link down at the end, the last sent id 110 less the newest seen 107 makes a gap of
    // 3 with no upper bound.
    const down = tallyChat(sent, [], seen, state, 200, true);
    expect(down).toMatchObject({ lostCovered: 3, lostWithLinkUp: 0 });
    expect(down.gaps).toEqual([
      expect.objectContaining({ socket: undefined, after: 107, width: 3, covered: true, lost: 3 }),
    ]);
  });

  it('finds the lines whose sending failed that the page shows all the same', () => {
    // Unconfirmed lines are matched by number, not id: 11 is in the state and 12 is not, hence 1.
    const state = [...stateOf(sent), { id: 999, seq: 11 }];
    expect(tallyChat(sent, [11, 12], [ids(sent)], state, 200).shownUnconfirmed).toBe(1);
  });
});
