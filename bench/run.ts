/**
 * Runs every benchmark of this folder, one after another in its own process
 * (so one cannot warm or starve the next), and prints one table of what each
 * reported. A benchmark reports by printing lines "name: value"; its first
 * other line describes the run. The table also goes to bench/results/ as JSON.
 *
 *   npm run bench            every benchmark
 *   npm run bench -- stat    only those whose file name contains "stat"
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const SELF = path.basename(fileURLToPath(import.meta.url));

/**
 * App modules import their style sheets for the bundler; under Node those
 * imports mean nothing, so a benchmark process loads them as empty modules.
 */
const STYLE_HOOKS = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
const dataUrl = (source: string) => `data:text/javascript,${encodeURIComponent(source)}`;
const EMPTY_STYLES = dataUrl(`import { register } from 'node:module'; register(${JSON.stringify(dataUrl(STYLE_HOOKS))});`);

interface Figure {
  name: string;
  value: string;
}

interface BenchResult {
  file: string;
  ok: boolean;
  seconds: number;
  description: string;
  figures: Figure[];
  /** Everything it printed when it failed, so the cause is in the results. */
  output?: string;
}

export function benchFiles(names: readonly string[], filter = ''): string[] {
  return names.filter((name) => name.endsWith('.ts') && name !== SELF && !/\.(d|config)\.ts$/.test(name) && name.includes(filter)).sort();
}

/** "  ratio: 40 x" gives a figure; the first line without a colon-separated value describes the run. */
export function parseOutput(output: string): { description: string; figures: Figure[] } {
  const figures: Figure[] = [];
  let description = '';
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s*([^:]+?):\s+(\S.*?)\s*$/.exec(line);
    if (match) figures.push({ name: match[1], value: match[2] });
    else if (!description && line.trim()) description = line.trim();
  }
  return { description, figures };
}

function runOne(file: string): Promise<BenchResult> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', EMPTY_STYLES, path.join('bench', file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Figures come from what it prints; warnings of the libraries on stderr only matter when it fails.
    let printed = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      const seconds = (performance.now() - started) / 1000;
      const ok = code === 0;
      resolve({ file, ok, seconds, ...parseOutput(ok ? printed : ''), ...(ok ? {} : { output }) });
    });
  });
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells
    .map((cell, i) => cell.padEnd(widths[i]))
    .join('  ')
    .trimEnd();
}

export function table(results: readonly BenchResult[]): string {
  const rows: string[][] = [['benchmark', 'measure', 'value']];
  for (const result of results) {
    const status = result.ok ? `${result.seconds.toFixed(1)} s` : 'FAILED';
    rows.push([result.file, result.description || '(run)', status]);
    for (const figure of result.figures) rows.push(['', figure.name, figure.value]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [row(rows[0], widths), rule, ...rows.slice(1).map((r) => row(r, widths))].join('\n');
}

function save(results: readonly BenchResult[]): string {
  const folder = path.join(here, 'results');
  mkdirSync(folder, { recursive: true });
  const when = new Date().toISOString();
  const file = path.join(folder, `${when.replace(/[:.]/g, '-')}.json`);
  const json = JSON.stringify({ when, node: process.version, results }, null, 2);
  writeFileSync(file, json);
  writeFileSync(path.join(folder, 'latest.json'), json);
  return path.relative(root, file);
}

async function main(): Promise<void> {
  const files = benchFiles(readdirSync(here), process.argv[2] ?? '');
  if (files.length === 0) throw new Error('No benchmark to run');
  const results: BenchResult[] = [];
  for (const file of files) {
    process.stderr.write(`running ${file}...\n`);
    results.push(await runOne(file));
  }
  console.log(table(results));
  for (const failed of results.filter((r) => !r.ok)) console.log(`\n${failed.file} failed:\n${failed.output ?? ''}`);
  console.log(`\nresults: ${save(results)}`);
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
