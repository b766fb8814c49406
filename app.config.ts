/*
 * Builds the Expo app configuration from process environment variables while the Expo tooling
 * evaluates it. Optional values pass through one lookup helper, and the results feed the native
 * platform blocks, the plugin list and the `extra` object that the running app can read. The
 * environment is read once per evaluation, so a changed variable needs a new one.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment record is chosen here at build time (APP_ENV: prod, dev or local).
// Hosts and keys are build settings; the values below are the defaults of each deployment.
const appEnv = process.env.APP_ENV ?? 'prod';
/**
 * `||` rather than `??` turns an empty variable into undefined too, so the `??` defaults and
 * truthiness checks below treat "set but empty" as unset.
 */
const setting = (name: string): string | undefined => process.env[name] || undefined;

// The push platform's files come from the deployment; without them a build has no push messaging.
const googleServicesFile = setting('VELORA_GOOGLE_SERVICES_FILE');
const googleServiceInfoPlist = setting('VELORA_GOOGLE_SERVICE_INFO_PLIST');
/**
 * Both files must be given: with only one, the list is empty for both platforms, though that
 * platform's own block still receives its file path.
 */
const firebasePlugins: ExpoConfig['plugins'] =
  googleServicesFile && googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

/**
 * `...config` comes first so the keys below win. The merge is shallow: `ios`, `android`, `plugins`
 * and `extra` replace incoming ones whole.
 */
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
  ios: {
    bundleIdentifier: 'live.velora.viewer',
    supportsTablet: false,
    usesAppleSignIn: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'live.velora.viewer',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Velora', favicon: './assets/app/icons/ic_watch_now.png' },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-apple-authentication',
    ['expo-notifications', { icon: './assets/app/icons/ic_watch_now.png', color: '#00182B' }],
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: setting('VELORA_GOOGLE_IOS_URL_SCHEME') ?? 'com.googleusercontent.apps.velora-viewer' },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: setting('VELORA_FACEBOOK_APP_ID') ?? '000000000000000',
        clientToken: setting('VELORA_FACEBOOK_CLIENT_TOKEN') ?? 'velora-viewer-client-token',
        displayName: 'Velora',
        scheme: `fb${setting('VELORA_FACEBOOK_APP_ID') ?? '000000000000000'}`,
      },
    ],
    ...firebasePlugins,
  ],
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
