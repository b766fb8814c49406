/*
 * Checks that each record class reads its full JSON form and writes it back unchanged, and that a
 * minimal object also survives the trip. The fixtures build on one another, from small records up
 * to an event and the records that hold one, and a table pairs each reader with its full and
 * smallest input. The last group breaks one nested value at a time and expects the error to name
 * the path to it.
 */
import { Asset } from './asset';
import { Category } from './category';
import { Competition } from './competition';
import { CompetitionLink } from './competition_link';
import { Event } from './event';
import { Message } from './message';
import { Rating } from './rating';
import { SocialMediaLink } from './social_media_link';
import { Sponsor } from './sponsor';
import { Talent } from './talent';
import { TicketDetails } from './ticket_details';
import { TipJar } from './tip_jar';
import { Token } from './token';
import { TopTipper } from './top_tipper';
import { User } from './user';

// Every record in its full JSON form, keys in the order the server and our writers use.
const category = { id: 3, name: 'Music', slug: 'music', sort: 1 };
/**
 * Key order matters in these fixtures: the tests compare it with the order in which the record
 * writes its fields, so a new field belongs at the same position in both.
 */
const rating = { slug: 'pg', name: 'PG' };
const asset = { id: 11, asset_id: 'a-11', playback_id: 'pb11', created_at: '2021-03-05 19:30:00' };
const socialLink = {
  id: 5,
  url: 'https://example.com/ann',
  socialable_id: 9,
  socialable_type: 'talent',
  social_media_slug: 'instagram',
  icon: 'fab fa-instagram',
  name: 'Instagram',
};
/**
 * `authPurchased` is in camel case in the JSON itself, unlike its neighbours. The amounts are
 * numbers here because a numeric string would be written back as a number and no longer equal the
 * input.
 */
const ticketDetails = {
  price: 10.5,
  price_formatted: '$10.50',
  fees: 1.25,
  fees_formatted: '$1.25',
  total_cost: 11.75,
  total_cost_formatted: '$11.75',
  authPurchased: true,
};
const sponsor = { id: 2, name: 'Acme', logo: 'https://example.com/acme.png' };
const talent = {
  id: 9,
  website: 'https://ann.example.com',
  artist_type: 'singer',
  photo: 'https://example.com/p.png',
  cover_photo: 'https://example.com/c.png',
  name: 'Ann',
  biography: 'Sings.',
  timezone: 'Europe/Berlin',
  category,
  social_media_links: [socialLink],
  stream_key: 'sk',
  playback_id: 'live-pb',
  streaming_status: 'idle',
  owner_id: 4,
  sign_user_agreement: 1,
  email: 'ann@example.com',
  cellphone: '+1 555',
};
/**
 * The reader also accepts `talents` and `sponsors`, as the failure cases further down show. They
 * are absent here, and the key comparison expects the written form to have no such keys.
 */
const competition = {
  id: 8,
  name: 'Battle',
  description: 'Rounds',
  icon: 'fas fa-trophy',
  starts_at: '2021-03-01 00:00:00',
  ends_at: '2021-04-01 00:00:00',
  timezone: 'UTC',
  rounds_amount: 3,
};
/**
 * The tip jar's `event` is null, which ends the mutual nesting of events and jars. The asset needs
 * its playback id, since `Event` would otherwise drop it and the written list would be shorter
 * than this one.
 */
const event = {
  id: 1,
  name: 'Show',
  description: 'A show',
  thumbnail: 'https://example.com/t.png',
  starts_at: '2021-03-05 19:30:00',
  ends_at: '2021-03-05 21:00:00',
  duration: 90,
  timezone: 'Europe/Berlin',
  show_jar_totals: true,
  is_finished: false,
  is_ticketed: true,
  talent,
  rating,
  category,
  ticketDetails,
  social_media_links: [socialLink],
  tip_jars: [{ id: 21, event: null, name: 'Encore', total_amount: 40 }],
  assets: [asset],
  is_competition: true,
  competition,
  watch_count: 120,
};
/**
 * Here the jar carries a full event, which again holds a jar, so the recursion between the two
 * classes is run in both directions.
 */
const tipJar = { id: 21, event, name: 'Encore', total_amount: 40 };
/**
 * `current_onboarding_step` has to be null: the field is never read, so any other value would come
 * back as null and break the equality.
 */
