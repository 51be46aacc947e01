const { createRequire } = require('node:module');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's own lint plugin, resolved from its workspace wherever npm placed it.
const kuvaliA11y = require('./app/lint/accessibilityRules.js');

const reactNativeA11y = createRequire(require.resolve('./app/package.json'))(
  'eslint-plugin-react-native-a11y',
);

// Fences name paths from here, wherever ESLint is started.
const repoRoot = path.dirname(require.resolve('./package.json'));

// The app's layers, top first. Only root names screens (it puts them on the navigators), so the shell,
// which screens use to navigate, can stand beneath them. The controls speak the chosen language, which
// the device's settings choose.
const appLayers = ['root', 'screens', 'shell', 'network', 'model', 'ui', 'i18n', 'platform'];

// The service's layers, top first; the files of one layer may import each other. The commands and the
// settings they read stand above the app they start; sign-in and push sending beside each other.
const serviceLayers = [
  ['main.ts', 'backup.ts', 'rebuildBalances.ts', 'moveToPostgres.ts', 'config'],
  ['app.ts'],
  ['http'],
  ['services'],
  ['auth', 'push'],
  ['db'],
  ['ledger', 'domain'],
];

/** A zone for each layer and each one above it: no file of the lower may import one of the upper. */
function layerZones(base, layers) {
  const paths = (layer) => [layer].flat().map((name) => `${base}/${name}`);
  const named = (layer) => [layer].flat().join(', ');
  return layers.flatMap((lower, index) =>
    layers.slice(0, index).map((upper) => ({
      target: paths(lower),
      from: paths(upper),
      message: `${named(lower)} stands beneath ${named(upper)}: move what both need down, or hand it in from above.`,
    })),
  );
}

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
      // One lint run resolves each path once: the cycle check walks every import of the tree.
      'import/cache': { lifetime: Infinity },
      // Packages' exports are the type checker's to verify; parsing them took most of the cycle check's time.
      'import/ignore': ['node_modules'],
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
    // Fences: imports run one way, from a layer to those beneath it, and never in a circle.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: repoRoot,
          zones: [
            ...layerZones('app/src', appLayers),
            ...layerZones('server/src', serviceLayers),
            {
              target: 'packages/core',
              from: ['app', 'server', 'e2e', 'bench'],
              message: 'the core is shared by the app and the service, so it imports neither.',
            },
          ],
        },
      ],
    },
  },
  {
    // The test kit is for tests: a bundle that reached it would carry test doubles to phones.
    files: ['app/src/**'],
    ignores: ['app/src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': 'off',
      // Types of the contract are the app's; its schemas are the service's to run: zod and the phone
      // rules they carry would weigh on every start.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'the app checks no schemas', allowTypeImports: true }],
          patterns: [
            { group: ['@/testing/*'], message: 'only tests use the test kit' },
            {
              group: ['@kuvali/core/contract/*'],
              message:
                'the app takes the contract as types; a list it needs at run time goes in a core module without zod',
              allowTypeImports: true,
            },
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
