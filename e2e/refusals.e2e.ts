/*
 * Drives the app in a phone-sized browser against a service whose rate limit is already spent, and
 * checks how the refusal reaches the user. The service, an SMTP test server and the browser are
 * started once and closed in reverse order. The test waits for the account page, uses up the limit
 * with a request of its own, submits the form and expects the refusal dialog, then a usable page
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { startSmtp, type TestSmtp } from '../service/src/testing/smtp';

const MAIL = 'keeper.refused@example.org';

let smtp: TestSmtp;
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  smtp = await startSmtp();
  // One activation a minute per address: the test's own request below uses it up.
  service = await startService({ SMTP_URL: smtp.url, RATE_LIMIT_MAX: '1' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the set-up fails halfway: what was started is still closed, and
  // the rest is undefined.
  await browser?.close();
  await service?.stop();
  await smtp?.close();
});

describe('a refusal of the service', () => {
  it('is shown to the keeper at once, under the content security policy, instead of waiting for the time-out', async () => {
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    // Collected from before the first navigation, so that policy messages logged while the page
    // loads count too.
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/.test(message.text())) blocked.push(message.text());
    });
    await page.goto(service.url);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('section.page:not(.hidden)')?.id ?? ''), { timeout: 20_000 })
      .toBe('user_data');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await fetch(`${service.url}API/3-0/authentication/register_from_mobile/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=x',
    });
    await page.locator('#user_mail').fill(MAIL);
    await page.locator('#user_confirm_mail').fill(MAIL);
    await page.locator('#user_data_submit').tap();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Are you sure your email is correct?' });
    await confirm.waitFor({ timeout: 20_000 });
    await confirm.locator('.qp-dialog-button').first().tap();
    // Taken after the confirming tap, so the interval measures only the wait for the refusal.
    const started = Date.now();
    const refusal = page.getByRole('alertdialog').filter({ hasText: 'Too many requests. Please wait a minute and try again.' });
    await refusal.waitFor({ timeout: 10_000 });
    // The activation's own time-out is 20 s: the keeper was told well before it.
    expect(Date.now() - started).toBeLessThan(10_000);
    await screenshot(page, 'refusal-too-many-requests');
    // Once told, the keeper is free again: the wait box goes with the message.
    await refusal.locator('.qp-dialog-button').first().tap();
    await page.locator('#overlay').waitFor({ state: 'hidden', timeout: 5_000 });
    expect(blocked).toEqual([]);
    await context.close();
  }, 60_000);
});
