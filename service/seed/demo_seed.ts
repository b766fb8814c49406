// The demo catalogue: talents, about forty events around the moment of seeding (some live now,
// some later today and in the coming days, many past with recordings), tip jars, competitions
// with sponsors, sign-up links, a crowd of other viewers with chat and tips, and the accounts
// a developer signs in with.
import { DEMO_EMAIL, STREAMER_EMAIL } from '../config';
import { imagePath } from './images';
import type { Db } from '../db/database';
import { hashPassword, sha256 } from '../http/secrets';
import type { Store } from '../store/store';

/**
 * Meta key for the minute the schedule currently sits around, in milliseconds as text. Seeding
 * writes it, and reanchorSchedule reads it and replaces it after each move.
 */
export const SCHEDULE_ANCHOR_KEY = 'schedule_anchor';
/**
 * Meta key for the exact time of seeding. isSeeded looks only at whether it is there, and moving
 * the schedule leaves it as it is.
 */
export const SEEDED_AT_KEY = 'seeded_at';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A stable playback id for the video host, derived from a name. */
export const playbackId = (name: string): string => sha256(`playback:${name}`).slice(0, 32);

/**
 * The ids are what TALENTS names in its category field, and events take over the category of their
 * talent.
 */
const CATEGORIES = [
  { id: 1, name: 'Music', slug: 'music', sort: 1 },
  { id: 2, name: 'Comedy', slug: 'comedy', sort: 2 },
  { id: 3, name: 'Dance', slug: 'dance', sort: 3 },
  { id: 4, name: 'Talk', slug: 'talk', sort: 4 },
];

const RATINGS = [
  { slug: 'all-ages', name: 'All ages' },
  { slug: 'teen', name: 'Teen' },
  { slug: 'mature', name: 'Mature' },
];

/**
 * The ids must run from 1 without gaps in list order: the schedule computes a talent as an index
 * plus one, and seedDemo finds it again at position id - 1.
 */
const TALENTS = [
  {
    id: 1,
    name: 'Nova Reyes',
    type: 'Singer',
    category: 1,
    zone: 'America/New_York',
    bio: 'Soul singer from Brooklyn, known for late-night acoustic sets.',
  },
  {
    id: 2,
    name: 'The Lanterns',
    type: 'Band',
    category: 1,
    zone: 'Europe/London',
    bio: 'A four-piece indie band that plays every show like it is the last one.',
  },
  {
    id: 3,
    name: 'Milo Sharp',
    type: 'Comedian',
    category: 2,
    zone: 'America/Chicago',
    bio: 'Stand-up about city life, bad roommates and worse landlords.',
  },
  {
    id: 4,
    name: 'Aria Bloom',
    type: 'DJ',
    category: 1,
    zone: 'Europe/Berlin',
    bio: 'House and disco sets streamed straight from the booth.',
  },
  {
    id: 5,
    name: 'Kofi Mensah',
    type: 'Guitarist',
    category: 1,
    zone: 'Africa/Accra',
    bio: 'Highlife guitar, looped and layered live.',
  },
  {
    id: 6,
    name: 'Juniper Vale',
    type: 'Dancer',
    category: 3,
    zone: 'America/Los_Angeles',
    bio: 'Contemporary dance pieces and open rehearsals.',
  },
];

const SHOWS = [
  'Late Night Sessions',
  'Unplugged',
  'Live from the Loft',
  'Sunday Requests',
  'Studio Diaries',
  'Rooftop Set',
  'Open Rehearsal',
  'Fan Q&A',
  'Album Preview',
  'Encore Night',
];

const VIEWERS = [
  'Ann Lee',
  'Ben Ortiz',
  'Chloe Park',
  'Dev Patel',
  'Ema Novak',
  'Finn Walsh',
  'Gia Russo',
  'Hugo Lind',
];

const CHAT_LINES = [
  'Hello from Lisbon!',
  'This is amazing [:]fire.9f77c64[:]',
  'Play the new one please',
  ':heart.86ac068: :heart.86ac068:',
  'Sound is perfect tonight',
  'First time here, loving it :smile.48f82f2:',
  'That guitar tone [:]fire.9f77c64[:][:]fire.9f77c64[:]',
  'Greetings from the night shift',
  'Encore! Encore!',
  'Who else is watching from the train?',
];

