const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native SDKs are reached only through src/platform, so screens and logic run on the web and in tests.
const nativeModules = [
  'react-native-*',
  '@react-native-*/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'expo-*',
  'socket.io-client',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'coverage/*', 'test-results/*', '**/*.json'] },
  // Browser tests, scripts and the simulator are plain Node/Playwright code, not React.
  {
    files: ['e2e/**', 'scripts/**', 'simulator/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The root mounts the navigation libraries' own providers.
    ignores: ['src/platform/**', 'src/app/Root.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Native modules are wrapped in src/platform; import the wrapper.',
            },
          ],
        },
      ],
    },
  },
  // The dispatcher console's modules run in the browser, which is served this folder alone: other
  // modules may lend them types, nothing more.
  {
    files: ['simulator/console/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[A-Za-z]+$)',
              allowTypeImports: true,
              message: 'The console loads only its own modules (./name); import types alone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The type checks resolve imports, platform suffixes (`x.native.ts`, `x.web.ts`) included.
      'import/no-unresolved': 'off',
    },
  },
]);
