import type { Event } from '@/models/local/event';
import { DurationFormatter } from '@/utils/app_extension';
import { DateTimeExtension } from '@/utils/date_time_text';

// The texts of the event cards, worked out from the event alone (and the clock for the countdown).

/**
 * Ends each of a card's texts, unseen: the texts sit in boxes of their own, and tools that read
 * the card's words in the page (the label-in-name check, find in page, copying) would otherwise run
 * the last word of one into the first of the next ("PMMusic").
 */
export const APART = ' ';

const HOUR_MS = 3_600_000;
/** The countdown shows only while the start is less than this many whole hours away, plus one. */
const COUNTDOWN_MAX_WHOLE_HOURS = 12;

/**
 * The audience badge: nothing for no viewers, otherwise the count by integer division, rounding
 * down (999 stays 999, 1999 gives 1K, 1,000,000 gives 1000K, 1,000,001 gives 1M).
 */
export function watchCountText(watchCount: number | undefined): string | undefined {
  const count = watchCount ?? 0;
  if (count <= 0) return undefined;
  if (count < 1_000) return String(count);
  if (count <= 1_000_000) return `${Math.floor(count / 1_000)}K`;
  if (count <= 1_000_000_000) return `${Math.floor(count / 1_000_000)}M`;
  return `${Math.floor(count / 1_000_000_000)}B`;
}

/**
 * One step of a card's countdown: the time left as "hh:mm:ss" while the start is under 13 hours
 * away and not yet passed; otherwise the countdown keeps what it had (so after the start the last
 * value stays, and a card first shown after the start never gets one).
 */
export function nextCountdown(
  start: Date | undefined,
  nowMs: number,
  previous: string | undefined,
): string | undefined {
  if (start === undefined) return previous;
  const left = start.getTime() - nowMs;
  if (left < 0 || Math.floor(left / HOUR_MS) > COUNTDOWN_MAX_WHOLE_HOURS) return previous;
  return DurationFormatter.dayHourMinuteSecondFormatted(left);
}

/** The card's title: the name, two spaces and the start, all in capitals. */
export function cardTitle(event: Event): string {
  const start = event.startsAtDate;
  const when = start === undefined ? '' : DateTimeExtension.toDateTimeString(start);
  return `${event.name ?? ''}  ${when}`.toUpperCase();
}

/** "Category/artist type", either part empty when missing. */
export function kindLine(event: Event): string {
  return `${event.category?.name ?? ''}/${event.talent?.artistType ?? ''}`;
}

/** The ticket price as the card shows it; none for an event that is not ticketed. */
export function priceText(event: Event): string | undefined {
  if (event.isTicketed !== true || event.ticketDetails === undefined) return undefined;
  return `$ ${event.ticketDetails.priceFormatted ?? ''}`;
}

/**
 * What a screen reader says for the picture card: the event's name first, then every text the
 * card shows, in the order it shows them (the start, the kind, the date and time or the countdown,
 * the price and the audience), so the name a viewer hears holds the words a viewer sees.
 */
export function eventCardLabel(event: Event, countdown: string | undefined): string {
  const start = event.startsAtDate;
  const kind = kindLine(event);
  const watchers = watchCountText(event.watchCount);
  const parts = [
    event.name === undefined || event.name === '' ? 'Event' : event.name,
    start === undefined ? undefined : DateTimeExtension.toDateTimeString(start),
    kind === '/' ? undefined : kind,
    countdown === undefined && start !== undefined ? DateTimeExtension.toMMMMdd(start) : undefined,
    countdown ?? (start === undefined ? undefined : DateTimeExtension.toHmaa(start)),
    priceText(event),
    watchers === undefined ? undefined : `${watchers} watching`,
  ];
  return parts.filter((part) => part !== undefined).join(', ');
}

/** What a screen reader says for a saved event's row: its name, then the date and time it shows. */
export function savedEventLabel(event: Event): string {
  const start = event.startsAtDate;
  const name = event.name === undefined || event.name === '' ? 'Event' : event.name;
  if (start === undefined) return name;
  return [name, DateTimeExtension.toMMMdd(start), DateTimeExtension.toHmaa(start)].join(', ');
}
