// Tests that evaluate the app config need a panel host; a neutral one.
process.env.EXPO_PUBLIC_PANEL_HOST = 'panel.school.test';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
};
