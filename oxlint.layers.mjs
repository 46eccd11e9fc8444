// The app's architecture as lint rules: imports follow the layer order of scripts/layers.mjs, and
// no file imports itself round a cycle. The DOM's own rule is in oxlint.dom.mjs.
import { ENTRY_FILES, FOLDERS, forbiddenFor } from './scripts/layers.mjs';

const any = (names) => `(${names.join('|')})`;
const entries = Object.keys(ENTRY_FILES).map((file) => file.replace(/\.ts$/, ''));

/** An import of one of `folders` (or of an entry file) from anywhere below app/src/<folder>/. */
function restricted(folder) {
  const folders = forbiddenFor(folder);
  const patterns = [
    {
      regex: `^(\\.\\./)+${any(entries)}$`,
      message: 'The entry files compose the app: nothing imports them.',
    },
  ];
  if (folders.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+${any(folders)}(/|$)`,
      message: `${folder}/ imports only the layers below it (scripts/layers.mjs): call a port that the shell connects.`,
    });
  }
  return ['error', { patterns }];
}

/** The page itself: its document, elements, events and viewport. */
export const DOM_GLOBALS = [
  'document',
  'window',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLInputElement',
  'HTMLSelectElement',
  'HTMLTextAreaElement',
  'HTMLButtonElement',
  'HTMLAnchorElement',
  'HTMLDivElement',
  'HTMLOptionElement',
  'HTMLTemplateElement',
  'HTMLFormElement',
  'HTMLImageElement',
  'HTMLCanvasElement',
  'HTMLDialogElement',
  'Text',
  'DocumentFragment',
  'DOMParser',
  'Event',
  'CustomEvent',
  'KeyboardEvent',
  'MouseEvent',
  'TouchEvent',
  'PointerEvent',
  'FocusEvent',
  'InputEvent',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  'innerWidth',
  'innerHeight',
  'scrollTo',
  'scrollX',
  'scrollY',
  'devicePixelRatio',
  'visualViewport',
].map((name) => ({ name, message: 'The DOM belongs to calendar/ and screens/.' }));

export default {
  plugins: ['import'],
  categories: { correctness: 'off' },
  ignorePatterns: ['dist/**'],
  rules: {},
  overrides: [
    ...FOLDERS.map((folder) => ({
      files: [`app/src/${folder}/**`],
      rules: { 'no-restricted-imports': restricted(folder) },
    })),
    {
      files: ['app/src/config.ts'],
      rules: {
        // The version is read from package.json, the one place it is written.
        'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\.?/[^.]', message: 'config.ts is a leaf.' }] }],
      },
    },
    {
      files: ['app/src/**'],
      rules: {
        // A type-only import leaves nothing at run time: a module object's type may be named by its own files.
        'import/no-cycle': ['error', { ignoreTypes: true }],
      },
    },
    {
      // A test composes the part it tries as the shell composes the app, connecting the ports it needs.
      files: ['app/src/**/*.test.ts', 'app/src/**/testing/**'],
      rules: { 'no-restricted-imports': 'off' },
    },
  ],
};
