import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Screens and shared modules reach the world only through the host.
const outsideHost = ['window', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'alert', 'confirm'].map(
  (name) => ({ name, message: 'Go through the host (www/js/host/).' }),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['www/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...outsideHost],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'cookie', message: 'The app keeps nothing in cookies.' },
        { property: 'innerHTML', message: 'Use textContent: service and store texts are never markup.' },
        { property: 'outerHTML', message: 'Use textContent: service and store texts are never markup.' },
      ],
    },
  },
  {
    files: ['www/js/host/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['test/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
