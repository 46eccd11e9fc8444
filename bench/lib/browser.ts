import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/harness';
import { throttleWorkers, type WorkerThrottling } from './workers';

/** A mid-range phone: the CPU slowed four times. */
export const CPU_SLOWDOWN = 4;

export interface Phone {
  context: BrowserContext;
  /** A new tab, its CPU slowed down as the launch asked, its workers' too. */
  page(): Promise<Page>;
  /** What the slowdown reached in each slowed tab so far. */
  workers: WorkerThrottling[];
  /** Closes the browser; the profile (and the data in it) stays for the next launch. */
  close(): Promise<void>;
}

export function newProfile(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillsby-bench-profile-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A fresh Chromium on `profile`, with the phone's viewport and touch; `slowdown` 1 leaves the CPU as it is. */
export async function launchPhone(profile: string, slowdown = CPU_SLOWDOWN): Promise<Phone> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // Every page loads from the service alike; the app's worker would also answer the bench pages with the app.
    serviceWorkers: 'block',
  });
  // tsx names inner functions through a helper that functions sent into the page do not carry.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const workers: WorkerThrottling[] = [];
  return {
    context,
    workers,
    async page() {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      if (slowdown > 1) workers.push(await throttleWorkers(cdp, slowdown));
      return page;
    },
    close: () => context.close(),
  };
}

/** Chromium's version, as the browser reports it. */
export async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const version = browser.version();
  await browser.close();
  return version;
}

/** Milliseconds from the navigation until the page's main thread is idle after `ready` holds. */
export async function timeToIdle(page: Page, url: string, ready: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 180_000 });
  return page.evaluate(() => new Promise<number>((resolve) => requestIdleCallback(() => resolve(performance.now()))));
}
