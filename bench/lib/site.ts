/*
 * Builds the pages with Vite, gathers them in a temporary folder and starts the service on it.
 * Whoever starts the site must call its `stop`, which ends the service and deletes that folder.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from '../../e2e/harness';

const root = fileURLToPath(new URL('../..', import.meta.url));

function vite(config: string): void {
  // Blocks until Vite exits and throws on a failing exit code, so a broken build ends the start
  // before any folder is made.
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', config, '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

export interface BenchSite {
  service: RunningService;
  stop(): Promise<void>;
}

/**
 * The service serving the app as built and, on the same origin (so they see
 * the same private files), the benchmark pages under /bench/.
 */
export async function startSite(): Promise<BenchSite> {
  // An app build already in dist/app is reused as it stands, while the bench pages are rebuilt on
  // each start.
  if (!existsSync(path.join(root, 'dist', 'app', 'index.html'))) vite('app/vite.config.ts');
  vite('bench/vite.config.ts');
  const served = mkdtempSync(path.join(tmpdir(), 'quillsby-bench-site-'));
  cpSync(path.join(root, 'dist', 'app'), served, { recursive: true });
  cpSync(path.join(root, 'bench', 'dist', 'bench'), path.join(served, 'bench'), { recursive: true });
  const service = await startService({ STATIC_DIR: served, LOG_LEVEL: 'warn' });
  return {
    service,
    stop: async () => {
      // The service goes first, so its folder is not deleted while it still serves from it.
      await service.stop();
      rmSync(served, { recursive: true, force: true });
    },
  };
}
