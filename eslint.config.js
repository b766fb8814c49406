// Lint encodes policy: no console outside the app log, native libraries only inside their adapters.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeOnlyInAdapters = [
  'expo-secure-store',
  'expo-file-system',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-localization',
  'expo-apple-authentication',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  '@sentry/react-native',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.e2e/*', '.data/*', 'node_modules/*', '.expo/*', 'service/media/*', 'coverage/*'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: nativeOnlyInAdapters }],
    },
  },
  {
    files: ['src/platform/**', 'src/**/*.native.ts', 'src/**/*.web.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
