import type { Message } from '@/models/local/message';
import { MessageList } from '@/models/message_list';
import { ChangeNotifier } from '@/utils/change_notifier';

// Whether the chat follows its newest line, and how many lines came while the viewer read older
// ones. No React in here: the chat list feeds it its scroll positions and its lines.

/** The chat as the event state holds it, oldest first: its MessageList, or a plain array. */
export interface ChatMessages {
  readonly length: number;
  at(index: number): Message | undefined;
}

/**
 * The lines that `after` adds to the end of `before`. A chat loaded anew (the history that comes
 * with the page) adds none: it holds other records, even where it repeats lines already shown.
 */
export function arrivedLines(before: ChatMessages, after: ChatMessages): Message[] {
  if (after === before || after.length <= before.length) return [];
  const grew =
    before instanceof MessageList && after instanceof MessageList
      ? after.grewFrom(before)
      : before.length > 0 && after.at(before.length - 1) === before.at(before.length - 1);
  if (!grew) return [];
  const lines: Message[] = [];
  for (let index = before.length; index < after.length; index++) {
    const line = after.at(index);
    if (line !== undefined) lines.push(line);
  }
  return lines;
}

/** Where the list stands, in the list's own units (px on web, points on phones). */
export interface ScrollMetrics {
  /** How far the list is scrolled from its top (oldest line). */
  offset: number;
  contentLength: number;
  visibleLength: number;
}

/**
 * This close to the end the newest line counts as in view: a list that rests a hair short of its
 * end (rounding, a line that grew by a pixel) still follows.
 */
export const AT_NEWEST_SLACK = 24;

export function distanceFromNewest({ offset, contentLength, visibleLength }: ScrollMetrics): number {
  return contentLength - visibleLength - offset;
}

/** The pill's text: "1 new message", "12 new messages". */
export function newLinesText(count: number): string {
  return count === 1 ? '1 new message' : `${count} new messages`;
}

/**
 * The chat follows its newest line until the viewer scrolls up to read; from then on lines that
 * arrive leave the list where it is and are counted, until the viewer scrolls back to the end or
 * asks for the newest line. Listeners hear when either field changes.
 */
export class ChatFollow extends ChangeNotifier {
  private _following = true;
  private _unseen = 0;
  private _lastOffset: number | undefined;

  /** The list keeps the newest line in view as lines arrive. */
  get following(): boolean {
    return this._following;
  }

  /** Lines that arrived since the viewer left the newest line. */
  get unseen(): number {
    return this._unseen;
  }

  /**
   * The list scrolled, by the viewer or by following. Only a move towards the older lines that
   * leaves the end behind stops following: when the list is scrolled to the end and lines arrive
   * before its scroll is reported, it stands short of the new end without the viewer doing a thing.
   */
  scrolled(metrics: ScrollMetrics): void {
    const movedUp = this._lastOffset !== undefined && metrics.offset < this._lastOffset;
    this._lastOffset = metrics.offset;
    if (distanceFromNewest(metrics) <= AT_NEWEST_SLACK) this._follow();
    else if (movedUp) this._leave();
  }

  /**
   * The viewer started towards the older lines (a wheel turned up, a finger down): stop following
   * at once, unless the list stands at its top, where it cannot move (a chat shorter than its box).
   */
  leaveNewest(): void {
    if ((this._lastOffset ?? 0) > 0) this._leave();
  }

  /** The viewer asked for the newest line (the pill): follow again; the list scrolls to the end. */
  backToNewest(): void {
    this._follow();
  }

  /**
   * Lines arrived at the end. While following they are simply shown. Otherwise others' lines are
   * counted; the viewer's own line brings the newest line back, as one expects after sending.
   */
  arrived(lines: readonly Message[], isOwn: (line: Message) => boolean): void {
    if (this._following || lines.length === 0) return;
    if (lines.some(isOwn)) {
      this._follow();
      return;
    }
    this._unseen += lines.length;
    this.notifyListeners();
  }

  private _leave(): void {
    if (!this._following) return;
    this._following = false;
    this.notifyListeners();
  }

  private _follow(): void {
    if (this._following && this._unseen === 0) return;
    this._following = true;
    this._unseen = 0;
    this.notifyListeners();
  }
}
