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

// The folders of src/ in layers, top to bottom: a folder imports only folders of the layers below its
// own, never its neighbours in the layer nor anything above (README, "Where code goes").
const layers = [
  ['app'],
  ['auth', 'trip', 'money', 'records', 'history', 'notifications', 'placeholder'],
  ['chrome', 'shared'],
  ['frame'],
  ['api'],
  ['core'],
  ['platform'],
  ['config', 'lib'],
];

const layerZones = layers.flatMap((layer, depth) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: layers
      .slice(0, depth + 1)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}`),
    message: `src/${folder} imports only the layers below it (eslint.config.js).`,
  })),
);

// Test support (src/test) is for tests and jest's module mocks only.
const testSupportZone = {
  target: './src',
  from: './src/test',
  message: 'src/test is test support: only tests import it.',
};

const testFiles = [
  'src/**/__tests__/**',
  'src/**/*.test.{ts,tsx}',
  'src/**/__mocks__/**',
  'src/test/**',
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
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import '@/frame/Ionicons': the package's root brings every icon family and its font.",
            },
            {
              name: '@expo/vector-icons/Ionicons',
              message:
                "Import '@/frame/Ionicons': the family's own map brings every one of its glyphs.",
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
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      // A facility with only `x.native.ts` and `x.web.ts` is resolved to its Android file.
      'import/resolver': {
        typescript: {
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js', '.json'],
        },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, testSupportZone] }] },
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
