import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';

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
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', name: ['test', 'it', 'describe', 'suite'], package: 'node:test' }] },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'The barrel bundles every icon font: use Icon from @/core/ui/Icon.' },
            { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'Use Icon from @/core/ui/Icon (Material Icons).' },
            { name: 'date-fns', message: "Import the function's own module, e.g. 'date-fns/format'." },
          ],
        },
      ],
    },
  },
  {
    // Test set-up helpers are plain functions even when named use…
    files: ['**/*.test.ts', '**/*.test.tsx', 'mobile/test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
];
