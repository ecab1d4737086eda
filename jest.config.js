// Tests that evaluate the app config need a panel host; a neutral one.
process.env.EXPO_PUBLIC_PANEL_HOST = 'panel.school.test';

module.exports = {
  preset: 'jest-expo/android',
  // The preset labels every file "Android"; these run in Node, with the app's Android modules.
  displayName: 'node (Android modules)',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/isolation.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  // The web view library as Metro reads it for the app (its "react-native" field: its sources,
  // which the patch changes); its lib/ is the published build of the unchanged ones.
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
    '^react-native-webview/lib/(.*)$': '<rootDir>/node_modules/react-native-webview/src/$1',
  },
  // The native check keeps a prebuilt copy of the project there; it is not a second package.
  modulePathIgnorePatterns: ['<rootDir>/native/target/'],
  // A cold transform cache on two cores makes a file's first render take
  // several seconds (7-8 s measured for the web view adapter's); no test here
  // waits on real time for anything else.
  testTimeout: 30_000,
};
