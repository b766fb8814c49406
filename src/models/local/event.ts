import { DateTimeStringExtendsion } from '@/utils/app_extension';
import {
  asJsonMap,
  debugText,
  type JsonMap,
  readBool,
  readBoolOr,
  readInt,
  readList,
  readObject,
  readText,
  writeList,
  writeObject,
} from '@/models/json_reader';
import { Asset } from './asset';
import { Category } from './category';
import { Competition } from './competition';
import { Rating } from './rating';
import { SocialMediaLink } from './social_media_link';
import { Talent } from './talent';
import { TicketDetails } from './ticket_details';

const MINUTE_MS = 60_000;

export interface EventFields {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  readonly thumbnail?: string;
  readonly startsAt?: string;
  readonly endsAt?: string;
  readonly duration?: number;
  readonly timezone?: string;
  readonly showJarTotals?: boolean;
  readonly isFinished?: boolean;
  readonly isTicketed?: boolean;
  readonly talent?: Talent;
  readonly rating?: Rating;
  readonly category?: Category;
  readonly ticketDetails?: TicketDetails;
  readonly socialMediaLinks?: readonly SocialMediaLink[];
  readonly tipJars?: readonly TipJar[];
  readonly assets?: readonly Asset[];
  readonly isCompetition?: boolean;
  readonly competition?: Competition;
  readonly watchCount?: number;
}

/** A server date text as a local date-time; none when empty or not a server date. */
function dateOf(text: string | undefined): Date | undefined {
  try {
    return DateTimeStringExtendsion.toDateTime(text);
  } catch {
    return undefined;
  }
}

/** One event of the catalogue. */
export class Event {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  /** Image address. */
  readonly thumbnail: string | undefined;
  /** Server date text (UTC); see `startsAtDate`. */
  readonly startsAt: string | undefined;
  /** Server date text (UTC); see `endsAtDate`. */
  readonly endsAt: string | undefined;
  /** Minutes. */
  readonly duration: number | undefined;
  /** Zone name. */
  readonly timezone: string | undefined;
  readonly showJarTotals: boolean | undefined;
  readonly isFinished: boolean;
  readonly isTicketed: boolean;
  readonly talent: Talent | undefined;
  readonly rating: Rating | undefined;
  readonly category: Category | undefined;
  readonly ticketDetails: TicketDetails | undefined;
  readonly socialMediaLinks: readonly SocialMediaLink[];
  readonly tipJars: readonly TipJar[];
  /** Recordings that can be played: only those with a playback id. */
  readonly assets: readonly Asset[];
  readonly isCompetition: boolean | undefined;
  readonly competition: Competition | undefined;
  /** Viewers. */
  readonly watchCount: number | undefined;

  constructor(fields: EventFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.thumbnail = fields.thumbnail;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.duration = fields.duration;
    this.timezone = fields.timezone;
    this.showJarTotals = fields.showJarTotals;
    this.isFinished = fields.isFinished ?? false;
    this.isTicketed = fields.isTicketed ?? false;
    this.talent = fields.talent;
    this.rating = fields.rating;
    this.category = fields.category;
    this.ticketDetails = fields.ticketDetails;
    this.socialMediaLinks = fields.socialMediaLinks ?? [];
    this.tipJars = fields.tipJars ?? [];
    // An asset without a playback id cannot be played, so it is not offered at all.
    this.assets = (fields.assets ?? []).filter(
      (asset) => asset.playbackId !== undefined && asset.playbackId !== '',
    );
    this.isCompetition = fields.isCompetition;
    this.competition = fields.competition;
    this.watchCount = fields.watchCount;
  }

