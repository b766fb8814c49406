// The event catalogue: events with their talents, categories, ratings, assets, tip jars,
// competitions, sponsors and sign-up links, and each viewer's saved events and tickets.
import type { Db } from '../db/database';

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  sort: number;
}

export interface RatingRow {
  slug: string;
  name: string;
}

export interface TalentRow {
  id: number;
  name: string;
  website: string | null;
  artist_type: string | null;
  photo: string | null;
  cover_photo: string | null;
  biography: string | null;
  timezone: string | null;
  category_id: number | null;
  stream_key: string | null;
  playback_id: string;
  streaming_status: string;
  owner_id: number | null;
  sign_user_agreement: number;
}

export interface SocialLinkRow {
  id: number;
  socialable_type: string;
  socialable_id: number;
  social_media_slug: string;
  name: string;
  icon: string;
  url: string;
}

/**
 * starts_at is in milliseconds and duration in minutes; ENDS_AT relies on both units to work out
 * the end, which has no field of its own.
 */
export interface EventRow {
  id: number;
  name: string;
  description: string | null;
  thumbnail: string | null;
  starts_at: number;
  duration: number;
  timezone: string | null;
  show_jar_totals: number;
  is_ticketed: number;
  price_cents: number | null;
  fees_cents: number | null;
  talent_id: number | null;
  rating_slug: string | null;
  category_id: number | null;
  competition_id: number | null;
  interest_count: number;
}

export interface AssetRow {
  id: number;
  event_id: number;
  asset_id: string;
  playback_id: string;
  created_at: number;
}

/**
 * total_amount is summed from the tips on each read, so a new tip shows up in the next tipJars or
 * tipJar call without any counter to update.
 */
export interface TipJarRow {
  id: number;
  event_id: number;
  name: string;
  sort: number;
  total_amount: number;
}

export interface CompetitionRow {
  id: number;
  name: string;
  description: string | null;
  icon: string | null;
  starts_at: number;
  ends_at: number;
  timezone: string | null;
  rounds_amount: number;
}

export interface SponsorRow {
  id: number;
  competition_id: number;
  name: string;
  logo: string | null;
  sort: number;
}

export interface CompetitionLinkRow {
  id: number;
  competition_id: number | null;
  name: string;
  description: string | null;
  icon: string | null;
  sort: number;
}

export type EventFilter = 'live' | 'upcoming' | 'past' | 'all';
export type SortOrder = 'asc' | 'desc';

/**
 * Pages count from 1, since the offset is (page - 1) * perPage: page 3 with perPage 20 skips 40
 * rows.
 */
export interface Page {
  perPage: number;
  page: number;
}

/**
 * SQL for the end of an event, turning minutes into milliseconds. A start of 1000000 with a
 * duration of 90 gives 1000000 + 5400000 = 6400000.
 */
const ENDS_AT = '(events.starts_at + events.duration * 60000)';
const FILTERS: Record<EventFilter, string> = {
  live: `events.starts_at <= @now AND ${ENDS_AT} >= @now`,
  upcoming: 'events.starts_at > @now',
  past: `${ENDS_AT} < @now`,
  all: '1 = 1',
};
/**
 * The id breaks ties between events that start together. Without it their order could differ
 * between two queries, and an event could show up on two pages or on none.
 */
const ORDERS: Record<SortOrder, string> = {
  asc: 'events.starts_at ASC, events.id ASC',
  desc: 'events.starts_at DESC, events.id DESC',
};

type Statement = ReturnType<Db['prepare']>;

/**
 * Almost every method runs one statement prepared in the constructor and casts the result to a row
 * type; the casts are not checked at run time, so a change to a table's columns has to be made in
 * the matching interface too. Times come in as arguments, never from a clock read here.
 */
export class CatalogueStore {
  private readonly q;
  /**
   * Keyed by filter and order, as in "live:asc". Four filters times two orders make eight
   * statements.
   */
  private readonly lists = new Map<string, Statement>();
  private readonly savedLists = new Map<SortOrder, Statement>();

