import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An import that leaves its own corner of the tree says where it goes, through a path alias of
 * tsconfig.json, never how far up: `../x` is the furthest a relative import climbs.
 */
const climbingImports = [
  {
    regex: '^\\.\\./\\.\\./',
    message:
      'Import through a path alias (@app/…, @vorn_amap/…, @channels, @tts, @sandbox/…, @shared/…).',
  },
  {
    regex: '^(\\.\\./)+(src|packages|sandbox|shared)/',
    message: 'Another part of the tree: import it through its path alias.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-restricted-imports': ['error', { patterns: climbingImports }],
      'no-restricted-syntax': [
        'error',
        ...climbingImports.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  },
  {
    // The sandbox has a src/ of its own.
    files: ['sandbox/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: climbingImports.slice(0, 1) }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
