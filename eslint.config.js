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

const climbingDynamicImports = climbingImports.map(({ regex, message }) => ({
  selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
  message,
}));

/**
 * A plugin package is the mechanism: which options a request goes with (how often a fix comes,
 * and the like) is the app's policy, built in the app and handed in. A package holds no
 * ready-made options, at module level or as a static field.
 */
const policyMessage =
  "Options a request goes with are the app's policy: build them in src/ and hand them to the package.";
const packagePolicy = [
  'Program > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/Options$/]',
  'Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/Options$/]',
  'PropertyDefinition[static=true] > NewExpression[callee.name=/Options$/]',
].map((selector) => ({ selector, message: policyMessage }));

/**
 * A journey reads as a driver's steps: what it looks for on screen, and how, its screen's page
 * object in e2e/support/ says. A journey asks a page object; it never looks elements up itself.
 */
const lookupInJourney =
  'Look elements up in the page object of their screen (e2e/support/), not in the journey.';
const journeyLookups = [
  {
    selector:
      'CallExpression[callee.property.name=/^(locator|frameLocator|getBy[A-Z]\\w*|waitForSelector|\\$\\$?|\\$\\$?eval|querySelector(All)?|getElementById|getElementsBy\\w+|closest)$/]',
    message: lookupInJourney,
  },
  // A locator's own filter (`{ hasText }`, `{ has }`), not an array's.
  {
    selector: "CallExpression[callee.property.name='filter'][arguments.0.type='ObjectExpression']",
    message: lookupInJourney,
  },
  // The page's own calls that find their element by a selector (`page.click('.x')`).
  {
    selector:
      "CallExpression:matches([callee.object.name='page'], [callee.object.property.name='page'])[callee.property.name=/^(check|click|dblclick|dispatchEvent|dragAndDrop|fill|focus|getAttribute|hover|innerHTML|innerText|inputValue|is(Checked|Disabled|Editable|Enabled|Hidden|Visible)|press|selectOption|setChecked|setInputFiles|tap|textContent|type|uncheck)$/]",
    message: lookupInJourney,
  },
  // Elements read in the browser; the page's own `evaluate` reads the app's state, not its DOM.
  {
    selector:
      "CallExpression[callee.property.name=/^evaluate(All)?$/]:not([callee.object.name='page']):not([callee.object.property.name='page'])",
    message: lookupInJourney,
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
      'no-restricted-syntax': ['error', ...climbingDynamicImports],
    },
  },
  {
    files: ['packages/**/*.{ts,tsx}'],
    // A test, and the package's test support, make requests as a caller would.
    ignores: ['**/*.test.{ts,tsx}', 'packages/*/src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...climbingDynamicImports, ...packagePolicy] },
  },
  {
    files: ['e2e/*.e2e.ts'],
    rules: { 'no-restricted-syntax': ['error', ...climbingDynamicImports, ...journeyLookups] },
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
