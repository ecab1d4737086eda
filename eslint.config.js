const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist*/**', 'android/**', 'ios/**', 'node_modules/**', 'native/target/**', '**/*.json'] },
  {
    files: ['scripts/**', 'plugins/**', 'demo/**', 'bench/**', 'e2e/**', '*.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Jest's module factories require what they stand in with; the bench's Jest files have them too.
    files: ['test/**', 'bench/**/*.bench.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Floors, top to bottom: index → src/app → src/portal → src/ui → src/platform.
  // An import points down, never up.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/*', '**/portal/*', '**/ui/*'], message: 'platform is the lowest floor' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/*', '**/portal/*'], message: 'ui sits below app and portal' }] },
      ],
    },
  },
  {
    files: ['src/portal/**'],
    rules: {
      // The portal's logic reaches the platform through its ports only.
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app/*'], message: 'portal sits below app' }],
          paths: [
            { name: 'react-native-webview', message: 'use the web view port' },
            { name: '@react-native-community/netinfo', message: 'use the connectivity port' },
            { name: '@react-native-cookies/cookies', message: 'use the cookie port' },
            { name: 'expo-file-system', message: 'use the file port' },
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'PermissionsAndroid'],
              message: 'use a port',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'setTimeout', 'setInterval', 'clearTimeout'],
    },
  },
  {
    files: ['src/**'],
    rules: {
      // The panel host is read once, from the app config (plugins/panel_host.js);
      // an inlined variable could come from an older build's cache.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.object.name='process'][object.property.name='env']",
          message: 'read deployment settings from the app config (expo-constants), not process.env',
        },
      ],
    },
  },
]);
