import { field, readerOf, record } from '@/models/json_reader';

/**
 * The signed-in viewer, and the author of chat messages and tips. Its debug text is one line with
 * every field, tokens in the clear: never log it.
 */
export class User extends record(
  'User',
  {
    id: field.int('id'),
    name: field.text('name'),
    email: field.text('email'),
    picture: field.text('picture'),
    /** The performer profile this user owns, if any. */
    talentId: field.int('talent_id'),
    /** Issued by the server; carried but unused. */
    token: field.text('token'),
    /** Sent as "Authorization: Bearer …" and to the realtime channel authorisation. */
    bearerToken: field.text('bearer_token'),
    /** Issued by the server; carried but unused. */
    scoutToken: field.text('scout_token'),
    timezone: field.text('timezone'),
    dateOfBirth: field.text('date_of_birth'),
    /** A card is already stored at the payment service. */
    hasStripeCustomerId: field.bool('has_stripe_customer_id'),
    onBoardingFinished: field.bool('onboarding_finished'),
    hasConfirmedTalent: field.bool('has_confirmed_talent'),
    /** Never read from the server; always none. */
    currentOnboardingStep: field.unread('current_onboarding_step'),
  },
  { text: 'inline' },
) {
  static readonly fromJson = readerOf(User);
}
