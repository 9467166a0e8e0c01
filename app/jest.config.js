/** Two projects: pure code under Node, components under the Android preset. */
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'vazirmatn',
  '@material/material-color-utilities',
  'fast-check',
  'pure-rand',
].join('|');
const transformIgnorePatterns = [`/node_modules/(?!(\\.pnpm|${esm}))`];

module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/src/test/setupComponents.ts'],
      // Reanimated and worklets run their web code paths under Jest.
      resolver: 'react-native-reanimated/jest/resolver',
    },
  ],
};
