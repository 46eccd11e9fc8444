/**
 * The app's layers, from the bottom. A folder imports only folders of the layers below its own;
 * folders of one layer do not import each other. `config.ts` is a leaf that any file may import;
 * the entry files at the top of app/src belong with the shell.
 *
 * The lint rules (oxlint.layers.mjs) and the picture (scripts/graph.mjs) both read this table.
 */
// The texts sit below the helpers: a helper may tell the keeper something in the keeper's language.
export const LAYERS = [['platform'], ['texts'], ['util'], ['store'], ['database'], ['calendar', 'online'], ['screens'], ['shell']];

/** Files directly in app/src and the layer they belong to; config.ts stands outside the order. */
export const ENTRY_FILES = { 'main.ts': 'shell', 'start.ts': 'shell', 'diagnostics.ts': 'shell' };
export const LEAF_FILES = ['config.ts'];

export const FOLDERS = LAYERS.flat();

export function layerOf(folder) {
  return LAYERS.findIndex((layer) => layer.includes(folder));
}

/** The folders that `folder` must not import: its own layer's other folders and every layer above. */
export function forbiddenFor(folder) {
  const own = layerOf(folder);
  return FOLDERS.filter((other) => other !== folder && layerOf(other) >= own);
}

/** Whether an import from `from` to `to` (folders, or `config`) goes with the order. */
export function allowed(from, to) {
  if (from === to || to === 'config') return true;
  return !forbiddenFor(from).includes(to);
}
