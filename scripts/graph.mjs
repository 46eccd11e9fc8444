// Draws the app's folders and the imports between them into docs/layers.md (Mermaid, which GitHub
// renders). `--check` fails when the committed picture no longer matches the code.
//
//   npm run graph            write docs/layers.md
//   npm run graph -- --check compare only
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTRY_FILES, LAYERS, LEAF_FILES, allowed, layerOf } from './layers.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'app', 'src');
const picture = path.join(root, 'docs', 'layers.md');

/** Tests and their helpers wire the app up as they need; the picture is of the app itself. */
const TEST_FILE = /(\.test\.ts|_fixture\.ts|\/fixture\.ts|_testing\.ts)$|\/test_[^/]*\.ts$|\/testing\//;

function modules(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') && !TEST_FILE.test(full.split(path.sep).join('/')) ? [full] : [];
  });
}

/** The folder a module (or a folder's index) of app/src belongs to; an entry file stands with the shell. */
function folderOf(file) {
  const [first, ...rest] = path.relative(source, file).split(path.sep);
  if (rest.length > 0 || statSync(path.join(source, first)).isDirectory()) return first;
  if (LEAF_FILES.includes(first)) return 'config';
  return ENTRY_FILES[first] ?? first.replace(/\.ts$/, '');
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s)?['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** Blanks comments, so that an import named in one is not taken for code. */
const code = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** How many modules of each folder import each other folder. */
function edges() {
  const counts = new Map();
  for (const file of modules(source)) {
    const from = folderOf(file);
    const targets = new Set();
    for (const match of code(readFileSync(file, 'utf8')).matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2];
      const target = path.resolve(path.dirname(file), specifier);
      if (!target.startsWith(source + path.sep) || specifier.endsWith('.css')) continue;
      const to = folderOf(existsSync(target) ? target : `${target}.ts`);
      if (to !== from) targets.add(to);
    }
    for (const to of targets) counts.set(`${from} ${to}`, (counts.get(`${from} ${to}`) ?? 0) + 1);
  }
  const rank = (folder) => (folder === 'config' ? -1 : layerOf(folder));
  return [...counts]
    .map(([key, count]) => {
      const [from, to] = key.split(' ');
      return { from, to, count };
    })
    .sort((a, b) => rank(b.from) - rank(a.from) || a.from.localeCompare(b.from) || rank(b.to) - rank(a.to) || a.to.localeCompare(b.to));
}

function render() {
  const all = edges();
  const against = all.filter(({ from, to }) => !allowed(from, to));
  const lines = [
    '# The layers of the app',
    '',
    '<!-- Drawn by `npm run graph` from the imports of app/src; `npm run lint` fails when it is out of date. -->',
    '',
    'Each box is a folder of `app/src/`, drawn in its layer, the lowest at the bottom (the order is in `scripts/layers.mjs`).',
    'An arrow is an import; its number counts the modules (tests left out) of the folder at its tail that import the folder at its head.',
    `Red arrows go against the layer order: ${against.length === 0 ? 'there are none' : `${against.length} of ${all.length}`}.`,
    '',
    '```mermaid',
    'flowchart TB',
  ];
  [...LAYERS].reverse().forEach((layer, i) => {
    lines.push(`  subgraph layer${LAYERS.length - 1 - i}[" "]`, '    direction LR', ...layer.map((folder) => `    ${folder}`), '  end');
  });
  lines.push('  config[config.ts]');
  for (const { from, to, count } of all) lines.push(`  ${from} -->|${count}| ${to}`);
  const red = all.flatMap(({ from, to }, i) => (allowed(from, to) ? [] : [i]));
  if (red.length > 0) lines.push(`  linkStyle ${red.join(',')} stroke:#d00,stroke-width:2px`);
  lines.push('```', '');
  return lines.join('\n');
}

const drawn = render();
if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(picture, 'utf8');
  } catch {
    // A missing picture is out of date like any other.
  }
  if (committed !== drawn) {
    console.error('docs/layers.md does not match the imports of app/src: run npm run graph and commit it.');
    process.exit(1);
  }
} else {
  writeFileSync(picture, drawn);
  console.log(`Wrote ${path.relative(root, picture)}`);
}
