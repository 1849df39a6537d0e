import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ts from 'typescript';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;
const posix = (file) => path.relative(ROOT, file).split(path.sep).join('/');

/**
 * The files that must run without React or the DOM: whatever tsconfig.domain.json compiles without the
 * DOM library, so that its include and exclude are the only list of them.
 */
function domainFiles() {
  const { config, error } = ts.readConfigFile(path.join(ROOT, 'tsconfig.domain.json'), ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const files = ts.parseJsonConfigFileContent(config, ts.sys, ROOT).fileNames.map(posix);
  if (files.length === 0)
    throw new Error('tsconfig.domain.json picks no file: the domain rules would hold nothing');
  return new Set(files);
}

const DOMAIN = domainFiles();
const SOURCES = fs
  .readdirSync(path.join(ROOT, 'src'), { recursive: true })
  .map((file) => `src/${String(file).split(path.sep).join('/')}`)
  .filter((file) => /\.tsx?$/.test(file));

/**
 * The feature folders, each with the modules that other folders may import; the rest is its own. The
 * Coding screen lazy-imports the other screens, and the settings values, their loaders, their parse
 * and the torch test's rule are shared by every screen by design.
 */
const FEATURES = {
  main: [],
  decoding: ['Decoding'],
  keyer: ['MyAppKeyer'],
  settings: [
    'Settings',
    'settings-values',
    'settings-state',
    'settings-loads',
    'torch-test',
    'whole-number',
    'stored/[^/]+',
  ],
  info: ['About'],
};

/** A relative import of `folder` of src/ from anywhere in src/ (the folder itself imports it as ./). */
const into = (folder) => `^(\\.\\./)+${folder}(/|$)`;
const VIEW = 'Domain code must be independent of the view.';

/** The import rules by name: a `no-restricted-imports` pattern each. */
const RULES = {
  ourCode: { regex: '^\\.\\./', message: 'core/ imports nothing of ours: everything else builds on it.' },
  browser: {
    regex: '^\\.{1,2}/(.*/)?browser(/|$)',
    message:
      'Only main.tsx and platform/browser/ use the browser services; others get them through Platform.',
  },
  ui: { regex: into('ui'), message: 'This layer must be independent of the UI.' },
  features: {
    regex: into(`(${[...Object.keys(FEATURES), 'morse'].join('|')})`),
    message: 'This layer serves the features and must not depend on them.',
  },
  aboveMorse: {
    regex: into(`(${[...Object.keys(FEATURES), 'ui', 'platform'].join('|')})`),
    message: 'The code table and its timing build on core/ only.',
  },
  abovePicture: {
    regex: into(`(${[...Object.keys(FEATURES), 'ui', 'platform', 'morse'].join('|')})`),
    message: 'The reading of pictures builds on core/ only: the frame worker runs it without the app.',
  },
  aboveAudio: {
    // The code table is data alone: the hearing reads its characters, and the worklet holds nothing more.
    regex: `^(\\.\\./)+(${[...Object.keys(FEATURES), 'ui', 'platform', 'picture'].join('|')}|morse(?!/morse-table$))(/|$)`,
    message:
      'The hearing of sound builds on core/ and the code table only: the audio worklet runs it without the app.',
  },
  ...Object.fromEntries(
    Object.entries(FEATURES).map(([feature, exports]) => [
      `into:${feature}`,
      {
        regex: `^(\\.\\./)+${feature}/${exports.length > 0 ? `(?!(${exports.join('|')})$)` : ''}`,
        message: `Another folder's internals: ${feature}/ exports only ${exports.join(', ') || 'nothing'}.`,
      },
    ]),
  ),
  morseOnly: {
    regex: into('decoding'),
    message: 'The keyer reads Morse code with the reader in morse/, not with the Decoding screen.',
  },
  component: { regex: '^\\.{1,2}/(.*/)?[A-Z][^/]*$', message: VIEW },
};

/** The rules that hold `file`, by where it lies and whether it belongs to the domain. */
function rulesFor(file) {
  const [, folder, sub] = file.split('/');
  const names = [];
  if (file !== 'src/main/main.tsx' && !(folder === 'platform' && sub === 'browser')) names.push('browser');
  if (folder === 'core') names.push('ourCode');
  if (folder === 'morse') names.push('aboveMorse');
  if (folder === 'picture') names.push('abovePicture');
  if (folder === 'audio') names.push('aboveAudio');
  if (folder === 'platform') names.push('ui', 'features');
  if (folder === 'ui') names.push('features');
  if (folder === 'keyer') names.push('morseOnly');
  if (folder in FEATURES) {
    names.push(
      ...Object.keys(FEATURES)
        .filter((other) => other !== folder)
        .map((other) => `into:${other}`),
    );
  }
  if (DOMAIN.has(file)) {
    if (folder !== 'ui' && folder !== 'platform') names.push('ui');
    names.push('component');
  }
  return names;
}

/** One config block for each set of rules, listing the files that it holds. */
function importBoundaries() {
  const groups = new Map();
  for (const file of SOURCES) {
    const names = rulesFor(file);
    const domain = DOMAIN.has(file);
    const key = `${names.join(' ')}${domain ? ' (domain)' : ''}`;
    if (!groups.has(key)) groups.set(key, { names, domain, files: [] });
    groups.get(key).files.push(file);
  }
  return [...groups.values()].map(({ names, domain, files }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: domain
            ? [
                { name: 'react', message: VIEW },
                { name: 'react-dom', message: VIEW },
              ]
            : [],
          // Case matters: a capital initial is what marks a component.
          patterns: names.map((name) => ({ ...RULES[name], caseSensitive: true })),
        },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'public', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.domain.json'],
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
  ...importBoundaries(),
  {
    files: [...DOMAIN],
    rules: {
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
