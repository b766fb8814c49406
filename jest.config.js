// Fixed zone so date formatting tests do not depend on the machine.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/secret_capture.ts'],
  // Prints what the secret scan of the app log and the error reports found; a finding fails the run.
  reporters: ['default', '<rootDir>/jest/secret_scan_reporter.js'],
  // Screen tests draw the whole navigator; on a loaded machine the first one in a file can take
  // several seconds to import and draw, which is not what these tests are about.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|pusher-js|tough-cookie|@react-native-firebase/.*|@react-native-google-signin/.*|react-native-fbsdk-next))',
  ],
};
