import type { CreateSocialSignInPlatform } from './social_sign_in';
import { TestIdentitySignIn } from './test_identity_sign_in';

// The vendors' SDKs do not run in the browser build: it signs in through the local service's
// test identity provider.
export const createSocialSignInPlatform: CreateSocialSignInPlatform = () => new TestIdentitySignIn();
