import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { legacyGlobals, legacyProperties, legacySyntax, orvixRules } from './scripts/eslint-legacy.mjs';

const untrusted = 'Texts from providers, guides and phones are untrusted: build elements and set textContent instead.';

// Globals of the Node versions the tools run on (engines: >=20).
const nodeGlobals = Object.fromEntries(
  ['process', 'console', 'Buffer', 'URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'fetch', 'AbortController',
    'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'queueMicrotask',
    'structuredClone', 'performance', 'globalThis'].map((name) => [name, 'readonly']),
);

/**
 * Another folder is reached through its index only (`../catalog`, never `../catalog/state`); a folder's
 * own files and tests import each other freely. One block per depth, since the rule sees only the text.
 */
const throughIndex = 'error';
const deepImport = 'Import another folder through its index.ts (`../catalog`), not a file inside it; tests and test fakes may use its testing.ts.';
const testSide = ['**/*.test.ts', '**/*fixture*.ts', '**/fake*.ts', '**/fixtures/**/*.ts'];
const deepImports = [
  // style sheets are the entry's to load; paths that leave src/ (a test's server or reference parser) are not folders of it
  { files: ['src/*.ts'], regex: '^\\./[^/]+/(?!index$)(?!.*\\.css$).+' },
  { files: ['src/*/*.ts'], regex: '^\\.\\./(?!\\.\\./)[^/]+/(?!index$)(?!.*\\.css$).+' },
  { files: ['src/*/*/*.ts'], regex: '^\\.\\./\\.\\./(?!\\.\\./)[^/]+/(?!index$)(?!.*\\.css$).+' },
].flatMap(({ files, regex }) => [
  { files, rules: { 'no-restricted-imports': [throughIndex, { patterns: [{ regex, message: deepImport }] }] } },
  {
    files: files.flatMap((f) => testSide.map((t) => f.replace(/\*\.ts$/, '') + t.replace(/^\*\*\//, ''))),
    rules: { 'no-restricted-imports': [throughIndex, { patterns: [{ regex: regex.replace('(?!index$)', '(?!index$|testing$)'), message: deepImport }] }] },
  },
]);

const markupProperties = [
  { property: 'innerHTML', message: untrusted },
  { property: 'outerHTML', message: untrusted },
  { property: 'insertAdjacentHTML', message: untrusted },
  { object: 'document', property: 'write', message: untrusted },
  { object: 'document', property: 'writeln', message: untrusted },
];
const markupSyntax = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: untrusted },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: untrusted },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'server/demo-provider/media/**', 'coverage/**', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.mts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-restricted-properties': ['error',
        ...markupProperties,
      ],
      'no-restricted-syntax': ['error',
        ...markupSyntax,
      ],
    },
  },
  {
    // What ships to TV web views back to Chromium 56: no built-in they lack (src/legacy.ts fills in
    // padStart, padEnd and Promise#finally; src/global-this.ts fills in globalThis).
    // The lists repeat the rules above, since a later block replaces a rule's options whole.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { orvix: { rules: orvixRules } },
    rules: {
      'no-restricted-globals': ['error', ...legacyGlobals],
      'no-restricted-properties': ['error',
        ...markupProperties,
        ...legacyProperties,
      ],
      'no-restricted-syntax': ['error',
        ...markupSyntax,
        ...legacySyntax,
      ],
      'orvix/no-top-level-await': 'error',
    },
  },
  ...deepImports,
  {
    files: ['**/*.mjs'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: nodeGlobals },
  },
);
