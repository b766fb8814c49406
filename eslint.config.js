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
  'expo-status-bar',
  'expo-video',
  '@react-native-community/slider',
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
    // Layers: records stand alone, adapters know nothing of the services above them, helpers know
    // no pages (the route table is the one place that names them).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: ['./src/services', './src/pages', './src/platform', './src/widgets'],
            },
            { target: './src/platform', from: ['./src/services', './src/pages', './src/widgets'] },
            { target: './src/utils', from: './src/pages', except: [] },
          ],
        },
      ],
      // Secrets never reach the log: no token, password, cookie or card value as a log argument.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='AppLog'] Identifier[name=/token|password|cookie|card|cvc|secret/i]",
          message: 'Do not log tokens, passwords, cookies or card data.',
        },
      ],
    },
  },
  {
    files: ['src/utils/app_route.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: [
      'src/platform/**',
      'src/**/*.native.ts',
      'src/**/*.web.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
