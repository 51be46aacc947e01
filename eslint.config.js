const { createRequire } = require('node:module');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's own lint plugin, resolved from its workspace wherever npm placed it.
const kuvaliA11y = require('./app/lint/accessibilityRules.js');

const reactNativeA11y = createRequire(require.resolve('./app/package.json'))(
  'eslint-plugin-react-native-a11y',
);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/.expo/**',
      'data/**',
      'server/data/**',
      'e2e/artifacts/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Enumerations are a value table and a type of the same name; TypeScript itself catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Screen-reader props checked where they are written, for iOS and Android alike. The rules need only
    // context.report and context.options, so they run on this ESLint as they are.
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y, 'kuvali-a11y': kuvaliA11y },
    rules: {
      'kuvali-a11y/pressable-has-name': 'error',
      'kuvali-a11y/pressable-has-role': 'error',
      ...reactNativeA11y.configs.all.rules,
      // A hint is optional: our labels name the action ("Add expense"), and a hint on every control
      // would only make screen readers repeat it.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // The data layer sits beneath screens and the shell: it is handed what it needs from them.
    files: ['app/src/network/**', 'app/src/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/shell/*', '@/screens/*'], message: 'network and model never import upward' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node programs, not app bundles: they read their settings from the environment at run time.
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
]);
