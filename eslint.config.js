import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Files that must run without React or the DOM: the code table, the engines and the state classes. */
const DOMAIN = ['src/**/*.ts'];
const NOT_DOMAIN = ['src/**/*.test.ts', 'src/platform/browser/**', 'src/ui/use-*.ts', 'src/**/*.browser.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'public', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allow: [{ from: 'lib', name: 'BigInt' }] },
      ],
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/ui/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    // The state objects are mutable by design (their operations change fields, then ask for a redraw), so
    // only the classic rules apply, not the compiler's immutability checks.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: DOMAIN,
    ignores: NOT_DOMAIN,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Domain code must be independent of the view.' },
            { name: 'react-dom', message: 'Domain code must be independent of the view.' },
          ],
          patterns: [
            {
              group: ['**/browser/**', '**/*.browser'],
              message: 'Domain code receives the browser through Platform.',
            },
            { group: ['**/*.tsx'], message: 'Domain code must be independent of the view.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'setTimeout',
          'setInterval',
          'performance',
        ].map((name) => ({ name, message: 'Reach the platform through the Platform bundle.' })),
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['scripts/**', 'support/**', 'tests/**', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
