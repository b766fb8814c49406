import type { Message } from '@/models/local/message';

import { newLinesText } from './chat_follow';
import { chatLineAnnouncement } from './chat_line_text';

// What a screen reader is told of new chat lines. No React in here: the chat list hands over the
// lines that arrive, the platform's screen reader says the texts.

/** At most one announcement in this time: a burst is summed up, not read line by line. */
export const ANNOUNCE_INTERVAL_MS = 3_000;

export interface ChatAnnouncerOptions {
  /** Says one text politely (the platform's screen reader). */
  announce: (text: string) => void;
  /** The viewer's own lines, which they need not be told of. */
  isOwn: (line: Message) => boolean;
  intervalMs?: number;
}

/**
 * Announces new chat lines, throttled: the first line after a quiet spell is read at once ("Name:
 * text", a tip "Name tipped"); lines that come within the next interval are held and then told
 * as one announcement, the single line itself or how many came ("8 new messages"). Only lines
 * handed to `arrived` are told, so the history loaded with the page is never read out.
 */
export class ChatAnnouncer {
  private readonly _announce: (text: string) => void;
  private readonly _isOwn: (line: Message) => boolean;
  private readonly _intervalMs: number;
  private _held: Message[] = [];
  /** Set while an announcement was made less than an interval ago. */
  private _quietUntil: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor({ announce, isOwn, intervalMs = ANNOUNCE_INTERVAL_MS }: ChatAnnouncerOptions) {
    this._announce = announce;
    this._isOwn = isOwn;
    this._intervalMs = intervalMs;
  }

  /** Lines that arrived at the end of the chat, oldest first. */
  arrived(lines: readonly Message[]): void {
    if (this._disposed) return;
    const others = lines.filter((line) => !this._isOwn(line));
    if (others.length === 0) return;
    this._held.push(...others);
    if (this._quietUntil === undefined) this._tell();
  }

  /** Drops what is held and stops the timer; nothing is announced after this. */
  dispose(): void {
    this._disposed = true;
    this._held = [];
    if (this._quietUntil !== undefined) clearTimeout(this._quietUntil);
    this._quietUntil = undefined;
  }

  private _tell(): void {
    const held = this._held;
    this._held = [];
    const [only] = held;
    if (only === undefined) {
      // Nothing came in the interval: the next line is read at once.
      this._quietUntil = undefined;
      return;
    }
    this._announce(held.length === 1 ? chatLineAnnouncement(only) : newLinesText(held.length));
    this._quietUntil = setTimeout(() => this._tell(), this._intervalMs);
  }
}
