import { readdirSync } from 'node:fs';
import path from 'node:path';

import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, from the bottom: core (what every feature stands on), the features, then the shell
// (the app root and the signed-in shells, the only code that puts several features' screens
// together) and the routes. A layer imports only from below it, and a feature reaches another feature
// through its state, data and components, never its screens.
const src = './mobile/src';
const features = readdirSync(path.join(import.meta.dirname, src, 'features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const layerZones = [
  {
    target: `${src}/core`,
    from: [`${src}/features`, `${src}/shell`, `${src}/app`],
    message: 'The core imports no feature, shell or route: move the shared piece into core/ or the caller up.',
  },
  {
    target: `${src}/features`,
    from: [`${src}/shell`, `${src}/app`],
    message: 'Features sit below the shell and the routes.',
  },
  ...features.map((name) => ({
    target: `${src}/features/${name}`,
    from: features.filter((other) => other !== name).map((other) => `${src}/features/${other}/screens`),
    message: "A feature never imports another feature's screens: the shell (src/shell/) puts screens side by side.",
  })),
];

export default [
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/dist-android/**',
      'mobile/.expo/**',
      'e2e/artifacts/**',
      'server/data/**',
      '**/*.config.js',
      'mobile/expo-env.d.ts',
      'scripts/bench/bare-app/**',
    ],
  },
  ...expoConfig,
  {
    // Build-time CommonJS of the app: the bundler's redirects and the config plugins.
    files: ['mobile/metro/**/*.js', 'mobile/plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: ['test', 'it', 'describe', 'suite'], package: 'node:test' },
          ],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'The barrel bundles every icon font: use Icon from @/core/ui/Icon.',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message: 'Use Icon from @/core/ui/Icon (Material Icons).',
            },
            { name: 'date-fns', message: "Import the function's own module, e.g. 'date-fns/format'." },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    settings: {
      // Resolves the `@/` and `@test/` aliases, so the layer and cycle rules see every import.
      'import/resolver': { typescript: { project: 'mobile/tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Routes hold HTTP only: what two routes share lives in services/ or http/, never in another route.
    files: ['server/**/*.ts'],
    settings: { 'import/resolver': { typescript: { project: 'server/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/routes',
              message: 'A route module imports no other route: move the shared piece into services/ or http/.',
            },
          ],
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The HTTP library loads with the first request, from its own script: a value imported from
    // it anywhere else pulls it into the script every page loads at start-up.
    files: ['mobile/src/**/*.ts', 'mobile/src/**/*.tsx'],
    ignores: ['mobile/src/core/api/httpTransport.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'axios',
              allowTypeImports: true,
              message: 'Use the API client (or isRequestFailure from @/core/errors); only httpTransport loads axios.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's roles (core/theme/AppTheme): a colour written in a screen is one
    // the next palette change misses. The kit's Material 2 stand-in keeps the library's own values.
    files: ['mobile/src/**/*.ts', 'mobile/src/**/*.tsx'],
    ignores: ['mobile/src/core/theme/**', 'mobile/src/core/ui/PaperMd2Colors.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          'Literal[value=/^rgba?\\(/]',
          'Literal[value=/gradient\\(.*(#[0-9a-fA-F]{3,8}|rgba?\\()/]',
          'TemplateElement[value.raw=/(^|[\\s,(])#[0-9a-fA-F]{3,8}\\b|rgba?\\(/]',
        ].map((selector) => ({
          selector,
          message: 'Name a colour role of the theme (colors.… from @/core/theme/AppTheme, withAlpha for a tint).',
        })),
      ],
    },
  },
  {
    // Test set-up helpers are plain functions even when named use…
    files: ['**/*.test.ts', '**/*.test.tsx', 'mobile/test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
];
