// The JSON forms of the records the app reads. Key order follows the app's own record writers,
// so a record read and written back by the app compares equal to what we sent.
import { serverDate } from './clock';
import type { UserRow } from './store/accounts';
import type {
  AssetRow,
  CompetitionLinkRow,
  CompetitionRow,
  EventRow,
  SocialLinkRow,
  SponsorRow,
  TalentRow,
  TipJarRow,
} from './store/catalogue';
import type { ChatMessageRow, ContributionRow, TipRow } from './store/live';
import type { CardFacts } from './store/payments';
import type { Store } from './store/store';

/**
 * Neither undefined nor Date belongs to this type. JSON.stringify would drop an undefined key
 * without a word, so the writers below put null for a value that is absent and pass times through
 * serverDate.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Both values belong to one request. viewerId matters only to the ticket details of an event:
 * without it, a ticketed event is written as not purchased.
 */
export interface Viewing {
  /** The signed-in viewer, when there is one. */
  viewerId?: number;
  /** Origin that image addresses are made absolute with. */
  origin: string;
}

const MINUTE_MS = 60_000;

/**
 * Gives an amount both as a number and as text with two decimals: 1250 cents becomes 12.5 and
 * "12.50". Rounding comes before the division, so a fraction of a cent can't reach either form.
 */
export function money(cents: number): { value: number; text: string } {
  return { value: Math.round(cents) / 100, text: (Math.round(cents) / 100).toFixed(2) };
}

/**
 * starts_at counts milliseconds and duration counts minutes, so a duration of 90 adds 5,400,000.
 * The end is not read from the row but worked out on each call, and so follows a changed start or
 * duration.
 */
export function eventEndsAt(event: EventRow): number {
  return event.starts_at + event.duration * MINUTE_MS;
}

/**
 * A missing price or fee counts as zero: 1500 and 250 give 1750, 1500 and null give 1500. The
 * ticket route uses this sum too, which keeps the total shown and the total recorded the same.
 */
export function ticketTotalCents(event: EventRow): number {
  return (event.price_cents ?? 0) + (event.fees_cents ?? 0);
}

/**
 * Turns store rows into the JSON sent to clients and looks up linked rows as it goes. It keeps no
 * copies between calls, so each record shows the store as it is when written. The clock is passed
 * in as a function because is_finished depends on the time of the call.
 */
export class RecordWriter {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  private image(path: string | null, viewing: Viewing): string | null {
    if (path === null || path === '') return null;
    // The origin and the path are joined with nothing between them, so a stored path has to begin
    // with "/". A full http or https address is passed on as it is.
    return /^https?:\/\//.test(path) ? path : `${viewing.origin}${path}`;
  }

