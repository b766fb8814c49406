import { field, readerOf, record } from '@/models/json_reader';
import { DateTimeStringExtendsion } from '@/utils/app_extension';

import { Asset } from './asset';
import { Category } from './category';
import { Competition } from './competition';
import { Rating } from './rating';
import { SocialMediaLink } from './social_media_link';
import { Talent } from './talent';
import { TicketDetails } from './ticket_details';

const MINUTE_MS = 60_000;

/** A server date text as a local date-time; none when empty or not a server date. */
function dateOf(text: string | undefined): Date | undefined {
  try {
    return DateTimeStringExtendsion.toDateTime(text);
  } catch {
    return undefined;
  }
}

// An asset without a playback id cannot be played, so it is not offered at all.
const isPlayable = (asset: Asset): boolean => asset.playbackId !== undefined && asset.playbackId !== '';

/** One event of the catalogue. */
export class Event extends record('Event', {
  id: field.int('id'),
  name: field.text('name'),
  description: field.text('description'),
  /** Image address. */
  thumbnail: field.text('thumbnail'),
  /** Server date text (UTC); see `startsAtDate`. */
  startsAt: field.text('starts_at'),
  /** Server date text (UTC); see `endsAtDate`. */
  endsAt: field.text('ends_at'),
  /** Minutes. */
  duration: field.int('duration'),
  /** Zone name. */
  timezone: field.text('timezone'),
  showJarTotals: field.bool('show_jar_totals'),
  isFinished: field.boolOr('is_finished', false),
  isTicketed: field.boolOr('is_ticketed', false),
  talent: field.one('talent', Talent.fromJson),
  rating: field.one('rating', Rating.fromJson),
  category: field.one('category', Category.fromJson),
  ticketDetails: field.one('ticketDetails', TicketDetails.fromJson),
  socialMediaLinks: field.list('social_media_links', SocialMediaLink.fromJson),
  // TipJar is defined below and holds an Event: it is reached only when a list is read, and its
  // type is named, not inferred, so that neither table needs the other's type to be built.
  tipJars: field.list('tip_jars', (json): TipJar => TipJar.fromJson(json)),
  /** Recordings that can be played: only those with a playback id. */
  assets: field.list('assets', Asset.fromJson, isPlayable),
  isCompetition: field.bool('is_competition'),
  competition: field.one('competition', Competition.fromJson),
  /** Viewers. */
  watchCount: field.int('watch_count'),
}) {
  static readonly fromJson = readerOf(Event);

  /** The start in local time; none when missing or not a server date. */
  get startsAtDate(): Date | undefined {
    return dateOf(this.startsAt);
  }

  /** The end in local time; none when missing or not a server date. */
  get endsAtDate(): Date | undefined {
    return dateOf(this.endsAt);
  }

  /**
   * Within the scheduled time: from the start to the start plus `duration` minutes, both ends
   * included (no duration: only at the exact start). `isFinished` is not consulted.
   */
  isLive(now: Date = new Date()): boolean {
    const start = this.startsAtDate;
    if (start === undefined) return false;
    const at = now.getTime();
    const from = start.getTime();
    return at >= from && at <= from + (this.duration ?? 0) * MINUTE_MS;
  }
}

/**
 * One of an event's tip jars. It lives beside `Event` because each holds the other (an event lists
 * its jars, a jar may carry its event), and one module keeps that recursion free of an import cycle.
 * Import it from "./tip_jar".
 */
export class TipJar extends record('TipJar', {
  id: field.int('id'),
  // Named, not inferred, as for the event's tip jars.
  event: field.one('event', (json): Event => Event.fromJson(json)),
  name: field.text('name'),
  /** The sum of tips so far, in whole dollars. */
  totalAmount: field.int('total_amount'),
}) {
  static readonly fromJson = readerOf(TipJar);
}
