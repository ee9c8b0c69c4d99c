import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Screens and shared modules reach the world only through the host.
const outsideHost = [
  ...['window', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'alert', 'confirm'].map((name) => ({
    name,
    message: 'Go through the host (www/js/host/).',
  })),
  // "Now" and randomness come from the host, so tests can fix them.
  { name: 'Date', message: 'Take the time from the host clock.' },
  { name: 'crypto', message: 'Take ids from the host; encryption is a host capability.' },
];

const markup = 'Use textContent: service and store texts are never markup.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node },
      // Each file is checked with the project of its environment (tsconfig.json's references).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // An async function without await is how a fake or a host call answers with a promise
      // (a throw becomes a rejection); a dropped await is no-floating-promises' to find.
      '@typescript-eslint/require-await': 'off',
      // A promise returned from inside try/catch/finally without await escapes its handlers.
      '@typescript-eslint/return-await': ['error', 'error-handling-correctness-only'],
    },
  },
  {
    // Imports flow one way: a circle, even through types alone, is a layering fault.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['www/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...outsideHost],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'The app keeps nothing in cookies.' },
        { object: 'document', property: 'write', message: markup },
        { object: 'document', property: 'writeln', message: markup },
        { object: 'Math', property: 'random', message: 'Take ids from the host.' },
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'srcdoc', 'setHTMLUnsafe', 'parseHTMLUnsafe', 'createContextualFragment'].map((property) => ({
          property,
          message: markup,
        })),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^\\s*javascript:/i]', message: 'No javascript: addresses.' },
        { selector: 'TemplateElement[value.raw=/^\\s*javascript:/i]', message: 'No javascript: addresses.' },
      ],
    },
  },
  {
    files: ['www/js/host/**/*.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': [
        'error',
        ...['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'srcdoc', 'setHTMLUnsafe', 'parseHTMLUnsafe', 'createContextualFragment'].map((property) => ({
          property,
          message: markup,
        })),
      ],
    },
  },
  {
    files: ['test/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Vitest types its asymmetric matchers (expect.any, expect.stringMatching) as any, on purpose.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
);
