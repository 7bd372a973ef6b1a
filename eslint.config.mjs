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
    },
  },
  {
    // Test set-up helpers are plain functions even when named use…
    files: ['**/*.test.ts', '**/*.test.tsx', 'mobile/test/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
];
