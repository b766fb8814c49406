import type { Message } from '@/models/local/message';

/**
 * The chat: an immutable list of messages, oldest first, that appends in constant time.
 *
 * Screens notice a change by identity, so every change needs a new value; copying a 100,000-line
 * chat per message costs milliseconds. Instead the lists made by `append` share one backing array:
 * a list reads only its first `length` slots and the backing only ever grows past the longest
 * list, so every older value stays exactly as it was. Appending to a list that is not the longest
 * (only when an old value is appended to again) copies its slots first. List views can draw it
 * with `getItem` / `getItemCount` (VirtualizedList) without copying.
 */
export class MessageList implements Iterable<Message> {
  private _array: readonly Message[] | undefined;

  private constructor(
    private readonly _slots: Message[],
    readonly length: number,
  ) {}

  /** A list of its own over a copy of `messages`. */
  static of(messages: Iterable<Message> = []): MessageList {
    const slots = [...messages];
    return new MessageList(slots, slots.length);
  }

  /** The message at `index`; negative indexes count from the end, as with arrays. */
  at(index: number): Message | undefined {
    const position = Math.trunc(index) < 0 ? Math.trunc(index) + this.length : Math.trunc(index);
    return position >= 0 && position < this.length ? this._slots[position] : undefined;
  }

  /** A new list: these messages, then `message`. This list is left as it is. */
  append(message: Message): MessageList {
    if (this.length === this._slots.length) {
      this._slots.push(message);
      return new MessageList(this._slots, this.length + 1);
    }
    const slots = this._slots.slice(0, this.length);
    slots.push(message);
    return new MessageList(slots, slots.length);
  }

  /**
   * True when this list is `earlier` with messages appended (or `earlier` itself), and not a list
   * loaded anew: lists made by `append` share their backing, also from an empty one.
   */
  grewFrom(earlier: MessageList): boolean {
    if (this.length < earlier.length) return false;
    if (this._slots === earlier._slots) return true;
    // Appended to after a copy of its slots: the same records in the same places.
    return earlier.length > 0 && this._slots[earlier.length - 1] === earlier._slots[earlier.length - 1];
  }

  /** The messages as an array, made once per list. */
  toArray(): readonly Message[] {
    this._array ??= this._slots.slice(0, this.length);
    return this._array;
  }

  *[Symbol.iterator](): Iterator<Message> {
    for (let index = 0; index < this.length; index++) {
      const message = this._slots[index];
      if (message !== undefined) yield message;
    }
  }
}

/**
 * The chat after a catch-up read of the history (oldest first): every history line not yet in
 * `shown` (by id) goes in, in the history's order, just before the first shown line that follows
 * it in the history; when none does, before the shown lines at the end that are newer (by id, the
 * server's order) than the whole history, which came live after it was read, or else at the end.
 * Shown lines keep their places and no id comes twice, so lines missed while the link was down
 * land between those shown before and those that came live after it returned. `shown` itself
 * comes back when nothing is new.
 */
export function mergeHistory(shown: MessageList, history: Iterable<Message>): MessageList {
  const shownIds = new Set(Array.from(shown, (message) => message.id));
  const taken = new Set<number | undefined>();
  // New lines by the id of the shown line they go before.
  const before = new Map<number | undefined, Message[]>();
  let waiting: Message[] = [];
  let newestInHistory: number | undefined;
  for (const line of history) {
    if (line.id !== undefined && (newestInHistory === undefined || line.id > newestInHistory)) {
      newestInHistory = line.id;
    }
    if (shownIds.has(line.id)) {
      if (waiting.length > 0 && !before.has(line.id)) {
        before.set(line.id, waiting);
        waiting = [];
      }
      continue;
    }
    if (taken.has(line.id)) continue;
    taken.add(line.id);
    waiting.push(line);
  }
  if (taken.size === 0) return shown;
  const merged: Message[] = [];
  for (const message of shown) {
    const lines = before.get(message.id);
    if (lines !== undefined) merged.push(...lines);
    merged.push(message);
  }
  let end = merged.length;
  while (end > 0 && isNewer(merged[end - 1]?.id, newestInHistory)) end--;
  merged.splice(end, 0, ...waiting);
  return MessageList.of(merged);
}

function isNewer(id: number | undefined, than: number | undefined): boolean {
  return id !== undefined && than !== undefined && id > than;
}