  static fromJson(json: unknown): Event {
    const map = asJsonMap(json);
    return new Event({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      thumbnail: readText(map, 'thumbnail'),
      startsAt: readText(map, 'starts_at'),
      endsAt: readText(map, 'ends_at'),
      duration: readInt(map, 'duration'),
      timezone: readText(map, 'timezone'),
      showJarTotals: readBool(map, 'show_jar_totals'),
      isFinished: readBoolOr(map, 'is_finished', false),
      isTicketed: readBoolOr(map, 'is_ticketed', false),
      talent: readObject(map, 'talent', Talent.fromJson),
      rating: readObject(map, 'rating', Rating.fromJson),
      category: readObject(map, 'category', Category.fromJson),
      ticketDetails: readObject(map, 'ticketDetails', TicketDetails.fromJson),
      socialMediaLinks: readList(map, 'social_media_links', SocialMediaLink.fromJson),
      tipJars: readList(map, 'tip_jars', TipJar.fromJson),
      assets: readList(map, 'assets', Asset.fromJson),
      isCompetition: readBool(map, 'is_competition'),
      competition: readObject(map, 'competition', Competition.fromJson),
      watchCount: readInt(map, 'watch_count'),
    });
  }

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

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      thumbnail: this.thumbnail ?? null,
      starts_at: this.startsAt ?? null,
      ends_at: this.endsAt ?? null,
      duration: this.duration ?? null,
      timezone: this.timezone ?? null,
      show_jar_totals: this.showJarTotals ?? null,
      is_finished: this.isFinished,
      is_ticketed: this.isTicketed,
      talent: writeObject(this.talent),
      rating: writeObject(this.rating),
      category: writeObject(this.category),
      ticketDetails: writeObject(this.ticketDetails),
      social_media_links: writeList(this.socialMediaLinks),
      tip_jars: writeList(this.tipJars),
      assets: writeList(this.assets),
      is_competition: this.isCompetition ?? null,
      competition: writeObject(this.competition),
      watch_count: this.watchCount ?? null,
    };
  }

  toString(): string {
    return debugText('Event', {
      id: this.id,
      name: this.name,
      description: this.description,
      thumbnail: this.thumbnail,
      startsAt: this.startsAt,
      endsAt: this.endsAt,
      duration: this.duration,
      timezone: this.timezone,
      showJarTotals: this.showJarTotals,
      isFinished: this.isFinished,
      isTicketed: this.isTicketed,
      talent: this.talent,
      rating: this.rating,
      category: this.category,
      ticketDetails: this.ticketDetails,
      socialMediaLinks: this.socialMediaLinks,
      tipJars: this.tipJars,
      assets: this.assets,
      isCompetition: this.isCompetition,
      competition: this.competition,
      watchCount: this.watchCount,
    });
  }
}

export interface TipJarFields {
  readonly id?: number;
  readonly event?: Event;
  readonly name?: string;
  readonly totalAmount?: number;
}

/**
 * One of an event's tip jars. It lives beside `Event` because each holds the other (an event lists
 * its jars, a jar may carry its event), and one module keeps that recursion free of an import cycle.
 * Import it from "./tip_jar".
 */
export class TipJar {
  readonly id: number | undefined;
  readonly event: Event | undefined;
  readonly name: string | undefined;
  /** The sum of tips so far, in whole dollars. */
  readonly totalAmount: number | undefined;

  constructor(fields: TipJarFields = {}) {
    this.id = fields.id;
    this.event = fields.event;
    this.name = fields.name;
    this.totalAmount = fields.totalAmount;
  }

  static fromJson(json: unknown): TipJar {
    const map = asJsonMap(json);
    return new TipJar({
      id: readInt(map, 'id'),
      event: readObject(map, 'event', Event.fromJson),
      name: readText(map, 'name'),
      totalAmount: readInt(map, 'total_amount'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      event: writeObject(this.event),
      name: this.name ?? null,
      total_amount: this.totalAmount ?? null,
    };
  }

  toString(): string {
    return debugText('TipJar', {
      id: this.id,
      event: this.event,
      name: this.name,
      totalAmount: this.totalAmount,
    });
  }
}
