// Links into the app: the address that started it, and addresses that reach it while it runs.
// Phones get them from the platform's link handling; the web build reads its own address.

export interface DeepLinkSubscription {
  remove(): void;
}

export interface DeepLinkPlatform {
  /** The address that started the app; none when it was started normally. */
  initialLink(): Promise<string | undefined>;
  /** Addresses that arrive while the app runs. */
  subscribe(
    onLink: (link: string | undefined) => void,
    onError: (error: unknown) => void,
  ): DeepLinkSubscription;
}

export type CreateDeepLinkPlatform = () => DeepLinkPlatform;

/** The platform's link handling (implemented per platform in the .native and .web files). */
export declare const createDeepLinkPlatform: CreateDeepLinkPlatform;
