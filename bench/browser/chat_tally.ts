// Which of the chat lines a benchmark sent reached the page's chat, once, twice or never, and of
// those never shown, whether the page missed them in a gap the chat history covers (the lines
// posted while its realtime link was down, no more than a history load returns), in a gap wider
// than that, or while its link was up.
//
// Gaps are read from the chat frames each of the page's sockets received, in the order the sockets
// were opened: the lines between the newest one seen before a new socket and the first one that
// socket brought are the ones posted while the page was away. Line ids count up in the order the
// service stores lines, so the width of a gap is the difference of the two ids, tips included, as
// long as nothing else chats on the service meanwhile.

/** A line the service took, with the id it gave it. */
export interface SentLine {
  seq: number;
  id: number;
}

/** A line of the page's chat at the end: its id and, for a line of the benchmark, its number. */
export interface StateLine {
  id: number | undefined;
  seq: number | undefined;
}

export interface Gap {
  /** The socket (by opening order) that ended the gap; undefined when none came. */
  socket: number | undefined;
  /** The newest line id seen before the gap, and the first one seen after it (if any came). */
  after: number;
  before: number | undefined;
  /** Lines of the chat posted in the gap, whoever posted them. */
  width: number;
  /** Whether a history load brings all of them. */
  covered: boolean;
  /** Lines of the benchmark in the gap, and how many of them the page never showed. */
  sent: number;
  lost: number;
}

export interface Tally {
  sent: number;
  once: number;
  /** Shown more than once. */
  twice: number;
  never: number;
  lostCovered: number;
  lostWider: number;
  lostWithLinkUp: number;
  /** The lines lost with the link up, to look into. */
  lostWithLinkUpLines: SentLine[];
  /** Lines whose sending failed that the page shows all the same (the reply was lost, not the line). */
  shownUnconfirmed: number;
  gaps: Gap[];
}

export function tallyChat(
  sent: readonly SentLine[],
  unconfirmed: readonly number[],
  socketArrivals: readonly (readonly number[])[],
  state: readonly StateLine[],
  historyLines: number,
  /** The page's link was down when the state was read. */
  endedDown = false,
): Tally {
  const shown = new Map<number, number>();
  const shownSeqs = new Set<number>();
  for (const line of state) {
    if (line.id !== undefined) shown.set(line.id, (shown.get(line.id) ?? 0) + 1);
    if (line.seq !== undefined) shownSeqs.add(line.seq);
  }

  const gaps: Gap[] = [];
  let newest: number | undefined;
  socketArrivals.forEach((ids, socket) => {
    const first = ids[0];
    // A socket that brought no line (refused, or cut before it joined) ends no gap.
    if (first === undefined) return;
    if (newest !== undefined) gaps.push(gap(socket, newest, first, first - newest - 1, historyLines));
    for (const id of ids) newest = newest === undefined ? id : Math.max(newest, id);
  });
  const lastSent = sent.reduce((max, line) => Math.max(max, line.id), 0);
  // The link did not come back before the end: everything after the newest line seen is a gap.
  if (endedDown && newest !== undefined && lastSent > newest) {
    gaps.push(gap(undefined, newest, undefined, lastSent - newest, historyLines));
  }

  const tally: Tally = {
    sent: sent.length,
    once: 0,
    twice: 0,
    never: 0,
    lostCovered: 0,
    lostWider: 0,
    lostWithLinkUp: 0,
    lostWithLinkUpLines: [],
    shownUnconfirmed: unconfirmed.filter((seq) => shownSeqs.has(seq)).length,
    gaps,
  };
  for (const line of sent) {
    const within = gaps.find((g) => line.id > g.after && (g.before === undefined || line.id < g.before));
    if (within) within.sent++;
    const times = shown.get(line.id) ?? 0;
    if (times === 1) tally.once++;
    else if (times > 1) tally.twice++;
    else {
      tally.never++;
      if (!within) {
        tally.lostWithLinkUp++;
        tally.lostWithLinkUpLines.push(line);
      } else {
        within.lost++;
        if (within.covered) tally.lostCovered++;
        else tally.lostWider++;
      }
    }
  }
  return tally;
}

function gap(
  socket: number | undefined,
  after: number,
  before: number | undefined,
  lines: number,
  history: number,
): Gap {
  const width = Math.max(0, lines);
  return { socket, after, before, width, covered: width <= history, sent: 0, lost: 0 };
}
