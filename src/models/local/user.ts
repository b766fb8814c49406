import { asJsonMap, type JsonMap, readBool, readInt, readText, textOf } from '@/models/json_reader';

export interface UserFields {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly picture?: string;
  readonly talentId?: number;
  readonly token?: string;
  readonly bearerToken?: string;
  readonly scoutToken?: string;
  readonly timezone?: string;
  readonly dateOfBirth?: string;
  readonly hasStripeCustomerId?: boolean;
  readonly onBoardingFinished?: boolean;
  readonly hasConfirmedTalent?: boolean;
}

/**
 * The signed-in viewer, and the author of chat messages and tips. Its debug text holds the tokens in
 * the clear: never log it.
 */
export class User {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly picture: string | undefined;
  /** The performer profile this user owns, if any. */
  readonly talentId: number | undefined;
  /** Issued by the server; carried but unused. */
  readonly token: string | undefined;
  /** Sent as "Authorization: Bearer …" and to the realtime channel authorisation. */
  readonly bearerToken: string | undefined;
  /** Issued by the server; carried but unused. */
  readonly scoutToken: string | undefined;
  readonly timezone: string | undefined;
  readonly dateOfBirth: string | undefined;
  /** A card is already stored at the payment service. */
  readonly hasStripeCustomerId: boolean | undefined;
  readonly onBoardingFinished: boolean | undefined;
  readonly hasConfirmedTalent: boolean | undefined;
  /** Never read from the server; always none. */
  readonly currentOnboardingStep: undefined = undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.picture = fields.picture;
    this.talentId = fields.talentId;
    this.token = fields.token;
    this.bearerToken = fields.bearerToken;
    this.scoutToken = fields.scoutToken;
    this.timezone = fields.timezone;
    this.dateOfBirth = fields.dateOfBirth;
    this.hasStripeCustomerId = fields.hasStripeCustomerId;
    this.onBoardingFinished = fields.onBoardingFinished;
    this.hasConfirmedTalent = fields.hasConfirmedTalent;
  }

  static fromJson(json: unknown): User {
    const map = asJsonMap(json);
    return new User({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      email: readText(map, 'email'),
      picture: readText(map, 'picture'),
      talentId: readInt(map, 'talent_id'),
      token: readText(map, 'token'),
      bearerToken: readText(map, 'bearer_token'),
      scoutToken: readText(map, 'scout_token'),
      timezone: readText(map, 'timezone'),
      dateOfBirth: readText(map, 'date_of_birth'),
      hasStripeCustomerId: readBool(map, 'has_stripe_customer_id'),
      onBoardingFinished: readBool(map, 'onboarding_finished'),
      hasConfirmedTalent: readBool(map, 'has_confirmed_talent'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      picture: this.picture ?? null,
      talent_id: this.talentId ?? null,
      token: this.token ?? null,
      bearer_token: this.bearerToken ?? null,
      scout_token: this.scoutToken ?? null,
      timezone: this.timezone ?? null,
      date_of_birth: this.dateOfBirth ?? null,
      has_stripe_customer_id: this.hasStripeCustomerId ?? null,
      onboarding_finished: this.onBoardingFinished ?? null,
      has_confirmed_talent: this.hasConfirmedTalent ?? null,
      current_onboarding_step: null,
    };
  }

  /** One line with every field, tokens included. Debugging only: never log it. */
  toString(): string {
    return (
      `User{id: ${textOf(this.id)}, name: ${textOf(this.name)}, email: ${textOf(this.email)}, ` +
      `picture: ${textOf(this.picture)}, talentId: ${textOf(this.talentId)}, token: ${textOf(this.token)}, ` +
      `bearerToken: ${textOf(this.bearerToken)}, scoutToken: ${textOf(this.scoutToken)}, ` +
      `timezone: ${textOf(this.timezone)}, dateOfBirth: ${textOf(this.dateOfBirth)}, ` +
      `hasStripeCustomerId: ${textOf(this.hasStripeCustomerId)}, ` +
      `onBoardingFinished: ${textOf(this.onBoardingFinished)}, ` +
      `hasConfirmedTalent: ${textOf(this.hasConfirmedTalent)}, ` +
      `currentOnboardingStep: ${textOf(this.currentOnboardingStep)}}`
    );
  }
}
