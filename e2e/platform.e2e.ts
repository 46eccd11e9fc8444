/*
 * Exercises the app's diagnostics page in a phone-sized browser: database, back button, dialogs,
 * device id, mail sheet and the handover between tabs. The page reports each outcome as text in an
 * element of its own, so most tests tap a button and poll that text. All but the blocked-SQLite
 * test work in one browser context, so rows and results carry over, and the tab test comes last
 * because it closes the shared page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;

/** The page's status once start-up has ended, "ready" or the failure. */
async function startedStatus(target: Page, timeout = 20_000): Promise<string> {
  // Waits for anything other than "starting", so a failed start returns its own message at once
  // instead of running into the timeout.
  await target.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting', null, { timeout });
  return (await target.locator('#status').textContent()) ?? '';
}

async function openDiagnostics(): Promise<void> {
  await page.goto('diagnostics.html');
  const status = await startedStatus(page);
  // Throwing here puts the page's own message into the failed setup, before later steps fail for
  // less obvious reasons.
  if (status !== 'ready') throw new Error(`The diagnostics page did not start: ${status}`);
}

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  await openDiagnostics();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('the web platform in a phone browser', () => {
  it('keeps a row written into SQLite across a reload', async () => {
    // The quotes, semicolon and comment dashes would break a statement that had the text pasted
    // into it. Getting the same text back shows that it was handled as data.
    const text = `O'Brien "the guest"; DROP TABLE probe; --`;
    await page.locator('#row-text').fill(text);
    await page.locator('#write-row').tap();
    await expect.poll(() => page.locator('#sql-result').textContent()).toMatch(/^inserted \d+$/);
    // Keeps only the number of "inserted 7", say, to find this very row among those listed after
    // the reload.
    const id = (await page.locator('#sql-result').textContent())?.replace('inserted ', '');
    await page.reload();
    expect(await startedStatus(page)).toBe('ready');
    expect(await page.locator('#rows').textContent()).toContain(`${id}: ${text}`);
    expect(await page.locator('#splash').isVisible()).toBe(false);
  });

  it('says why the database cannot start when SQLite cannot be loaded', async () => {
    // A context of its own keeps the blocked request away from the shared page.
    const blocked = await phoneContext(browser, service.url);
    try {
      // The route is set before the tab opens, so the first request already gets the 404. The
      // pattern leaves the middle of the file name open.
      await blocked.route(/\/assets\/sqlite3-[^/]*\.wasm$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
      const tab = await blocked.newPage();
      await tab.goto('diagnostics.html');
      expect(await startedStatus(tab)).toBe(
        "failed: The database cannot be opened in this browser: SQLite's wasm could not be loaded (404)",
      );
    } finally {
      await blocked.close();
    }
  });

  it("undoes a failed transaction and hands back the engine's message and code", async () => {
    await page.locator('#bad-statement').tap();
    await expect
      .poll(() => page.locator('#sql-result').textContent())
      .toBe('SqlError 19: UNIQUE constraint failed: probe.id; rows kept: 0');
  });

  it('turns the browser going back into back-button presses and stays on the page', async () => {
    const url = page.url();
    // The second round shows that the first press did not use up the handling; the count runs on
    // from 1 to 2.
    for (const presses of [1, 2]) {
      await page.goBack();
      await expect.poll(() => page.locator('#back-presses').textContent()).toBe(`back presses: ${presses}`);
      expect(page.url()).toBe(url);
    }
  });

  it('shows an alert with its lines and closes it on a tap', async () => {
    await page.locator('#show-alert').tap();
    const dialog = page.getByRole('alertdialog', { name: 'Saved' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The message's line break must arrive as a `<br>` element, hence the look at the HTML and not
    // at the text.
    expect(await dialog.locator('.qp-dialog-message').innerHTML()).toBe('The row is saved.<br>It will be there after a reload.');
    await screenshot(page, 'platform-alert');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.locator('#dialog-result').textContent()).toBe('alert closed');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  // Answers are numbered from 1 in button order.
  it.each([
    ['Yes', 1],
    ['No', 2],
  ])('answers a confirm tapped on %s with %i', async (label, index) => {
    await page.locator('#show-confirm').tap();
    const dialog = page.getByRole('alertdialog', { name: 'Delete this reservation?' });
    await dialog.waitFor();
    if (index === 1) await screenshot(page, 'platform-confirm');
    await dialog.getByRole('button', { name: label }).tap();
    await expect.poll(() => page.locator('#dialog-result').textContent()).toBe(`confirm ${index}`);
  });

  it('stacks a second dialog on top, keeps focus in it, and answers each with its own index', async () => {
    await page.locator('#show-stacked').tap();
    const top = page.getByRole('alertdialog', { name: 'Second' });
    await top.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Three');
    // Escape answers only the upper dialog, and focus returns to "One" in the lower one. Tab and
    // Enter then choose the button after it, so both answers are 2.
    await page.keyboard.press('Escape');
    const below = page.getByRole('alertdialog', { name: 'First' });
    await below.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('One');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#dialog-result').textContent()).toBe('stacked 2 2');
  });

  it('keeps the device id when the store is cleared, and after a reload', async () => {
    const deviceId = async () => (JSON.parse((await page.locator('#device').textContent()) ?? '{}') as { uuid?: string }).uuid;
    const before = await deviceId();
    // The fixed 4 and the choice of 8, 9, a or b are the version and variant marks of a random
    // UUID.
    expect(before).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await page.locator('#store-write').tap();
    expect(await page.locator('#store-keys').textContent()).toBe('keys: probe');
    await page.locator('#store-clear').tap();
    expect(await page.locator('#store-keys').textContent()).toBe('keys: (none)');
    expect(await deviceId()).toBe(before);
    // Loading the page again makes it fetch the id anew, so the comparison no longer rests on text
    // already shown.
    await openDiagnostics();
    expect(await deviceId()).toBe(before);
  });

  it('shows the composed mail and hands a mailto: link with the plain text to the mail app', async () => {
    await page.locator('#compose-mail').tap();
    const sheet = page.getByRole('dialog', { name: 'Your stay' });
    await sheet.waitFor();
    expect(await sheet.locator('b').textContent()).toBe('guest');
    // The bold text shows that markup is rendered; scripts and `onerror` attributes must be gone,
    // and the missing global shows that none ran.
    expect(await sheet.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => 'hostileRan' in window)).toBe(false);
    const href = (await sheet.getByRole('link', { name: 'Open in mail app' }).getAttribute('href')) ?? '';
    // Decoded, the link carries plain text only: the tags are gone and paragraphs are parted by
    // CRLF pairs.
    expect(decodeURIComponent(href)).toBe(
      'mailto:guest@example.com?subject=Your stay&body=Dear guest,\r\n\r\nwe look forward to your stay.\r\nKind regards',
    );
    await screenshot(page, 'platform-mail');
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => page.locator('#mail-result').textContent()).toBe('mail 0');
  });
});

describe('a second tab', () => {
  it('says the app is open elsewhere and takes over when the first tab closes', async () => {
    // The same context gives both tabs the same storage, which makes the second one wait.
    const second = await context.newPage();
    await second.goto('diagnostics.html');
    const notice = second.getByRole('alert');
    await expect.poll(() => notice.textContent()).toBe('Quillsby is open in another tab. Close it there and it continues here.');
    expect(await second.locator('#status').textContent()).toBe('starting');
    await page.close();
    expect(await startedStatus(second)).toBe('ready');
    // This row was written by the first test of the file, so the check relies on that test having
    // run.
    expect(await second.locator('#rows').textContent()).toContain("O'Brien");
    expect(await notice.count()).toBe(0);
    // The shared variable moves to the tab that is still open, since the earlier page is closed.
    page = second;
  });
});
