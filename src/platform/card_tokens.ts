// The payment service's card-token endpoint: configured once at start-up with the publishable key.

export interface CardTokenConfig {
  publishableKey: string;
  /** Origin of the payment service's API. */
  apiBaseUrl: string;
}

let config: CardTokenConfig | undefined;

export function configureCardTokens(next: CardTokenConfig): void {
  if (next.publishableKey.length === 0) throw new Error('No publishable key configured');
  config = next;
}

export function cardTokenConfig(): CardTokenConfig | undefined {
  return config;
}
