/*
 * Fixes the exact debug text of the user record, the one field that ignores its JSON value, and
 * the refusal of wrongly typed values.
 */
import { DataError } from '@/models/json_reader';

import { User } from './user';

describe('User', () => {
  test('the debug text is one line with every field in order', () => {
    // Absent and null fields end up the same: `email` is not given and `talent_id` is null, and
    // both print as null.
    const user = User.fromJson({
      id: 4,
      name: 'Bea',
      talent_id: null,
      bearer_token: 'bt',
      onboarding_finished: true,
    });
    expect(user.toString()).toBe(
      'User{id: 4, name: Bea, email: null, picture: null, talentId: null, token: null, bearerToken: bt, ' +
        'scoutToken: null, timezone: null, dateOfBirth: null, hasStripeCustomerId: null, ' +
        'onBoardingFinished: true, hasConfirmedTalent: null, currentOnboardingStep: null}',
    );
  });

  test('current_onboarding_step is never read and always written as null', () => {
    const user = User.fromJson({ id: 1, current_onboarding_step: 3 });
    expect(user.currentOnboardingStep).toBeUndefined();
    // The key is still written, as null, even though the input held 3.
    expect(user.toJson().current_onboarding_step).toBeNull();
    // Any type is accepted there, since it is never read.
    expect(() => User.fromJson({ current_onboarding_step: { step: 'x' } })).not.toThrow();
  });

  test.each([
    ['talent_id as a string', { talent_id: '9' }],
    ['bearer_token as a number', { bearer_token: 123 }],
    ['has_stripe_customer_id as a number', { has_stripe_customer_id: 1 }],
  ])('fails with %s', (_name, json) => {
    // Values are not converted: '9' does not become 9, and 1 does not become true.
    expect(() => User.fromJson(json)).toThrow(DataError);
  });
});