/**
 * The talents are ids from TALENTS. A sponsor's logo number is the competition id times ten plus
 * its position, so an eleventh sponsor of competition 1 would share number 20 with the first of
 * competition 2.
 */
const COMPETITIONS = [
  {
    id: 1,
    name: 'Rising Stars Showcase',
    description: 'Three rounds, one winner, picked by the audience.',
    icon: 'fas fa-star',
    rounds: 3,
    sponsors: ['Lumen Audio', 'Northwind Coffee', 'Pixel Forge', 'Harbor Bank'],
    talents: [1, 2, 5],
  },
  {
    id: 2,
    name: 'Open Mic Championship',
    description: 'Comedy and spoken word, judged live.',
    icon: 'fas fa-microphone',
    rounds: 2,
    sponsors: ['Brightside Radio', 'Copperline Studios', 'Tidewater Tea'],
    talents: [3, 6],
  },
];

/**
 * The competition field is an id from COMPETITIONS, or null for a link that belongs to none. The
 * list order becomes the sort value.
 */
const COMPETITION_LINKS = [
  {
    id: 1,
    competition: 1,
    name: 'Rising Stars Showcase',
    description: 'Sign up to perform in the next round.',
    icon: 'fas fa-star',
  },
  {
    id: 2,
    competition: 2,
    name: 'Open Mic Championship',
    description: 'Bring five minutes of your best material.',
    icon: 'fas fa-microphone',
  },
  {
    id: 3,
    competition: 1,
    name: 'Fan Favourite Vote',
    description: 'Vote for your favourite act on our page.',
    icon: 'fab fa-facebook-f',
  },
  {
    id: 4,
    competition: null,
    name: 'Support a Talent',
    description: 'Become a patron of an upcoming talent.',
    icon: 'fas fa-hand-holding-usd',
  },
];

interface PlannedEvent {
  /**
   * Milliseconds from the anchor minute to the start; negative for an event that has already
   * begun.
   */
  offsetMs: number;
  /**
   * In minutes, unlike the offset, so it is multiplied by MINUTE wherever an end time is computed.
   */
  duration: number;
  talent: number;
  /**
   * Both amounts are in cents; leaving this out makes the event free of a ticket.
   */
  ticketed?: { price: number; fees: number };
  competition?: number;
}

/** The live ticketed event whose ticket the demo viewer has bought. */
export const BOUGHT_LIVE_EVENT_ID = 3;

/** The schedule, relative to the moment of seeding. */
function schedule(): PlannedEvent[] {
  // Positions matter here: an event's id is its place in the whole schedule plus one, so the third
  // entry is the one BOUGHT_LIVE_EVENT_ID names. Each entry has begun and still has time to run at
  // the anchor: 90, 80 and 120 minutes.
  const live: PlannedEvent[] = [
    { offsetMs: -30 * MINUTE, duration: 120, talent: 1, competition: 1 },
    { offsetMs: -10 * MINUTE, duration: 90, talent: 3, ticketed: { price: 499, fees: 100 } },
    // The demo viewer already holds a ticket for this one (see below); the one above is not bought.
    { offsetMs: -60 * MINUTE, duration: 180, talent: 4, ticketed: { price: 999, fees: 150 } },
  ];
  // These become events 4 to 15. The near ones keep something coming up today, the far ones fill
  // the following two weeks.
  const upcomingOffsets = [
    20 * MINUTE,
    45 * MINUTE,
    2 * HOUR,
    5 * HOUR,
    11 * HOUR,
    DAY,
    2 * DAY,
    3 * DAY,
    5 * DAY,
    7 * DAY,
    10 * DAY,
    14 * DAY,
  ];
  // The remainders vary the events without randomness, so each seeding gives the same plan.
  // Entries 1, 5 and 9 are ticketed, at 1500, 2000 and 1000 cents: for i = 5, 5 % 3 is 2, so 1000
  // + 2 * 500.
  const upcoming = upcomingOffsets.map((offsetMs, i): PlannedEvent => ({
    offsetMs,
    duration: [60, 90, 120][i % 3] ?? 60,
    talent: (i % TALENTS.length) + 1,
    ticketed: i % 4 === 1 ? { price: 1000 + (i % 3) * 500, fees: 150 } : undefined,
    competition: i === 3 ? 1 : i === 6 ? 2 : undefined,
  }));
  // The newest starts three hours back and the longest lasts two, so all of these have ended at
  // the anchor. Steps of 19 hours spread the starts over the day; the oldest lies 459 hours back,
  // about 19 days.
  const past = Array.from({ length: 25 }, (_, i): PlannedEvent => ({
    offsetMs: -(3 * HOUR + i * 19 * HOUR),
    duration: [60, 75, 90, 120][i % 4] ?? 60,
    talent: ((i + 2) % TALENTS.length) + 1,
    ticketed: i % 6 === 2 ? { price: 799, fees: 120 } : undefined,
    competition: i === 1 ? 1 : i === 4 ? 2 : undefined,
  }));
  // The order fixes the ids: live 1 to 3, upcoming 4 to 15, past 16 to 40. Adding a live entry
  // would renumber all that follow.
  return [...live, ...upcoming, ...past];
}

