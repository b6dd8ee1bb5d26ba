import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testingOnly = { group: ['**/testing/*', '**/testing'], message: 'src/testing is for tests and benchmarks only.' };
const screenLanguage = { group: ['**/localization/active-language'], message: 'Screens take their language from useScreenLocalizations.' };
const sharedFloor = {
  group: ['**/features', '**/features/**', '**/app', '**/app/**'],
  message: 'src/core and src/platform never import a feature or the app: only src/app wires them together.',
};
// no-restricted-imports sees static imports only; code loaded on demand goes through import().
const sharedFloorOnDemand = [
  'error',
  {
    selector: 'ImportExpression[source.value=/(^|\\/)(features|app)(\\/|$)/]',
    message: sharedFloor.message,
  },
];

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
        { patterns: [testingOnly] },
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
          patterns: [testingOnly, screenLanguage],
        },
      ],
    },
  },
  // The shared floor points one way: core and platform know no feature and no app. A later
  // object's rule replaces an earlier one, so each keeps the patterns above that apply to it.
  {
    files: ['src/{core,platform}/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testingOnly, sharedFloor] }],
      'no-restricted-syntax': sharedFloorOnDemand,
    },
  },
  {
    files: ['src/{core,platform}/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testingOnly, screenLanguage, sharedFloor] }],
      'no-restricted-syntax': sharedFloorOnDemand,
    },
  },
  {
    files: ['src/{core,platform}/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [sharedFloor] }],
      'no-restricted-syntax': sharedFloorOnDemand,
    },
  },
);
