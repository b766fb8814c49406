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