class Inserts {
  /**
   * The fields carry no written type: TypeScript infers each from its assignment in the
   * constructor.
   */
  readonly category;
  readonly rating;
  readonly talent;
  readonly social;
  readonly competition;
  readonly sponsor;
  readonly competitionTalent;
  readonly link;
  readonly event;
  readonly asset;
  readonly jar;

  constructor(db: Db) {
    this.category = db.prepare(
      'INSERT INTO categories (id, name, slug, sort) VALUES (@id, @name, @slug, @sort)',
    );
    this.rating = db.prepare('INSERT INTO ratings (slug, name) VALUES (@slug, @name)');
    this.talent = db.prepare(
      `INSERT INTO talents (id, name, website, artist_type, photo, cover_photo, biography, timezone, category_id,
         stream_key, playback_id, streaming_status, owner_id)
       VALUES (@id, @name, @website, @artist_type, @photo, @cover_photo, @biography, @timezone, @category_id,
         @stream_key, @playback_id, @streaming_status, @owner_id)`,
    );
    this.social = db.prepare(
      `INSERT INTO social_media_links (socialable_type, socialable_id, social_media_slug, name, icon, url)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.competition = db.prepare(
      `INSERT INTO competitions (id, name, description, icon, starts_at, ends_at, timezone, rounds_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.sponsor = db.prepare('INSERT INTO sponsors (competition_id, name, logo, sort) VALUES (?, ?, ?, ?)');
    this.competitionTalent = db.prepare(
      'INSERT INTO competition_talents (competition_id, talent_id) VALUES (?, ?)',
    );
    this.link = db.prepare(
      'INSERT INTO competition_links (id, competition_id, name, description, icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The id may be null, as addEvents passes it, and the id the database gave is then read from
    // the result of the run.
    this.event = db.prepare(
      `INSERT INTO events (id, name, description, thumbnail, starts_at, duration, timezone, show_jar_totals, is_ticketed,
         price_cents, fees_cents, talent_id, rating_slug, category_id, competition_id, interest_count)
       VALUES (@id, @name, @description, @thumbnail, @starts_at, @duration, @timezone, @show_jar_totals, @is_ticketed,
         @price_cents, @fees_cents, @talent_id, @rating_slug, @category_id, @competition_id, @interest_count)`,
    );
    this.asset = db.prepare(
      'INSERT INTO assets (event_id, asset_id, playback_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.jar = db.prepare('INSERT INTO tip_jars (event_id, name, sort) VALUES (?, ?, ?)');
  }
}

/**
 * The one password given here is hashed once and serves both the demo viewer and the streamer
 * account.
 */
export interface SeedOptions {
  demoPassword: string;
}

/**
 * Prepares the seeding (the password hash takes a moment) and answers the step that fills an
 * empty database with the demo data scheduled around `now`, in one transaction.
 */
export async function prepareSeed(options: SeedOptions): Promise<(store: Store, now: number) => void> {
  // The hash is awaited before the step is handed out, because seedDemo does its work in a
  // synchronous transaction callback that has no place for an await.
  const demoHash = await hashPassword(options.demoPassword);
  return (store, now) => seedDemo(store, now, demoHash);
}

/**
 * Fills the tables so that rows come before those that refer to them: talents and competitions
 * before events, events and accounts before the ticket, chat and tips. The fixed ids expect empty
 * tables, so a second run on the same database would collide with them.
 */
function seedDemo(store: Store, now: number, demoHash: string): void {
  // Rounded down to the full minute, so 125,000 becomes 120,000 and the planned starts fall on
  // whole minutes.
  const anchor = Math.floor(now / MINUTE) * MINUTE;
  const db = store.db;
  const ins = new Inserts(db);
  const { accounts, live } = store;

  db.transaction(() => {
    for (const category of CATEGORIES) ins.category.run(category);
    for (const rating of RATINGS) ins.rating.run(rating);

    // Keeps only letters a to z and digits: "The Lanterns" gives "thelanterns". It builds web
    // addresses and the crowd's e-mail addresses, so two viewers whose names reduce to the same
    // text would share one.
    const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    // Whoever is on stage now streams, so that every live card plays from the first tap.
    const onStage = new Set(
      schedule()
        .filter((plan) => plan.offsetMs <= 0 && plan.offsetMs + plan.duration * MINUTE >= 0)
        .map((plan) => plan.talent),
    );
    for (const talent of TALENTS) {
      // Inside this loop the name hides the store's live part, which the chat and tips below use.
      // With the present schedule it is true for talents 1, 3 and 4.
      const live = onStage.has(talent.id);
      // The stream key and playback id are hashes of the talent id, so they are the same after
      // each seeding. The owner stays null until the streamer's account exists further down.
      ins.talent.run({
        id: talent.id,
        name: talent.name,
        website: `https://${slug(talent.name)}.example`,
        artist_type: talent.type,
        photo: imagePath('talents', talent.id),
        cover_photo: imagePath('covers', talent.id),
        biography: talent.bio,
        timezone: talent.zone,
        category_id: talent.category,
        stream_key: `sk_${sha256(`stream-key:${talent.id}`).slice(0, 24)}`,
        playback_id: playbackId(`talent-${talent.id}`),
        streaming_status: live ? 'active' : 'idle',
        owner_id: null,
      });
      ins.social.run(
        'talent',
        talent.id,
        'instagram',
        'Instagram',
        'fab fa-instagram',
        `https://instagram.example/${slug(talent.name)}`,
      );
      ins.social.run(
        'talent',
        talent.id,
        'youtube',
        'YouTube',
        'fab fa-youtube',
        `https://youtube.example/@${slug(talent.name)}`,
      );
    }

    for (const competition of COMPETITIONS) {
      ins.competition.run(
        competition.id,
        competition.name,
        competition.description,
        competition.icon,
        anchor - 7 * DAY,
        anchor + 21 * DAY,
        'America/New_York',
        competition.rounds,
      );
      // Competition 1 gets logo numbers 10 to 13, competition 2 gets 20 to 22.
      competition.sponsors.forEach((name, i) => {
        ins.sponsor.run(competition.id, name, imagePath('sponsors', competition.id * 10 + i), i);
      });
      for (const talentId of competition.talents) ins.competitionTalent.run(competition.id, talentId);
    }
    COMPETITION_LINKS.forEach((link, i) => {
      ins.link.run(link.id, link.competition, link.name, link.description, link.icon, i);
    });

    // Calling schedule() again gives the same plan as the on-stage check above, since it depends
    // on neither clock nor chance.
    schedule().forEach((plan, i) => {
      const id = i + 1;
      const talent = TALENTS[plan.talent - 1] ?? TALENTS[0];
      const show = SHOWS[i % SHOWS.length] ?? 'Live';
      const startsAt = anchor + plan.offsetMs;
      // Ids are set here rather than left to the database, so that the bought ticket finds its
      // event. Event 12, for example, gets 12 * 137 = 1644, less 1500, so an interest count of
      // 144; every fifth event hides its jar totals.
      ins.event.run({
        id,
        name: `${talent?.name ?? 'Velora'}: ${show}`,
        description: `${show} with ${talent?.name ?? 'a Velora talent'}. ${talent?.bio ?? ''}`.trim(),
        thumbnail: imagePath('events', id),
        starts_at: startsAt,
        duration: plan.duration,
        timezone: talent?.zone ?? 'UTC',
        show_jar_totals: id % 5 === 0 ? 0 : 1,
        is_ticketed: plan.ticketed ? 1 : 0,
        price_cents: plan.ticketed?.price ?? null,
        fees_cents: plan.ticketed?.fees ?? null,
        talent_id: plan.talent,
        rating_slug: RATINGS[i % RATINGS.length]?.slug ?? null,
        category_id: talent?.category ?? null,
        competition_id: plan.competition ?? null,
        interest_count: (id * 137) % 1500,
      });
      // Two jars for each event, in a fixed order; the tips below take turns between them.
      ins.jar.run(id, 'Support the show', 0);
      ins.jar.run(id, id % 2 === 0 ? 'Song request' : 'Buy them a coffee', 1);
      // Only events that have ended get recordings. The number of parts cycles through one, two
      // and three: event 16 (i = 15) has one, event 17 two and event 18 three.
      if (startsAt + plan.duration * MINUTE < anchor) {
        const parts = (i % 3) + 1;
        for (let part = 1; part <= parts; part++) {
          ins.asset.run(
            id,
            `asset-${id}-${part}`,
            playbackId(`event-${id}-part-${part}`),
            startsAt + plan.duration * MINUTE,
          );
        }
      }
      if (i % 7 === 0) {
        ins.social.run(
          'event',
          id,
          'facebook',
          'Facebook',
          'fab fa-facebook-f',
          `https://facebook.example/events/${id}`,
        );
      }
    });

    const demo = accounts.createUser(
      { name: 'Demo Viewer', email: DEMO_EMAIL, passwordHash: demoHash, timezone: 'Europe/Berlin' },
      anchor - 30 * DAY,
    );
    accounts.setPicture(demo.id, imagePath('users', demo.id));
    // The amount repeats the price and fees of the third live entry, 1149 cents in all, and has to
    // change with it. The time given is an hour before that event starts.
    store.catalogue.addTicket(demo.id, BOUGHT_LIVE_EVENT_ID, 999 + 150, anchor - 2 * HOUR);
    const streamer = accounts.createUser(
      {
        name: TALENTS[0]?.name ?? 'Streamer',
        email: STREAMER_EMAIL,
        passwordHash: demoHash,
        timezone: 'America/New_York',
        talentId: 1,
        talentConfirmed: true,
      },
      anchor - 60 * DAY,
    );
    accounts.setPicture(streamer.id, imagePath('users', streamer.id));
    // The account already names talent 1; this sets the link from the talent's side, which could
    // not be filled when its row was inserted.
    db.prepare('UPDATE talents SET owner_id = ? WHERE id = ?').run(streamer.id, 1);

    // These accounts get no password hash. They exist to write the chat and tips, and each is
    // dated a day earlier than the one before, from 40 to 47 days back.
    const crowd = VIEWERS.map((name, i) => {
      const user = accounts.createUser(
        { name, email: `${slug(name)}@viewers.velora.test`, passwordHash: null },
        anchor - (40 + i) * DAY,
      );
      accounts.setPicture(user.id, imagePath('users', user.id));
      return user;
    });

    // Chat and tips: a lively history on the live events, some tips on past ones.
    const jarsOf = (eventId: number) => store.catalogue.tipJars(eventId);
    // Read back through the catalogue for the stored rows; a page of 1000 takes in the whole
    // schedule of 40 at once.
    const events = store.catalogue.events('all', 'asc', { perPage: 1000, page: 1 }, anchor);
    for (const event of events) {
      const endsAt = event.starts_at + event.duration * MINUTE;
      // Both ends count as live, as in the on-stage check, and an event is past only once its end
      // lies strictly before the anchor, so none can be both.
      const isLive = event.starts_at <= anchor && endsAt >= anchor;
      const isPast = endsAt < anchor;
      if (!isLive && !isPast) continue;
      // The time chat and tips are spread over: what has elapsed of a live event, or the full
      // length of a past one. The minimum of 1 keeps it above zero for an event starting right at
      // the anchor.
      const span = Math.max(1, Math.min(anchor, endsAt) - event.starts_at);
      const lines = isLive ? 10 : event.id % 3 === 0 ? 4 : 0;
      // Dividing by lines + 2 keeps each message after the start and before the anchor. Event 1
      // has run 30 minutes with ten lines, so they fall from 2.5 to 25 minutes in.
      for (let n = 0; n < lines; n++) {
        // Consecutive lines come from different viewers, and the event id shifts the starting
        // point: event 1 begins with crowd[1] and the fourth chat line.
        const user = crowd[(event.id + n) % crowd.length];
        const text = CHAT_LINES[(event.id * 3 + n) % CHAT_LINES.length];
        if (user && text)
          live.addMessage(
            event.id,
            user.id,
            text,
            event.starts_at + Math.floor((span * (n + 1)) / (lines + 2)),
          );
      }
      // Live events get four tips, past ones with an even id three, and the other past ones none.
      const tips = isLive ? 4 : event.id % 2 === 0 ? 3 : 0;
      const jars = jarsOf(event.id);
      for (let n = 0; n < tips; n++) {
        const user = crowd[(event.id * 2 + n) % crowd.length];
        // With no jars a remainder by zero would be NaN; the minimum of 1 gives index 0 instead,
        // which finds nothing, and the check below skips the tip.
        const jar = jars[n % Math.max(jars.length, 1)];
        if (user && jar) {
          // The amounts run 5, 10, 20, 50 in turn. On event 1, with 30 minutes elapsed and four
          // tips, they land at 6, 12, 18 and 24 minutes.
          live.addTip(
            event.id,
            jar.id,
            user.id,
            [5, 10, 20, 50][n % 4] ?? 5,
            jar.name,
            event.starts_at + Math.floor((span * (n + 1)) / (tips + 1)),
          );
        }
      }
    }

    // Written in the same transaction as the rows, so a seeding that fails halfway leaves no mark
    // and isSeeded still answers false.
    store.meta.set(SCHEDULE_ANCHOR_KEY, String(anchor));
    store.meta.set(SEEDED_AT_KEY, String(now));
  })();
}

/**
 * Moves the schedule so that it sits around `now` as it sat around the seeding moment: a service
 * started again days later still has events live now and later today.
 */
export function reanchorSchedule(store: Store, now: number): number {
  const anchorText = store.meta.get(SCHEDULE_ANCHOR_KEY);
  // Without a stored anchor there is nothing to measure from, so nothing moves and the answer is
  // 0.
  if (anchorText === undefined) return 0;
  const anchor = Math.floor(now / MINUTE) * MINUTE;
  // The stored value is already a full minute, so the shift is whole minutes too: from 600,000 to
  // a now of 785,000 it is 180,000. It is negative when the clock reads earlier than the stored
  // anchor.
  const delta = anchor - Number(anchorText);
  if (delta !== 0) {
    // The shift and the new anchor are saved together; if only the shift were kept, the next call
    // would apply the same distance again.
    store.db.transaction(() => {
      store.catalogue.shiftSchedule(delta);
      store.meta.set(SCHEDULE_ANCHOR_KEY, String(anchor));
    })();
  }
  // The distance moved in milliseconds, 0 when the schedule already sat on this minute.
  return delta;
}

export function isSeeded(store: Store): boolean {
  return store.meta.get(SEEDED_AT_KEY) !== undefined;
}

/**
 * Used while planning extra events, to pick their start and decide on recordings; it is not
 * written to the event row.
 */
export type EventState = 'live' | 'upcoming' | 'past';

export interface ExtraEvents {
  state: EventState;
  count: number;
  /** Recordings of each past event. */
  recordings: number;
  /** A ticket price in cents makes the events ticketed (nobody holds a ticket). */
  priceCents: number | null;
  /** Start of the first event; by default one that puts it in its state. */
  startsAt?: number;
  /**
   * An id that TALENTS does not hold is treated as if none were given, and the talents take turns.
   */
  talentId?: number;
}

/**
 * In minutes; it applies to extra events of each state.
 */
const EXTRA_DURATION_MIN = 120;

/** The default start of the n-th extra event of a state: live now, an hour apart otherwise. */
function extraStart(state: EventState, n: number, now: number): number {
  const minute = Math.floor(now / MINUTE) * MINUTE;
  // The same start for each n, which leaves 110 of the 120 minutes to run.
  if (state === 'live') return minute - 10 * MINUTE;
  if (state === 'upcoming') return minute + DAY + n * HOUR;
  // The duration is subtracted so that the end, not the start, lies a day back: the first extra
  // past event starts 26 hours ago and ends 24 hours ago.
  return minute - DAY - n * HOUR - EXTRA_DURATION_MIN * MINUTE;
}

/** Adds events to the catalogue (for lists longer than a page, or one event of a kind) and answers their ids. */
export function addEvents(store: Store, plan: ExtraEvents, now: number): number[] {
  const ins = new Inserts(store.db);
  // The transaction hands back what its callback returns, so the ids come out only when all the
  // events were stored; an error part way keeps none of them.
  return store.db.transaction(() => {
    const ids: number[] = [];
    for (let n = 0; n < plan.count; n++) {
      // The talent asked for, or else the list in turn: the seventh event goes to the first talent
      // again.
      const talent = TALENTS.find((t) => t.id === plan.talentId) ?? TALENTS[n % TALENTS.length] ?? TALENTS[0];
      // A given start belongs to the first event. The others follow an hour apart, backwards for
      // past events and forwards otherwise, so three past events from 20:00 start at 20:00, 19:00
      // and 18:00.
      const startsAt =
        plan.startsAt === undefined
          ? extraStart(plan.state, n, now)
          : plan.startsAt + (plan.state === 'past' ? -n : n) * HOUR;
      const show = SHOWS[n % SHOWS.length] ?? 'Live';
      // The null id lets the database choose one, so extra events can be added beside the seeded
      // ones. Number() turns the row id into a plain number, as its type may also be a bigint.
      const id = Number(
        ins.event.run({
          id: null,
          name: `${talent?.name ?? 'Velora'}: ${show} (extra ${n + 1})`,
          description: `${show} with ${talent?.name ?? 'a Velora talent'}.`,
          thumbnail: null,
          starts_at: startsAt,
          duration: EXTRA_DURATION_MIN,
          timezone: talent?.zone ?? 'UTC',
          show_jar_totals: 1,
          is_ticketed: plan.priceCents === null ? 0 : 1,
          price_cents: plan.priceCents,
          fees_cents: plan.priceCents === null ? null : 100,
          talent_id: talent?.id ?? null,
          rating_slug: 'all-ages',
          category_id: talent?.category ?? null,
          competition_id: null,
          interest_count: 0,
        }).lastInsertRowid,
      );
      // The picture path contains the id, which is known only after the insert, hence the second
      // step.
      store.db.prepare('UPDATE events SET thumbnail = ? WHERE id = ?').run(imagePath('events', id), id);
      ins.jar.run(id, 'Support the show', 0);
      ins.jar.run(id, 'Song request', 1);
      // Recordings depend on the requested state and not on the clock; a count of 0 adds none.
      // They are dated at the end of the event, as in the seeding.
      if (plan.state === 'past') {
        for (let part = 1; part <= plan.recordings; part++) {
          ins.asset.run(
            id,
            `asset-${id}-${part}`,
            playbackId(`event-${id}-part-${part}`),
            startsAt + EXTRA_DURATION_MIN * MINUTE,
          );
        }
      }
      ids.push(id);
    }
    return ids;
  })();
}
