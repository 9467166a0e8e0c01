import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// One lint for the whole repository: the app (code, tests, browser and
// integration tests, benchmarks) and the demo service.

// Layers import one way: core -> models -> data -> player/state -> ui/app.
// Only platform/ and app/ may touch React Native, Expo or browser APIs.
const platformModules = [
  'react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'react-dom', 'react-dom/*',
  'expo', 'expo-*', 'expo/*', '@expo/*', '@react-native-async-storage/*', '@react-native/*',
  '@react-navigation/*', '@eabdullazyanov/*', 'vazirmatn', 'vazirmatn/*',
];
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'HTMLAudioElement', 'Audio', 'MediaMetadata', 'location', 'caches'].map((name) => ({
  name,
  message: 'Browser APIs belong in platform/ behind a port.',
}));

function layer(dirs, forbiddenDirs) {
  return {
    files: dirs.map((d) => `app/src/${d}/**`),
    // Shared fixtures and fakes are not a layer.
    ignores: ['app/src/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: platformModules, message: 'Pure layers must not import React Native, Expo or React: put it behind a port in platform/.' },
          ...forbiddenDirs.map((d) => ({ group: [`**/${d}/*`, `**/${d}`], message: `This layer must not import ${d}/.` })),
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-e2e/**', 'app/dist-android/**', '.tools/**', 'server/data/**', 'test-results/**', 'bench-results/**', 'android/**', 'app/android/**'] },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.mjs', '**/*.js'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_'}],
      'no-debugger': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'app/index.ts'],
    ...reactHooks.configs.flat['recommended-latest'],
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      // React Native keeps Animated values in refs and reads them while rendering.
      'react-hooks/refs': 'off',
      // Only matters where the React Compiler rewrites components; it is not used here.
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Test components hand what a hook returned out to the test.
    files: ['app/src/**/*.test.tsx', 'app/src/test/**'],
    rules: { 'react-hooks/globals': 'off' },
  },
  layer(['core'], ['models', 'data', 'player', 'state', 'ui', 'platform', 'app']),
  layer(['models'], ['data', 'player', 'state', 'ui', 'platform', 'app']),
  layer(['data'], ['player', 'state', 'ui', 'platform', 'app']),
  layer(['player', 'state'], ['ui', 'platform', 'app']),
  {
    files: ['app/src/ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/*', '**/app/*'], message: 'Screens reach platform facilities through ports handed down by the composition root.' }] }],
    },
  },
);