  constructor(private readonly db: Db) {
    // A WHERE condition or a sort direction cannot be a bound parameter, so each combination gets
    // a statement of its own. The spliced text comes only from the constants above; page values
    // are bound.
    for (const filter of Object.keys(FILTERS) as EventFilter[]) {
      for (const order of Object.keys(ORDERS) as SortOrder[]) {
        this.lists.set(
          `${filter}:${order}`,
          db.prepare(
            `SELECT * FROM events WHERE ${FILTERS[filter]} ORDER BY ${ORDERS[order]} LIMIT @limit OFFSET @offset`,
          ),
        );
      }
    }
    // Sorted by when the events start, not by when they were saved. The inner join leaves out a
    // saved row whose event does not exist.
    for (const order of Object.keys(ORDERS) as SortOrder[]) {
      this.savedLists.set(
        order,
        db.prepare(
          `SELECT events.* FROM saved_events JOIN events ON events.id = saved_events.event_id
           WHERE saved_events.user_id = @userId ORDER BY ${ORDERS[order]} LIMIT @limit OFFSET @offset`,
        ),
      );
    }
    // Preparing compiles the SQL against the schema, so the tables must exist before the store is
    // built. In the tip jar queries SUM over no rows is NULL, and COALESCE turns that into 0 for a
    // jar without tips.
    this.q = {
      event: db.prepare('SELECT * FROM events WHERE id = ?'),
      moveEvent: db.prepare('UPDATE events SET starts_at = ? WHERE id = ?'),
      shiftSchedule: db.prepare('UPDATE events SET starts_at = starts_at + ?'),
      shiftCompetitions: db.prepare(
        'UPDATE competitions SET starts_at = starts_at + ?, ends_at = ends_at + ?',
      ),
      shiftAssets: db.prepare('UPDATE assets SET created_at = created_at + ?'),
      shiftChat: db.prepare('UPDATE chat_messages SET created_at = created_at + ?'),
      shiftTips: db.prepare('UPDATE tips SET created_at = created_at + ?'),
      talent: db.prepare('SELECT * FROM talents WHERE id = ?'),
      talents: db.prepare('SELECT * FROM talents ORDER BY id'),
      talentByPlayback: db.prepare('SELECT * FROM talents WHERE playback_id = ?'),
      setStreaming: db.prepare('UPDATE talents SET streaming_status = ? WHERE id = ?'),
      category: db.prepare('SELECT * FROM categories WHERE id = ?'),
      rating: db.prepare('SELECT * FROM ratings WHERE slug = ?'),
      socialLinks: db.prepare(
        'SELECT * FROM social_media_links WHERE socialable_type = ? AND socialable_id = ? ORDER BY id',
      ),
      assets: db.prepare('SELECT * FROM assets WHERE event_id = ? ORDER BY id'),
      assetByPlayback: db.prepare('SELECT * FROM assets WHERE playback_id = ?'),
      tipJars: db.prepare(
        `SELECT tip_jars.*, COALESCE((SELECT SUM(amount) FROM tips WHERE tips.tip_jar_id = tip_jars.id), 0) AS total_amount
         FROM tip_jars WHERE event_id = ? ORDER BY sort, id`,
      ),
      tipJar: db.prepare(
        `SELECT tip_jars.*, COALESCE((SELECT SUM(amount) FROM tips WHERE tips.tip_jar_id = tip_jars.id), 0) AS total_amount
         FROM tip_jars WHERE id = ?`,
      ),
      competition: db.prepare('SELECT * FROM competitions WHERE id = ?'),
      sponsors: db.prepare('SELECT * FROM sponsors WHERE competition_id = ? ORDER BY sort, id'),
      competitionTalents: db.prepare(
        `SELECT talents.* FROM competition_talents JOIN talents ON talents.id = competition_talents.talent_id
         WHERE competition_talents.competition_id = ? ORDER BY talents.id`,
      ),
      competitionLinks: db.prepare('SELECT * FROM competition_links ORDER BY sort, id'),
      competitionLink: db.prepare('SELECT * FROM competition_links WHERE id = ?'),
      signUp: db.prepare(
        'INSERT OR IGNORE INTO competition_signups (link_id, user_id, created_at) VALUES (?, ?, ?)',
      ),
      signedUp: db.prepare('SELECT 1 FROM competition_signups WHERE link_id = ? AND user_id = ?'),
      isSaved: db.prepare('SELECT 1 FROM saved_events WHERE user_id = ? AND event_id = ?'),
      save: db.prepare('INSERT INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?)'),
      unsave: db.prepare('DELETE FROM saved_events WHERE user_id = ? AND event_id = ?'),
      saveCount: db.prepare('SELECT COUNT(*) AS count FROM saved_events WHERE event_id = ?'),
      hasTicket: db.prepare('SELECT 1 FROM tickets WHERE user_id = ? AND event_id = ?'),
      insertTicket: db.prepare(
        'INSERT INTO tickets (user_id, event_id, total_cents, created_at) VALUES (?, ?, ?, ?)',
      ),
      ticket: db.prepare('SELECT * FROM tickets WHERE id = ?'),
    };
  }

