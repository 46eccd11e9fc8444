/**
 * What the service's protections cost: the service as it is against the same
 * service before them (commit e2a1698: one body limit for every route, no
 * field or nesting bounds, no security headers, no pressure or in-flight
 * checks, no quotas, no proof of the address). Each runs in a process of its
 * own from its own source, on the same machine, with the same account and the
 * same 5 MB backup, measured in rounds that take turns so that the machine's
 * drift falls on both alike. The older source is taken out of git into a
 * temporary folder and runs on this checkout's node_modules.
 *
 *   node --import tsx bench/protections.ts
 *   BENCH_CPU_PROF=<folder> node --import tsx bench/protections.ts   and a CPU profile of each service
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { once } from 'node:events';
import { cpus } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { activateProven, type Activated, type Poster } from '../service/src/testing/accounts';
import { postTo, tempDir, type Answer } from '../service/src/testing/server';
import { startSmtp, type TestSmtp } from '../service/src/testing/smtp';
import { lastDateBody, paths, saveBackupBody } from '../service/src/testing/wire';
import { spread, type Spread } from './lib/figures';
import { bigBackup, CONNECTIONS, hammer, type Load } from './lib/load';

const BEFORE = 'e2a1698';
const SAVES = 9;
const ROUNDS = 6;
const SECONDS = 3;
const BACKUP_BYTES = 5 * 1024 * 1024;

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

interface Running extends Poster {
  name: string;
  base: string;
  /** CPU time the process has used so far, all its threads, in milliseconds; null where the system does not tell. */
  cpuMs(): number | null;
  stop(): Promise<void>;
}

