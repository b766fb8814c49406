import { AppTheme } from './app_theme';
import { DEFAULT_LOCAL_ORIGIN, LOCAL_PUSHER_APP_KEY, localSiteOrigin } from './local_service';

export { DEFAULT_LOCAL_ORIGIN, LOCAL_PUSHER_APP_KEY };

export type EnvName = 'prod' | 'dev' | 'local';

/** Build-time settings; any value left out takes the deployment's default. */
export interface EnvSettings {
  /**
   * Only undefined or null takes the default. An empty string counts as given, so an empty
   * `apiBaseUrl` fails the HTTPS check in prod and dev.
   */
  apiBaseUrl?: string;
  webBaseUrl?: string;
  pusherAppKey?: string;
  muxStreamBaseUrl?: string;
  stripePublishableKey?: string;
  reportingDsn?: string;
  /** Origin of the local service (local environment only). */
  localOrigin?: string;
}

interface EnvFields {
  name: EnvName;
  apiBaseUrl: string;
  webBaseUrl: string;
  pusherAppKey: string;
  muxStreamBaseUrl: string;
  stripePublishableKey: string;
  reportingDsn: string;
  /**
   * Prod and dev leave the fields from here on out, so the constructor's fallbacks apply: no host
   * or port, TLS on, cluster "mt1".
   */
  pusherHost?: string;
  pusherPort?: number;
  pusherForceTLS?: boolean;
  pusherCluster?: string;
  stripeApiBaseUrl?: string;
}

/** The per-deployment settings. Plain strings, fixed at construction. */
export class Env {
  readonly name: EnvName;
  readonly apiBaseUrl: string;
  readonly webBaseUrl: string;
  readonly eventShareBaseUrl: string;
  readonly pusherAppKey: string;
  readonly muxStreamBaseUrl: string;
  readonly stripePublishableKey: string;
  readonly reportingDsn: string;
  // Only the local environment sets these; the others use the vendors' own values.
  readonly pusherHost: string | undefined;
  readonly pusherPort: number | undefined;
  readonly pusherForceTLS: boolean;
  readonly pusherCluster: string;
  readonly stripeApiBaseUrl: string;

  /**
   * Private, so that a record can only come from the factories below and always passes the origin
   * check.
   */
  private constructor(fields: EnvFields) {
    this.name = fields.name;
    this.apiBaseUrl = stripSlash(fields.apiBaseUrl);
    this.webBaseUrl = stripSlash(fields.webBaseUrl);
    this.eventShareBaseUrl = `${this.webBaseUrl}/event`;
    this.pusherAppKey = fields.pusherAppKey;
    this.muxStreamBaseUrl = stripSlash(fields.muxStreamBaseUrl);
    this.stripePublishableKey = fields.stripePublishableKey;
    this.reportingDsn = fields.reportingDsn;
    this.pusherHost = fields.pusherHost;
    this.pusherPort = fields.pusherPort;
    this.pusherForceTLS = fields.pusherForceTLS ?? true;
    this.pusherCluster = fields.pusherCluster ?? 'mt1';
    this.stripeApiBaseUrl = stripSlash(fields.stripeApiBaseUrl ?? 'https://api.stripe.com');
    if (this.name !== 'local') {
      for (const origin of [this.apiBaseUrl, this.webBaseUrl, this.muxStreamBaseUrl, this.stripeApiBaseUrl]) {
        // Only the local service on loopback speaks plain HTTP.
        if (!origin.startsWith('https://'))
          throw new Error(`The ${this.name} environment needs HTTPS origins`);
      }
    }
  }

  static prod(settings: EnvSettings = {}): Env {
    return Env._hosted('prod', settings, {
      apiBaseUrl: 'https://api.velora.live',
      webBaseUrl: 'https://velora.live',
      pusherAppKey: '5f2c8e1a9b7d3c4e6f10',
    });
  }

  static dev(settings: EnvSettings = {}): Env {
    return Env._hosted('dev', settings, {
      apiBaseUrl: 'https://api.staging.velora.live',
      webBaseUrl: 'https://staging.velora.live',
      pusherAppKey: 'a4d9e2f7c1b3850e6d2f',
    });
  }

  /** A deployment on the service's own servers: its defaults, with the build's settings over them. */
  private static _hosted(
    name: EnvName,
    settings: EnvSettings,
    defaults: Pick<EnvFields, 'apiBaseUrl' | 'webBaseUrl' | 'pusherAppKey'>,
  ): Env {
    return new Env({
      name,
      apiBaseUrl: settings.apiBaseUrl ?? defaults.apiBaseUrl,
      webBaseUrl: settings.webBaseUrl ?? defaults.webBaseUrl,
      pusherAppKey: settings.pusherAppKey ?? defaults.pusherAppKey,
      muxStreamBaseUrl: settings.muxStreamBaseUrl ?? 'https://stream.mux.com',
      stripePublishableKey: settings.stripePublishableKey ?? '',
      reportingDsn: settings.reportingDsn ?? '',
    });
  }

  /** Every origin points at the local service (the web site at its next port); plain HTTP on loopback only. */
  static local(settings: EnvSettings = {}): Env {
    const origin = stripSlash(settings.localOrigin ?? DEFAULT_LOCAL_ORIGIN);
    const url = new URL(origin);
    return new Env({
      name: 'local',
      apiBaseUrl: settings.apiBaseUrl ?? origin,
      webBaseUrl: settings.webBaseUrl ?? `${localSiteOrigin(origin)}/site`,
      pusherAppKey: settings.pusherAppKey ?? LOCAL_PUSHER_APP_KEY,
      muxStreamBaseUrl: settings.muxStreamBaseUrl ?? `${origin}/video`,
      stripePublishableKey: settings.stripePublishableKey ?? 'pk_test_local',
      reportingDsn: settings.reportingDsn ?? '',
      pusherHost: url.hostname,
      pusherPort: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
      pusherForceTLS: url.protocol === 'https:',
      stripeApiBaseUrl: `${origin}/payments`,
    });
  }

  /**
   * Names match exactly, so "Dev" or a misspelt name also ends in the production record.
   */
  static named(name: string | undefined, settings: EnvSettings = {}): Env {
    switch (name) {
      case 'dev':
        return Env.dev(settings);
      case 'local':
        return Env.local(settings);
      default:
        return Env.prod(settings);
    }
  }
}

function stripSlash(origin: string): string {
  return origin.endsWith('/') ? origin.slice(0, -1) : origin;
}

/** The global configuration: one instance, `AppConfig.I`. */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  private constructor(
    public env: Env,
    public theme: AppTheme,
  ) {}

  static get I(): AppConfig {
    // Anything read before start-up sees the development record.
    AppConfig._instance ??= new AppConfig(Env.dev(), AppTheme.origin());
    return AppConfig._instance;
  }

  /** Writes both fields into the one instance and returns it. */
  static set(env: Env, theme: AppTheme): AppConfig {
    // Read through the getter, so the instance exists even if `set` is the first call. The
    // assignments below notify nobody; a screen already drawn does not redraw because of them.
    const config = AppConfig.I;
    config.env = env;
    config.theme = theme;
    return config;
  }
}
