const path = require('path');

const mswDir = path.dirname(require.resolve('msw/package.json'));

// Packages shipped untranspiled (RN/Expo sources, msw's ESM-only dependencies) must go through babel.
const transpiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-async-storage/.*',
  '@react-native-firebase/.*',
  '@shopify/flash-list',
  'react-native-svg',
  'rettime',
  'until-async',
  '@open-draft/.*',
  'msw',
  '@mswjs/.*',
  'fast-check',
  'intl-messageformat',
  '@formatjs/.*',
  'pure-rand',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
  moduleNameMapper: {
    '^msw/node$': `${mswDir}/lib/node/index.js`,
    // Device services run on their web stand-ins under Jest; the native ones need a phone.
    '^@/platform/(push|contacts|secureStorage|upiPayment|networkStatus|appLifecycle|deviceLanguages|scriptFont)$':
      '<rootDir>/src/platform/$1.web.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
};
