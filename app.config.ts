import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment record is chosen here at build time (APP_ENV: prod, dev or local).
// Hosts and keys are build settings; the values below are the defaults of each deployment.
const appEnv = process.env.APP_ENV ?? 'prod';
const setting = (name: string): string | undefined => process.env[name] || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velora',
  slug: 'velora-viewer',
  scheme: 'velora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/app/icons/ic_watch_now.png',
  backgroundColor: '#001323',
  ios: { bundleIdentifier: 'live.velora.viewer', supportsTablet: false },
  android: { package: 'live.velora.viewer' },
  web: { bundler: 'metro', output: 'single', name: 'Velora', favicon: './assets/app/icons/ic_watch_now.png' },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store', 'expo-screen-orientation'],
  extra: {
    appEnv,
    settings: {
      apiBaseUrl: setting('VELORA_API_BASE_URL'),
      webBaseUrl: setting('VELORA_WEB_BASE_URL'),
      pusherAppKey: setting('VELORA_PUSHER_APP_KEY'),
      muxStreamBaseUrl: setting('VELORA_MUX_STREAM_BASE_URL'),
      stripePublishableKey: setting('VELORA_STRIPE_PUBLISHABLE_KEY'),
      reportingDsn: setting('VELORA_REPORTING_DSN'),
      localOrigin: setting('VELORA_LOCAL_ORIGIN'),
    },
  },
});
