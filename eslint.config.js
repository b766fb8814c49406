// Lint encodes policy: no console outside the app log, native libraries only inside their adapters,
// every layer importing only from below, colours only from the theme, text only through WText, and
// the platform asked only in its adapters.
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

// Text is drawn with WText, which puts the theme's text styles on it; only widgets/ (where WText
// lives) touches React Native's own element.
const rawText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw text with WText (src/widgets/w_text), which takes the theme text styles.',
};

// Rules of the syntax, each with its message. A config block that sets `no-restricted-syntax`
// replaces the options of an earlier one, so every block below lists all the rules it keeps.
const noSecretInLog = {
  selector:
    "CallExpression[callee.object.name='AppLog'] Identifier[name=/token|password|cookie|card|cvc|secret/i]",
  message: 'Do not log tokens, passwords, cookies or card data.',
};
// A colour written down: "#RGB" to "#RRGGBBAA", rgb()/rgba(), or a colour's name, as a whole text
// or inside a style text (a shadow, a gradient, where a name stands before a size, a stop or a
// comma); and the 0xAARRGGBB numbers that colorFromArgb turns into colours.
const colourMessage = 'Colours come from the theme: AppTheme.colors in src/utils/app_theme.ts.';
const colourName = 'white|black|transparent|red|green|blue|gr[ae]y|yellow|orange|pink|purple';
const hex = '[0-9a-fA-F]';
const colourText = [
  `(^|[\\s(,])#(${hex}{3,4}|${hex}{6}|${hex}{8})\\b`,
  '\\brgba?\\(',
  `^(${colourName})$`,
  `\\b(${colourName})(\\s+[\\d.]|\\s*[,)])`,
].join('|');
const noColourLiteral = [
  { selector: `Literal[value=/${colourText}/]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=/${colourText}/]`, message: colourMessage },
  { selector: "CallExpression[callee.name='colorFromArgb'] > Literal", message: colourMessage },
];
const noPlatformRead = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message:
    'Ask src/platform/platform_tag (isWeb, isIOS, isAndroid, usesNativeDriver) which platform this is.',
};

// The layers of src/, lowest first: which folder, or which single file, belongs to which. utils/
// holds the pure helpers and two screen helpers. The root holds the program's entry and, as the
// named exceptions, the route table and the service registry: they name pages and services of
// every layer, so they stand above the pages.
const screenHelpers = ['app_helper', 'app_navigator'];
const aboveThePages = ['./src/utils/app_route.*', './src/services/app/app_services.*'];
const layers = [
  {
    name: 'pure helpers',
    // Formatting, config, theme, styles, assets, the log and its scrubber, time limits, the plain
    // notifier, and the icon-name table (whose file sits at the root).
    files: [
      `./src/utils/!(${[...screenHelpers, 'app_route'].join('|')}).*`,
      './src/font-awesome-mapper.*',
      './src/font_awesome_glyphs.*',
    ],
  },
  { name: 'records', files: ['./src/models/**'] },
  { name: 'platform adapters', files: ['./src/platform/**'] },
  {
    name: 'clients',
    files: [
      './src/services/rest_api/**',
      './src/npusher/**',
      './src/services/cache/**',
      './src/services/npreferences.*',
    ],
  },
  {
    name: 'app-wide state',
    // The app's notifiers and services, the screen bases, and the screen helpers of utils/.
    files: [
      './src/services/app/!(app_services).*',
      './src/services/safety/**',
      ...screenHelpers.map((name) => `./src/utils/${name}.*`),
    ],
  },
  { name: 'widgets', files: ['./src/widgets/**'] },
  { name: 'pages', files: ['./src/pages/**'] },
  { name: 'root', files: ['./src/main.*', './src/my_app.*', './src/my_app_state.*', ...aboveThePages] },
];

// One zone for every pair of a layer and a layer above it.
function layerZones(ordered) {
  return ordered.flatMap((lower, index) =>
    ordered.slice(index + 1).map((higher) => ({
      target: lower.files,
      from: higher.files,
      message: `An upward import: ${lower.name} may not import from ${higher.name}.`,
    })),
  );
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.e2e/*', '.data/*', 'node_modules/*', '.expo/*', 'service/media/*', 'coverage/*'],
  },
  {
    // Imports in three groups, each in alphabetical order: packages, the app's own (@/), then relative.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true, orderImportKind: 'ignore' },
        },
      ],
    },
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
    // Every file imports from its own layer and the layers below it. Tests and testing/ folders
    // reach across, to put the real pieces together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones(layers) }] },
  },
  {
    // Secrets never reach the log: no token, password, cookie or card value as a log argument.
    // Colours come from the theme, and which platform this is from the platform module.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', noSecretInLog, ...noColourLiteral, noPlatformRead],
    },
  },
  {
    // The theme writes the colours down.
    files: ['src/utils/app_theme.ts'],
    rules: { 'no-restricted-syntax': ['error', noSecretInLog, noPlatformRead] },
  },
  {
    // The adapters are where the platform is asked.
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', noSecretInLog, ...noColourLiteral] },
  },
  {
    // Text outside widgets/ is drawn with WText.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...nativeOnlyInAdapters, rawText] }] },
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
