// The DOM stays with the calendar and the screens (`npm run lint:dom`). Not yet held by `npm test`:
// the shell's device events and clock, two online requests and util/dom.ts still touch the page.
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
      files: ['app/src/calendar/**', 'app/src/screens/**', 'app/src/platform/web/**', 'app/src/diagnostics.ts', 'app/src/**/*.test.ts'],
      rules: { 'no-restricted-globals': 'off' },
    },
  ],
};
