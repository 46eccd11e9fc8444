/**
 * A cold start with 5,000 stored reservations: a fresh browser on the
 * keeper's profile, from the navigation to the calendar drawn and idle,
 * against a bare page that only loads the SQLite build and opens the same
 * database. The CPU is slowed four times.
 *
 *   node --import tsx bench/startup.ts
 */
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { bareOpen, calendarDrawn, gridDrawn, seedKeeper } from './lib/app';
import { CPU_SLOWDOWN, launchPhone, newProfile } from './lib/browser';
import { RUNS, withPage } from './lib/cases';
import { addDays, history, windowOf } from './lib/dataset';
import { ms, ratio, spread } from './lib/figures';
import { startSite } from './lib/site';
import { workersLine, type WorkerThrottling } from './lib/workers';

const STORED = 5000;
const ROOMS = 20;

/** When the bars were first seen, then when the calendar is usable and idle. */
async function appStart(page: Page, base: string, drawn: number[]): Promise<number> {
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(gridDrawn, undefined, { polling: 'raf', timeout: 60_000 });
  drawn.push(await page.evaluate(() => performance.now()));
  await page.waitForFunction(calendarDrawn, undefined, { polling: 'raf', timeout: 60_000 });
  return page.evaluate(() => new Promise<number>((resolve) => requestIdleCallback(() => resolve(performance.now()))));
}

/** A fresh browser on the profile, one measured tab, closed again; what its workers took goes to `workers`. */
async function cold(profile: string, measure: (page: Page) => Promise<number>, workers: WorkerThrottling[]): Promise<number> {
  const phone = await launchPhone(profile);
  try {
    const time = await measure(await phone.page());
    workers.push(...phone.workers);
    return time;
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const site = await startSite();
  const base = site.service.url;
  const profile = newProfile();
  try {
    // Three years and more of history, ending in the window the calendar opens on.
    const start = addDays(windowOf(new Date()).from, -1180);
    const seeding = await launchPhone(profile.dir, 1);
    await withPage(seeding, (page) => seedKeeper(page, base, ROOMS, history(ROOMS, STORED, start)));
    await seeding.close();
    const ours: number[] = [];
    const bare: number[] = [];
    const drawn: number[] = [];
    const workers = { app: [] as WorkerThrottling[], bare: [] as WorkerThrottling[] };
    for (let i = 0; i < RUNS; i += 1) {
      ours.push(await cold(profile.dir, (page) => appStart(page, base, drawn), workers.app));
      bare.push(await cold(profile.dir, (page) => bareOpen(page, base, STORED), workers.bare));
    }
    const app = spread(ours);
    const limit = spread(bare);
    console.log(
      `cold start with ${STORED} stored reservations, ${ROOMS} rooms, CPU /${CPU_SLOWDOWN}, ${cpus().length} cores, median (min-max) of ${RUNS} browser launches`,
    );
    console.log(`  app to calendar drawn and idle: ${ms(app)}`);
    console.log(`  app to bars drawn, wait box still up: ${ms(spread(drawn))}`);
    console.log(`  bare page, SQLite loaded and the file open: ${ms(limit)}`);
    console.log(`  app over the limit: ${ratio(app, limit)}`);
    console.log(workersLine('app', workers.app));
    console.log(workersLine('bare page', workers.bare));
  } finally {
    profile.remove();
    await site.stop();
  }
}

await main();
