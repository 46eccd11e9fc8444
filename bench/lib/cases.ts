import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, launchPhone, newProfile, type Phone } from './browser';
import { spread, type Spread } from './figures';
import { workersLine } from './workers';

export const RUNS = 5;

/**
 * One case: a fresh browser on a fresh profile, `prepare` once, then `RUNS`
 * measured runs, each in a new tab that is closed afterwards. A slowed case
 * prints how many of its workers took the slowdown, under `label`.
 */
export async function browserCase(
  prepare: (phone: Phone) => Promise<void>,
  measure: (page: Page) => Promise<number>,
  slowdown = CPU_SLOWDOWN,
  label = 'case',
): Promise<Spread> {
  const profile = newProfile();
  const phone = await launchPhone(profile.dir, slowdown);
  try {
    await prepare(phone);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await phone.page();
      times.push(await measure(page));
      await page.close();
    }
    if (slowdown > 1) console.log(workersLine(label, phone.workers));
    return spread(times);
  } finally {
    await phone.close();
    profile.remove();
  }
}

/** Runs `work` on a plain tab of the phone and closes it. */
export async function withPage(phone: Phone, work: (page: Page) => Promise<void>): Promise<void> {
  const page = await phone.context.newPage();
  try {
    await work(page);
  } finally {
    await page.close();
  }
}