  events(filter: EventFilter, order: SortOrder, page: Page, now: number): EventRow[] {
    const statement = this.lists.get(`${filter}:${order}`);
    // The parameter types already rule this out; it catches a value that got past the compiler,
    // such as an unchecked query string.
    if (!statement) throw new Error(`no list query for ${filter}:${order}`);
    return statement.all({ now, limit: page.perPage, offset: (page.page - 1) * page.perPage }) as EventRow[];
  }

  /**
   * There is no time filter here, so live, upcoming and past events come back in one list.
   */
  savedEvents(userId: number, order: SortOrder, page: Page): EventRow[] {
    const statement = this.savedLists.get(order);
    if (!statement) throw new Error(`no saved list query for ${order}`);
    return statement.all({
      userId,
      limit: page.perPage,
      offset: (page.page - 1) * page.perPage,
    }) as EventRow[];
  }

  event(id: number): EventRow | undefined {
    return this.q.event.get(id) as EventRow | undefined;
  }

  /**
   * Only the start changes. The end follows, as it is derived from the start, while assets, chat
   * lines and tips keep their times. An unknown id changes nothing and raises no error.
   */
  moveEvent(id: number, startsAt: number): void {
    this.q.moveEvent.run(startsAt, id);
  }

  /** Moves the whole schedule, with what happened in its events, by `deltaMs`. */
  shiftSchedule(deltaMs: number): void {
    // All five updates take effect or none do; a partial shift would leave chat lines and tips at
    // odds with their events. The trailing call is what runs the transaction.
    this.db.transaction(() => {
      this.q.shiftSchedule.run(deltaMs);
      // The delta is passed twice, for the start and for the end, so a competition keeps its
      // length. A negative delta moves everything back.
      this.q.shiftCompetitions.run(deltaMs, deltaMs);
      this.q.shiftAssets.run(deltaMs);
      this.q.shiftChat.run(deltaMs);
      this.q.shiftTips.run(deltaMs);
    })();
  }

  talent(id: number): TalentRow | undefined {
    return this.q.talent.get(id) as TalentRow | undefined;
  }

  talents(): TalentRow[] {
    return this.q.talents.all() as TalentRow[];
  }

  talentByPlayback(playbackId: string): TalentRow | undefined {
    return this.q.talentByPlayback.get(playbackId) as TalentRow | undefined;
  }

  /**
   * The statement takes the status first and the id second, the reverse of this method's
   * parameters.
   */
  setStreamingStatus(talentId: number, status: 'active' | 'idle'): void {
    this.q.setStreaming.run(status, talentId);
  }

  category(id: number): CategoryRow | undefined {
    return this.q.category.get(id) as CategoryRow | undefined;
  }

