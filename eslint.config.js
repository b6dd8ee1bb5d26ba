import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'dist-bench*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-backend/data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    // Test support is for tests and benchmarks only: app code never reaches into it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*', '**/testing'], message: 'src/testing is for tests and benchmarks only.' }] },
      ],
    },
  },
  {
    // Screens take their language from useScreenLocalizations: the rule for texts built
    // outside screens gives a French device English screens inside an Arabic page.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/testing/*', '**/testing'], message: 'src/testing is for tests and benchmarks only.' },
            { group: ['**/localization/active-language'], message: 'Screens take their language from useScreenLocalizations.' },
          ],
        },
      ],
    },
  },
);
