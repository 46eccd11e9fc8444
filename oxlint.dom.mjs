// The DOM stays with the calendar and the screens (`npm run lint:dom`); the browser's own services
// live in platform/web. Tests and their helpers set up and read the page as they need.
import { DOM_GLOBALS } from './oxlint.layers.mjs';

export default {
  categories: { correctness: 'off' },
  ignorePatterns: ['dist/**'],
  rules: {},
  overrides: [
    {
      files: ['app/src/**'],
      rules: { 'no-restricted-globals': ['error', ...DOM_GLOBALS] },
    },
    {
      // The diagnostics page is a page of its own, beside the app.
      files: [
        'app/src/calendar/**',
        'app/src/screens/**',
        'app/src/platform/web/**',
        'app/src/diagnostics.ts',
        'app/src/**/*.test.ts',
        'app/src/**/testing/**',
      ],
      rules: { 'no-restricted-globals': 'off' },
    },
  ],
};