  rating(slug: string): RatingRow | undefined {
    return this.q.rating.get(slug) as RatingRow | undefined;
  }

  /**
   * Links of talents and events share one table, and ids can overlap: talent 5 and event 5 are
   * told apart only by the type, so both values are needed.
   */
  socialLinks(type: 'talent' | 'event', ownerId: number): SocialLinkRow[] {
    return this.q.socialLinks.all(type, ownerId) as SocialLinkRow[];
  }

  assets(eventId: number): AssetRow[] {
    return this.q.assets.all(eventId) as AssetRow[];
  }

  assetByPlayback(playbackId: string): AssetRow | undefined {
    return this.q.assetByPlayback.get(playbackId) as AssetRow | undefined;
  }

  tipJars(eventId: number): TipJarRow[] {
    return this.q.tipJars.all(eventId) as TipJarRow[];
  }

  tipJar(id: number): TipJarRow | undefined {
    return this.q.tipJar.get(id) as TipJarRow | undefined;
  }

  competition(id: number): CompetitionRow | undefined {
    return this.q.competition.get(id) as CompetitionRow | undefined;
  }

  sponsors(competitionId: number): SponsorRow[] {
    return this.q.sponsors.all(competitionId) as SponsorRow[];
  }

  competitionTalents(competitionId: number): TalentRow[] {
    return this.q.competitionTalents.all(competitionId) as TalentRow[];
  }

  /**
   * Returns the links of every competition, and those whose competition_id is null, in one list;
   * picking out one competition's links is up to the caller.
   */
  competitionLinks(): CompetitionLinkRow[] {
    return this.q.competitionLinks.all() as CompetitionLinkRow[];
  }

  competitionLink(id: number): CompetitionLinkRow | undefined {
    return this.q.competitionLink.get(id) as CompetitionLinkRow | undefined;
  }

  /**
   * INSERT OR IGNORE skips a row that would break a uniqueness constraint, so a repeat stopped
   * that way keeps its first created_at. Nothing tells the caller whether a row was added;
   * isSignedUp answers that.
   */
  signUpForCompetition(linkId: number, userId: number, now: number): void {
    this.q.signUp.run(linkId, userId, now);
  }

  isSignedUp(linkId: number, userId: number): boolean {
    // The query selects a constant because only the presence of a row matters; no match comes back
    // as undefined.
    return this.q.signedUp.get(linkId, userId) !== undefined;
  }

  isSaved(userId: number, eventId: number): boolean {
    return this.q.isSaved.get(userId, eventId) !== undefined;
  }

  /** Saves the event when it is not saved, unsaves it when it is; answers the new state. */
  toggleSaved(userId: number, eventId: number, now: number): boolean {
    // The check and the write share a transaction, so the state that was read is still the state
    // being flipped. Two calls in a row end where they began: true, then false for an event that
    // was not saved.
    return this.db.transaction(() => {
      if (this.isSaved(userId, eventId)) {
        this.q.unsave.run(userId, eventId);
        return false;
      }
      this.q.save.run(userId, eventId, now);
      return true;
    })();
  }

  saveCount(eventId: number): number {
    // COUNT gives one row even when nobody saved the event, so the result is 0 there and needs no
    // undefined case.
    return (this.q.saveCount.get(eventId) as { count: number }).count;
  }

  hasTicket(userId: number, eventId: number): boolean {
    return this.q.hasTicket.get(userId, eventId) !== undefined;
  }

  /**
   * Stores the total as given and does not consult hasTicket, so the price and any limit per
   * viewer are the caller's to settle beforehand.
   */
  addTicket(
    userId: number,
    eventId: number,
    totalCents: number,
    now: number,
  ): { id: number; created_at: number } {
    const result = this.q.insertTicket.run(userId, eventId, totalCents, now);
    // The row id may arrive as a number or a bigint, hence the conversion. created_at is the value
    // just written, which saves reading the row back.
    return { id: Number(result.lastInsertRowid), created_at: now };
  }
}