  /** The signed-in user's own record; `bearerToken` only where the client needs it back. */
  user(user: UserRow, viewing: Viewing, bearerToken: string | null = null): JsonObject {
    const hasCustomer = this.store.payments.customer(user.id) !== undefined;
    // The keys set to null are still sent, so the record has the same shape for each user. The two
    // flags are stored as numbers and compared with 1, which makes them real booleans in the JSON.
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      picture: this.image(user.picture, viewing),
      talent_id: user.talent_id,
      token: null,
      bearer_token: bearerToken,
      scout_token: null,
      timezone: user.timezone,
      date_of_birth: user.date_of_birth,
      has_stripe_customer_id: hasCustomer,
      onboarding_finished: user.onboarding_finished === 1,
      has_confirmed_talent: user.talent_id !== null && user.talent_confirmed === 1,
      current_onboarding_step: null,
    };
  }

  /** Another viewer as the chat and the top tippers show them: no e-mail, no tokens. */
  publicUser(user: UserRow | undefined, viewing: Viewing): JsonObject | null {
    // A message or tip can outlive the lookup of its user. The record then carries a null user
    // instead of failing the whole list.
    if (!user) return null;
    // This has the same keys in the same order as user(), with the private ones set to null. A key
    // added to one belongs in the other, and a private value must stay null here.
    return {
      id: user.id,
      name: user.name,
      email: null,
      picture: this.image(user.picture, viewing),
      talent_id: user.talent_id,
      token: null,
      bearer_token: null,
      scout_token: null,
      timezone: null,
      date_of_birth: null,
      has_stripe_customer_id: null,
      onboarding_finished: null,
      has_confirmed_talent: user.talent_id !== null && user.talent_confirmed === 1,
      current_onboarding_step: null,
    };
  }

  private category(id: number | null): JsonObject | null {
    // No id and an id without a row both end as null.
    const category = id === null ? undefined : this.store.catalogue.category(id);
    if (!category) return null;
    return { id: category.id, name: category.name, slug: category.slug, sort: category.sort };
  }

  private socialLinks(type: 'talent' | 'event', ownerId: number): JsonObject[] {
    // The store holds a short word for the owner's type, while the record carries a class name.
    // The doubled backslash in the source is a single one in the string, and JSON escapes it again
    // when it is sent.
    return this.store.catalogue.socialLinks(type, ownerId).map((link: SocialLinkRow) => ({
      id: link.id,
      url: link.url,
      socialable_id: link.socialable_id,
      socialable_type: link.socialable_type === 'talent' ? 'App\\Models\\Talent' : 'App\\Models\\Event',
      social_media_slug: link.social_media_slug,
      icon: link.icon,
      name: link.name,
    }));
  }

  /** A talent as viewers see it; the stream key and contact details stay on the server. */
  talent(talent: TalentRow, viewing: Viewing): JsonObject {
    // Columns are copied one by one and not spread from the row, so a new column in the talent
    // table can't reach viewers by itself. The withheld ones are sent as null and not left out.
    return {
      id: talent.id,
      website: talent.website,
      artist_type: talent.artist_type,
      photo: this.image(talent.photo, viewing),
      cover_photo: this.image(talent.cover_photo, viewing),
      name: talent.name,
      biography: talent.biography,
      timezone: talent.timezone,
      category: this.category(talent.category_id),
      social_media_links: this.socialLinks('talent', talent.id),
      stream_key: null,
      playback_id: talent.playback_id,
      streaming_status: talent.streaming_status,
      owner_id: talent.owner_id,
      sign_user_agreement: talent.sign_user_agreement,
      email: null,
      cellphone: null,
    };
  }

  private asset(asset: AssetRow): JsonObject {
    return {
      id: asset.id,
      asset_id: asset.asset_id,
      playback_id: asset.playback_id,
      created_at: serverDate(asset.created_at),
    };
  }

  private sponsor(sponsor: SponsorRow, viewing: Viewing): JsonObject {
    return { id: sponsor.id, name: sponsor.name, logo: this.image(sponsor.logo, viewing) };
  }

  /**
   * With withTalents false the talents key is absent, not an empty list. event() asks for that
   * short form, which spares the category and link lookups for each talent in a list of events.
   */
  competition(competition: CompetitionRow, viewing: Viewing, withTalents: boolean): JsonObject {
    const json: JsonObject = {
      id: competition.id,
      name: competition.name,
      description: competition.description,
      icon: competition.icon,
      starts_at: serverDate(competition.starts_at),
      ends_at: serverDate(competition.ends_at),
      timezone: competition.timezone,
      rounds_amount: competition.rounds_amount,
      sponsors: this.store.catalogue.sponsors(competition.id).map((s) => this.sponsor(s, viewing)),
    };
    if (withTalents) {
      json.talents = this.store.catalogue
        .competitionTalents(competition.id)
        .map((t) => this.talent(t, viewing));
    }
    return json;
  }

  private ticketDetails(event: EventRow, viewing: Viewing): JsonObject | null {
    if (event.is_ticketed !== 1) return null;
    const price = money(event.price_cents ?? 0);
    const fees = money(event.fees_cents ?? 0);
    // The total is converted from the sum in cents, not added up from the two dollar values.
    // Fractions such as 0.1 + 0.2 give 0.30000000000000004, whereas 10 + 20 cents give exactly
    // 0.3.
    const total = money(ticketTotalCents(event));
    return {
      price: price.value,
      price_formatted: price.text,
      fees: fees.value,
      fees_formatted: fees.text,
      total_cost: total.value,
      total_cost_formatted: total.text,
      authPurchased:
        viewing.viewerId !== undefined && this.store.catalogue.hasTicket(viewing.viewerId, event.id),
    };
  }

  /**
   * The caller chooses what stands for the event. event() passes null, because its jars already
   * sit inside that event; the tip jar route passes the summary.
   */
  tipJar(jar: TipJarRow, event: JsonObject | null): JsonObject {
    return { id: jar.id, event, name: jar.name, total_amount: jar.total_amount };
  }

  /** The full event record, as lists and the event detail send it. */
  event(event: EventRow, viewing: Viewing): JsonObject {
    // The clock is read once and handed to the summary.
    const now = this.now();
    // For talent, rating and competition alike, a null key skips the lookup, and a key that finds
    // no row is written as null.
    const talent = event.talent_id === null ? undefined : this.store.catalogue.talent(event.talent_id);
    const rating = event.rating_slug === null ? undefined : this.store.catalogue.rating(event.rating_slug);
    const competition =
      event.competition_id === null ? undefined : this.store.catalogue.competition(event.competition_id);
    // The summary is spread first, so its keys lead the record, and a key of the same name below
    // would replace its value. watch_count adds two sources: an interest_count of 40 and 3 saves
    // give 43.
    return {
      ...this.eventSummary(event, viewing, now),
      talent: talent ? this.talent(talent, viewing) : null,
      rating: rating ? { slug: rating.slug, name: rating.name } : null,
      category: this.category(event.category_id),
      ticketDetails: this.ticketDetails(event, viewing),
      social_media_links: this.socialLinks('event', event.id),
      tip_jars: this.store.catalogue.tipJars(event.id).map((jar) => this.tipJar(jar, null)),
      assets: this.store.catalogue.assets(event.id).map((asset) => this.asset(asset)),
      is_competition: competition !== undefined,
      competition: competition ? this.competition(competition, viewing, false) : null,
      watch_count: event.interest_count + this.store.catalogue.saveCount(event.id),
    };
  }

  /** The event's own fields without the records it links to (the event of a tip jar). */
  eventSummary(event: EventRow, viewing: Viewing, now = this.now()): JsonObject {
    // Only the event's own row is needed, so no store lookup happens here. The comparison for
    // is_finished is strict: an event of 60 minutes is still unfinished exactly 3,600,000 ms after
    // its start and finished one millisecond later.
    return {
      id: event.id,
      name: event.name,
      description: event.description,
      thumbnail: this.image(event.thumbnail, viewing),
      starts_at: serverDate(event.starts_at),
      ends_at: serverDate(eventEndsAt(event)),
      duration: event.duration,
      timezone: event.timezone,
      show_jar_totals: event.show_jar_totals === 1,
      is_finished: eventEndsAt(event) < now,
      is_ticketed: event.is_ticketed === 1,
    };
  }

  /**
   * The sender is looked up on each call, so old messages show the user's present name and
   * picture. It goes through publicUser because other viewers read this.
   */
  message(row: ChatMessageRow, viewing: Viewing): JsonObject {
    return {
      id: row.id,
      tip_jar_id: row.tip_jar_id,
      user: this.publicUser(this.store.accounts.userById(row.user_id), viewing),
      type: row.type,
      message: row.message,
      amount: row.amount,
      created_at: serverDate(row.created_at),
    };
  }

  tip(tip: TipRow, viewing: Viewing): JsonObject {
    return {
      id: tip.id,
      tip_jar_id: tip.tip_jar_id,
      user: this.publicUser(this.store.accounts.userById(tip.user_id), viewing),
      amount: tip.amount,
      created_at: serverDate(tip.created_at),
    };
  }

  /**
   * A contributor whose account isn't found keeps the place and the total, with a null user.
   */
  topTipper(row: ContributionRow, viewing: Viewing): JsonObject {
    return {
      user: this.publicUser(this.store.accounts.userById(row.user_id), viewing),
      total_amount: row.total_amount,
    };
  }

  competitionLink(link: CompetitionLinkRow): JsonObject {
    return { id: link.id, name: link.name, description: link.description, icon: link.icon };
  }

  /**
   * Names the five facts that may be shown. The card routes pass in a whole customer record, and
   * whatever else that holds stays out of the reply.
   */
  card(card: CardFacts): JsonObject {
    return {
      brand: card.brand,
      last4: card.last4,
      exp_month: card.exp_month,
      exp_year: card.exp_year,
      name: card.name,
    };
  }
}