const user = {
  id: 4,
  name: 'Bea',
  email: 'bea@example.com',
  picture: 'https://example.com/b.png',
  talent_id: 9,
  token: 't',
  bearer_token: 'bt',
  scout_token: 'st',
  timezone: 'UTC',
  date_of_birth: '1990-01-01',
  has_stripe_customer_id: true,
  onboarding_finished: true,
  has_confirmed_talent: false,
  current_onboarding_step: null,
};
const topTipper = { user, total_amount: 75 };
/**
 * The fractional id is deliberate input: this record reads its id with `field.number`, while the
 * `field.int` ids of the other records reject a value such as 1.5.
 */
const competitionLink = { id: 2.5, name: 'Sign up', description: 'Join', icon: 'fas fa-hand-holding-usd' };
const message = {
  id: 31,
  tip_jar_id: 21,
  user,
  type: 'tip',
  message: 'Great [:]fire.9f77c64[:]',
  amount: 5,
  created_at: '2021-03-05 19:45:00',
};
const token = { user };

/**
 * Within this module the name hides TypeScript's built-in `Record` utility type.
 */
interface Record {
  toJson(): { [key: string]: unknown };
}

type Json = { [key: string]: unknown };

// The third column is the smallest object each reader accepts: the ticket amounts are required.
const records: [string, (json: unknown) => Record, Json, Json][] = [
  ['Category', Category.fromJson, category, {}],
  ['Rating', Rating.fromJson, rating, {}],
  ['Asset', Asset.fromJson, asset, {}],
  ['SocialMediaLink', SocialMediaLink.fromJson, socialLink, {}],
  ['TicketDetails', TicketDetails.fromJson, ticketDetails, { price: 0, fees: '0', total_cost: 0 }],
  ['Sponsor', Sponsor.fromJson, sponsor, {}],
  ['Talent', Talent.fromJson, talent, {}],
  ['Competition', Competition.fromJson, competition, {}],
  ['Event', Event.fromJson, event, {}],
  ['TipJar', TipJar.fromJson, tipJar, {}],
  ['TopTipper', TopTipper.fromJson, topTipper, {}],
  ['CompetitionLink', CompetitionLink.fromJson, competitionLink, {}],
  ['User', User.fromJson, user, {}],
  ['Message', Message.fromJson, message, {}],
  ['Token', Token.fromJson, token, {}],
];

describe.each(records)('%s', (_name, fromJson, json, minimal) => {
  test('reads its full JSON form and writes it back with the same keys in the same order', () => {
    const written = fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order and keys whose value is undefined, so the key lists are compared
    // on their own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  test('a minimal object reads, and its JSON form reads back to the same JSON', () => {
    const written = fromJson(minimal).toJson();
    // Even a record read from `{}` writes every key, which is why the full form supplies the
    // expected list.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // The comparison is with the first written form, not with `minimal`: the ticket fee `'0'`, for
    // example, is written as the number 0. Going through JSON text removes anything JSON cannot
    // carry before the second read.
    expect(fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });
});

// Paths use the JSON keys, not the property names, and list positions count from 0. The second
// social link is the bad one, so its path holds `[1]`.
describe('a malformed nested record fails every record around it', () => {
  test.each([
    ['talent.category', { ...event, talent: { ...talent, category: { id: '3' } } }, 'talent.category.id'],
    [
      'a social link',
      { ...event, social_media_links: [socialLink, { id: 1.5 }] },
      'social_media_links[1].id',
    ],
    [
      'the event of a tip jar',
      { ...event, tip_jars: [{ event: { ...event, is_ticketed: 'yes' } }] },
      'tip_jars[0].event.is_ticketed',
    ],
    [
      'a competition talent',
      { ...event, competition: { ...competition, talents: [{ name: 7 }] } },
      'competition.talents[0].name',
    ],
    [
      'a sponsor',
      { ...event, competition: { ...competition, sponsors: [{ logo: {} }] } },
      'competition.sponsors[0].logo',
    ],
    ['an asset given as text', { ...event, assets: ['pb11'] }, 'assets[0]'],
    ['a rating given as an array', { ...event, rating: [rating] }, 'rating'],
  ])('%s', (_name, json, path) => {
    // `toThrow` with a string looks for it inside the message. The quotes around the path make the
    // match exact, so an error at a parent or a deeper field does not pass.
    expect(() => Event.fromJson(json)).toThrow(`at "${path}"`);
  });

  test('a top tipper whose user has a text talent id', () => {
    expect(() => TopTipper.fromJson({ user: { ...user, talent_id: '9' }, total_amount: 1 })).toThrow(
      'at "user.talent_id"',
    );
  });
});
