// Every record reader and every reply envelope, with the shapes their inputs take, for the tests
// that feed them generated JSON.
import * as fc from 'fast-check';

import { recordJson, type Payload, type RecordName } from './record_json';
import { Asset } from '../local/asset';
import { Category } from '../local/category';
import { Competition } from '../local/competition';
import { CompetitionLink } from '../local/competition_link';
import { Event } from '../local/event';
import { Message } from '../local/message';
import { Rating } from '../local/rating';
import { SocialMediaLink } from '../local/social_media_link';
import { Sponsor } from '../local/sponsor';
import { Talent } from '../local/talent';
import { TicketDetails } from '../local/ticket_details';
import { TipJar } from '../local/tip_jar';
import { Token } from '../local/token';
import { TopTipper } from '../local/top_tipper';
import { User } from '../local/user';
import type { BaseResponse } from '../remote/base_response';
import { CatchErrorResponse } from '../remote/catch_error_response';
import { CompetitionDetailResponse } from '../remote/competition_detail_response';
import { CompetitionLinkListResponse } from '../remote/competition_link_list_response';
import { EventChatResponse } from '../remote/event_chat_response';
import { EventInfoResponse } from '../remote/event_info_response';
import { EventListResponse } from '../remote/event_list_response';
import { EventMessageResponse } from '../remote/event_message_response';
import { EventTipJarResponse } from '../remote/event_tip_jar_response';
import { EventTopTipperResponse } from '../remote/event_top_tipper_response';
import { LoginResponse } from '../remote/login_response';

export interface Writable {
  toJson(): unknown;
}

/**
 * The name selects the shape in SHAPES that the reader beside it must follow. A wrong pairing
 * still compiles, since the readers all take unknown, and so does a record left out of the list.
 * The readers are passed without their class, so `fromJson` must work without `this`.
 */
export const RECORD_READERS: readonly (readonly [RecordName, (json: unknown) => Writable])[] = [
  ['category', Category.fromJson],
  ['rating', Rating.fromJson],
  ['asset', Asset.fromJson],
  ['socialLink', SocialMediaLink.fromJson],
  ['ticketDetails', TicketDetails.fromJson],
  ['sponsor', Sponsor.fromJson],
  ['talent', Talent.fromJson],
  ['competition', Competition.fromJson],
  ['event', Event.fromJson],
  ['tipJar', TipJar.fromJson],
  ['user', User.fromJson],
  ['topTipper', TopTipper.fromJson],
  ['competitionLink', CompetitionLink.fromJson],
  ['message', Message.fromJson],
  ['token', Token.fromJson],
];

export interface EnvelopeCase {
  readonly name: string;
  /**
   * Makes a new envelope per call, because `parsing` fills the instance it runs on: a null body
   * returns early and would leave the fields of an earlier body in place.
   */
  readonly create: () => BaseResponse<unknown>;
  /**
   * The same description drives the generator below and can be given to `expectedEnvelope` to
   * predict the outcome.
   */
  readonly payload: Payload;
  /** Payloads of the envelope's shape, well typed or not. */
  readonly payloadJson: fc.Arbitrary<unknown>;
}

const anyJson = fc.jsonValue({ maxDepth: 2 });
const shapedPayload = (payload: Payload): fc.Arbitrary<unknown> => {
  // Must come first: 'any' is a plain string, and the `in` checks below throw a TypeError on a
  // string.
  if (payload === 'any') return anyJson;
  // Depth 3 allows two levels of nesting: a tip jar (3) holds an event (2), which holds a talent
  // (1), whose category is then null and whose links are an empty list.
  if ('list' in payload) return fc.array(recordJson(payload.list, 3), { maxLength: 3 });
  // A lenient payload is generated like a single record, so some inputs are users that cannot be
  // read, for which LoginResponse leaves the payload none.
  return recordJson('one' in payload ? payload.one : payload.lenient, 3);
};

/**
 * Derives `payloadJson` from `payload`, so a row cannot declare one shape and generate another.
 */
const envelope = (name: string, create: () => BaseResponse<unknown>, payload: Payload): EnvelopeCase => ({
  name,
  create,
  payload,
  payloadJson: shapedPayload(payload),
});

export const ENVELOPES: readonly EnvelopeCase[] = [
  envelope('EventListResponse', () => new EventListResponse(), { list: 'event' }),
  envelope('EventInfoResponse', () => new EventInfoResponse(), { one: 'event' }),
  envelope('EventChatResponse', () => new EventChatResponse(), { list: 'message' }),
  envelope('EventMessageResponse', () => new EventMessageResponse(), { one: 'message' }),
  envelope('EventTipJarResponse', () => new EventTipJarResponse(), { list: 'tipJar' }),
  envelope('EventTopTipperResponse', () => new EventTopTipperResponse(), { list: 'topTipper' }),
  envelope('CompetitionDetailResponse', () => new CompetitionDetailResponse(), { one: 'competition' }),
  envelope('CompetitionLinkListResponse', () => new CompetitionLinkListResponse(), {
    list: 'competitionLink',
  }),
  envelope('LoginResponse', () => new LoginResponse(), { lenient: 'user' }),
  envelope('CatchErrorResponse', () => new CatchErrorResponse(), 'any'),
];

/** A reply body: mostly shaped like an envelope with the case's payload, sometimes any JSON at all. */
export function envelopeJson(payloadJson: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The weights add up to 8: about six in eight values are of the wanted kind, one is null and one
  // is arbitrary JSON, which may by chance fit as well.
  const mostly = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.oneof(
      { arbitrary, weight: 6 },
      { arbitrary: fc.constant(null), weight: 1 },
      { arbitrary: anyJson, weight: 1 },
    );
  // With no required keys, each of the four may be missing altogether; `parsing` treats a missing
  // key like a null one.
  const body = fc.record(
    {
      success: mostly(fc.boolean()),
      data: mostly(payloadJson),
      error: mostly(fc.string()),
      message: mostly(fc.string()),
    },
    { requiredKeys: [] },
  );
  // About one body in nine is arbitrary JSON: `parsing` refuses a bare number or list there, but
  // takes null as a reply with no fields set.
  return fc.oneof({ arbitrary: body, weight: 8 }, { arbitrary: fc.jsonValue(), weight: 1 });
}
