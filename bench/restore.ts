/**
 * A restore of 10,000 reservations in the browser: the app's replacement
 * (delete, then every row inserted through the platform's database in one
 * transaction) against the same rows through one prepared statement in one
 * transaction, straight on the same SQLite build and file.
 *
 *   node --import tsx bench/restore.ts
 */
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { seedKeeper } from './lib/app';
import { CPU_SLOWDOWN } from './lib/browser';
import { browserCase, RUNS, withPage } from './lib/cases';
import { ms, ratio } from './lib/figures';
import { startSite } from './lib/site';

const ROWS = 10_000;

async function restore(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.benchRestored, undefined, { timeout: 120_000 });
  const result = (await handle.jsonValue()) as { ms: number; count: number } | { error: string };
  if ('error' in result) throw new Error(`The restore failed: ${result.error}`);
  if (result.count !== ROWS) throw new Error(`The restore left ${result.count} rows, not ${ROWS}`);
  return result.ms;
}

async function main(): Promise<void> {
  const site = await startSite();
  const base = site.service.url;
  try {
    // The app's first start makes the table; the restores replace its rows.
    const prepare = (phone: Parameters<Parameters<typeof browserCase>[0]>[0]) => withPage(phone, (page) => seedKeeper(page, base, 5, []));
    const app = await browserCase(prepare, (page) => restore(page, `${base}bench/restore.html?mode=app&rows=${ROWS}`), CPU_SLOWDOWN, 'app');
    const limit = await browserCase(
      prepare,
      (page) => restore(page, `${base}bench/restore.html?mode=limit&rows=${ROWS}`),
      CPU_SLOWDOWN,
      'one prepared statement',
    );
    console.log(
      `restore of ${ROWS} reservations in the browser, CPU /${CPU_SLOWDOWN}, ${cpus().length} cores, median (min-max) of ${RUNS}`,
    );
    console.log(`  app's replacement: ${ms(app)}`);
    console.log(`  one prepared statement, one transaction: ${ms(limit)}`);
    console.log(`  app over the limit: ${ratio(app, limit)}`);
  } finally {
    await site.stop();
  }
}

await main();