function git(args: string[]): Buffer {
  return execFileSync('git', args, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'], maxBuffer: 256 * 1024 * 1024 });
}

/** Why the older source cannot be had, or null when it can. */
function missingHistory(): string | null {
  try {
    git(['cat-file', '-e', `${BEFORE}^{commit}`]);
    return null;
  } catch {
    let shallow = '';
    try {
      shallow = git(['rev-parse', '--is-shallow-repository']).toString().trim() === 'true' ? ' (a shallow clone)' : '';
    } catch {
      return 'this checkout is not a git repository';
    }
    return `commit ${BEFORE} is not in this checkout's history${shallow}; fetch the history to compare`;
  }
}

/** The service's folder as it was before the protections, in a temporary folder, or why it cannot be had. */
function sourceBefore(): { dir: string } | { skipped: string } {
  const missing = missingHistory();
  if (missing !== null) return { skipped: missing };
  const dir = tempDir('quillsby-before-');
  execFileSync('tar', ['-x', '-C', dir], { input: git(['archive', '--format=tar', BEFORE, 'service', 'package.json', 'tsconfig.json']) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir };
}

function removeSource(dir: string): void {
  // The link first, so that removing the folder cannot reach into the checkout's node_modules.
  fs.unlinkSync(path.join(dir, 'node_modules'));
  fs.rmSync(dir, { recursive: true, force: true });
}

function profileArgs(name: string): string[] {
  const folder = process.env.BENCH_CPU_PROF;
  // A folder per service: each thread of it (tsx's loader has one) writes a profile of its own.
  return folder ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(folder, name)}`] : [];
}

const clockTicks = ((): number | null => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || null;
  } catch {
    return null;
  }
})();

/** User and system time of a process, from /proc: steadier than wall time on a machine others share. */
function cpuOf(pid: number | undefined): number | null {
  if (pid === undefined || clockTicks === null) return null;
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks;
  } catch {
    return null;
  }
}

/** Resolves with the port once the service says where it listens. */
function listening(child: ChildProcess, name: string): Promise<number> {
  let printed = '';
  let failed = '';
  child.stderr?.on('data', (chunk: Buffer) => (failed += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /running at http:\/\/localhost:(\d+)\//.exec(printed);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`The ${name} service ended (${String(code)}) before it listened:\n${printed}${failed}`)));
  });
}

/** The service of `dir` in a process of its own, with its data in a fresh folder and its mails to `smtpUrl`. */
async function startFrom(name: string, dir: string, smtpUrl: string): Promise<Running> {
  const dataDir = tempDir(`quillsby-${name}-`);
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SMTP_URL: smtpUrl,
    LOG_LEVEL: 'warn',
    STATIC_DIR: path.join(root, 'dist', 'app'),
    // The benchmark registers and signs in far more often than any keeper.
    RATE_LIMIT_MAX: '100000',
    SIGNUPS_PER_DAY: '100000',
  };
  const args = ['--import', 'tsx', ...profileArgs(name), path.join('service', 'src', 'main.ts')];
  const child = spawn(process.execPath, args, { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const base = `http://127.0.0.1:${await listening(child, name)}`;
  return {
    name,
    base,
    post: (route, body, contentType) => postTo(base, route, body, contentType),
    cpuMs: () => cpuOf(child.pid),
    async stop() {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function accepted(answer: Answer, what: string): Record<string, unknown> {
  const json = answer.json();
  if (json.error !== 0) throw new Error(`${what} was refused: ${answer.text}`);
  return json;
}

interface Prepared {
  service: Running;
  keeper: Activated;
  save: string;
  /** The check as the phone sends it after its last save: naming the backup that save gave it. */
  check: string;
}

function checkAfter(keeper: Activated, saved: Record<string, unknown>): string {
  return lastDateBody(String(saved.bk_date), Number(saved.size), Number(saved.backup_id), keeper.userId);
}

/** A proven, bound phone of one account, its 5 MB backup stored once, and the check naming that backup. */
async function prepare(service: Running, smtp: TestSmtp): Promise<Prepared> {
  const keeper = await activateProven(service, smtp, 'bench-device', 'bench@example.com');
  const save = saveBackupBody(keeper, 0, bigBackup(BACKUP_BYTES));
  const saved = accepted(await service.post(paths.saveBackup(), save), `The ${service.name} backup`);
  return { service, keeper, save, check: checkAfter(keeper, saved) };
}

/** Which service goes first changes from round to round. */
function inTurn<T>(pair: readonly [T, T], round: number): readonly T[] {
  return round % 2 === 0 ? pair : [pair[1], pair[0]];
}

interface Sample {
  /** Wall time of a save in milliseconds, or the load of a round of checks. */
  wall: number;
  load?: Load;
  /** The service's CPU time per save or per check, in milliseconds; null where unknown. */
  cpu: number | null;
}

function cpuPer(service: Running, before: number | null, count: number): number | null {
  const after = service.cpuMs();
  return before === null || after === null ? null : (after - before) / count;
}

async function timeSaves(pair: readonly [Prepared, Prepared]): Promise<Map<Prepared, Sample[]>> {
  const samples = new Map(pair.map((p) => [p, [] as Sample[]]));
  for (let round = 0; round < SAVES; round++) {
    for (const p of inTurn(pair, round)) {
      const cpu = p.service.cpuMs();
      const t0 = performance.now();
      const answer = await p.service.post(paths.saveBackup(), p.save);
      const wall = performance.now() - t0;
      samples.get(p)?.push({ wall, cpu: cpuPer(p.service, cpu, 1) });
      p.check = checkAfter(p.keeper, accepted(answer, `The ${p.service.name} backup`));
    }
  }
  return samples;
}

/** The check's answer must be the same on both: the same work behind it. */
async function sameCheck(pair: readonly [Prepared, Prepared]): Promise<void> {
  const answers = await Promise.all(pair.map(async (p) => (await p.service.post(paths.lastDate(), p.check)).text));
  const [first] = answers;
  if (answers.some((a) => a !== first) || (JSON.parse(first) as { new_bk?: string }).new_bk !== '0') {
    throw new Error(`The checks differ: ${answers.join(' against ')}`);
  }
}

async function loadChecks(pair: readonly [Prepared, Prepared]): Promise<Map<Prepared, Sample[]>> {
  const samples = new Map(pair.map((p) => [p, [] as Sample[]]));
  const url = (p: Prepared): string => p.service.base + paths.lastDate();
  for (const p of pair) await hammer(url(p), p.check, 1);
  for (let round = 0; round < ROUNDS; round++) {
    for (const p of inTurn(pair, round)) {
      const cpu = p.service.cpuMs();
      const load = await hammer(url(p), p.check, SECONDS);
      samples.get(p)?.push({ wall: SECONDS * 1000, load, cpu: cpuPer(p.service, cpu, load.rps * SECONDS) });
    }
  }
  return samples;
}

const fixed = (value: number): string => (value >= 100 ? value.toFixed(0) : value.toFixed(2));
const range = (s: Spread): string => `${fixed(s.median)} (${fixed(s.min)}-${fixed(s.max)})`;

/** "now m (min-max), before m (min-max); now over before r", from the medians. */
function pairLine(name: string, before: number[], now: number[], unit: string): string {
  const [b, n] = [spread(before), spread(now)];
  return `  ${name}: now ${range(n)}${unit}, before ${range(b)}${unit}; now over before ${(n.median / b.median).toFixed(2)}`;
}

function cpuLine(name: string, before: Sample[], now: Sample[], scale: number, unit: string): string[] {
  const values = (samples: Sample[]): number[] => samples.flatMap((s) => (s.cpu === null ? [] : [s.cpu * scale]));
  const [b, n] = [values(before), values(now)];
  return b.length === before.length && n.length === now.length ? [pairLine(name, b, n, unit)] : [];
}

function report(before: Prepared, now: Prepared, saves: Map<Prepared, Sample[]>, checks: Map<Prepared, Sample[]>): void {
  const [cb, cn] = [checks.get(before) ?? [], checks.get(now) ?? []];
  const [sb, sn] = [saves.get(before) ?? [], saves.get(now) ?? []];
  const load = (samples: Sample[], pick: (l: Load) => number): number[] => samples.flatMap((s) => (s.load ? [pick(s.load)] : []));
  const mb = (Buffer.byteLength(now.save) / 1048576).toFixed(1);
  const lines = [
    `the service now against ${BEFORE}, before its protections, each in its own process on ${cpus().length} cores; ` +
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s taking turns; ${SAVES} saves each; median (fastest-slowest)`,
    pairLine(
      'last backup date, requests/s',
      load(cb, (l) => l.rps),
      load(cn, (l) => l.rps),
      '',
    ),
    pairLine(
      'last backup date, p99',
      load(cb, (l) => l.p99),
      load(cn, (l) => l.p99),
      ' ms',
    ),
    ...cpuLine('last backup date, service CPU per request', cb, cn, 1000, ' µs'),
    pairLine(
      `store a ${mb} MB backup`,
      sb.map((s) => s.wall),
      sn.map((s) => s.wall),
      ' ms',
    ),
    ...cpuLine('store, service CPU per save', sb, sn, 1, ' ms'),
  ];
  for (const line of lines) console.log(line);
}

async function compare(dir: string): Promise<void> {
  const smtp = await startSmtp();
  const running: Running[] = [];
  try {
    running.push(await startFrom('before', dir, smtp.url), await startFrom('now', root, smtp.url));
    const before = await prepare(running[0], smtp);
    const now = await prepare(running[1], smtp);
    const saves = await timeSaves([before, now]);
    await sameCheck([before, now]);
    const checks = await loadChecks([before, now]);
    report(before, now, saves, checks);
  } finally {
    for (const service of running) await service.stop();
    await smtp.close();
  }
}

async function main(): Promise<void> {
  const source = sourceBefore();
  if ('skipped' in source) {
    console.log(`the service now against ${BEFORE}, before its protections`);
    console.log(`  skipped: ${source.skipped}`);
    return;
  }
  try {
    await compare(source.dir);
  } finally {
    removeSource(source.dir);
  }
}

await main();
