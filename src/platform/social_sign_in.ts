// The outside identity services the viewer can sign in with. Phones use the vendors' SDKs; the web
// build and the local environment use the local service's test identity provider.

export type SocialProvider = 'google' | 'facebook' | 'apple';

export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
}

/** Facebook's login runs in a web view inside the app, never in the Facebook app. */
export type FacebookLoginBehavior = 'WEB_VIEW_ONLY';

export interface FacebookLoginResult {
  /** Absent when the viewer cancelled or the login ended without a token. */
  accessToken?: string;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleAuthorizationRequest {
  operation: 'login';
  scopes: readonly AppleScope[];
}

export interface AppleAuthorization {
  status: 'authorized' | 'cancelled';
  /** Some SDKs hand the identity token as its bytes, others as text. */
  identityToken?: Uint8Array | string | null;
}

export interface SocialSignInPlatform {
  google: {
    /** Interactive sign-in; undefined when the viewer cancelled. */
    signIn(): Promise<GoogleAccount | undefined>;
    accessToken(account: GoogleAccount): Promise<string | undefined>;
    isSignedIn(): Promise<boolean>;
    disconnect(): Promise<void>;
  };
  facebook: {
    logIn(behavior: FacebookLoginBehavior): Promise<FacebookLoginResult>;
    currentAccessToken(): Promise<string | undefined>;
    logOut(): Promise<void>;
  };
  apple: {
    isAvailable(): Promise<boolean>;
    authorize(request: AppleAuthorizationRequest): Promise<AppleAuthorization>;
  };
}

export type CreateSocialSignInPlatform = () => SocialSignInPlatform;

/** Sets up the platform's identity services (implemented per platform in the .native and .web files). */
export declare const createSocialSignInPlatform: CreateSocialSignInPlatform;
