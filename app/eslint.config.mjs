/*
 * Exports ESLint's flat configuration, which turns the import order between source directories
 * into lint errors. Each call to layer pairs a directory's globs with the directories it may not
 * import and adds the shared lists of platform packages and browser globals. ESLint combines the
 * objects whose globs match a file, so a layer's files get the general rules as well as their own
 * limits.
 */
import tseslint from 'typescript-eslint';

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

function layer(files, forbiddenDirs) {
  return {
    files,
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

/**
 * An object holding only ignores applies to the whole run; adding another key would narrow it to
 * that object.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'e2e/**', 'bench/**', 'integration/**', '*.config.js', 'babel.config.js'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-debugger': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  layer(['src/core/**'], ['models', 'data', 'player', 'state', 'ui', 'platform', 'app']),
  layer(['src/models/**'], ['data', 'player', 'state', 'ui', 'platform', 'app']),
  layer(['src/data/**'], ['player', 'state', 'ui', 'platform', 'app']),
  layer(['src/player/**', 'src/state/**'], ['ui', 'platform', 'app']),
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/*', '**/app/*'], message: 'Screens reach platform facilities through ports handed down by the composition root.' }] }],
    },
  },
);
