import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const untrusted = 'Texts from providers, guides and phones are untrusted: build elements and set textContent instead.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'server/demo-provider/media/**', 'coverage/**', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: untrusted },
        { property: 'outerHTML', message: untrusted },
        { property: 'insertAdjacentHTML', message: untrusted },
        { object: 'document', property: 'write', message: untrusted },
        { object: 'document', property: 'writeln', message: untrusted },
      ],
      'no-restricted-syntax': ['error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: untrusted },
        { selector: "AssignmentExpression[left.property.name='outerHTML']", message: untrusted },
      ],
    },
  },
);
