// Expo's flat config plus Prettier; type-aware rules stay with `tsc`.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.sandbox-data/*',
      'e2e/artifacts/*',
      'coverage/*',
      'bench/blank/*',
      'bench/out/*',
      // Matched by the web-file patterns of Expo's config, but JSON, not code.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    // zod loads on demand (src/utils/lazy_schema.ts); a static import would put it into the
    // start-up JS. Types are free: they leave nothing in the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zod',
              allowTypeImports: true,
              message: 'Build schemas with lazySchema from @/utils/lazy_schema.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node programs: they log by design and read their environment at run time, not at bundle time.
    files: ['sandbox/**', 'e2e/**', 'scripts/**', 'bench/**', 'app.config.ts'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
