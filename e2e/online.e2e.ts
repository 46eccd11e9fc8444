/*
 * Runs the app against a started service and a test mail server, with two browser contexts acting
 * as separate profiles of one mail address. The first activates the address and saves a backup;
 * the second signs in with the mailed password, restores that backup and goes on to the sheet, the
 * remote message and the ban. The page handles and the saved data are shared between the tests, so
 * they depend on their order. Messages and bans are made by a separate admin process working on
 * the same data directory as the service.
 */
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { readStore, seedReservations } from './app';
import { passwordIn, recipients, startSmtp, type TestSmtp } from '../service/src/testing/smtp';

/**
 * Both profiles submit this same address, which is what turns the second activation into a
 * password request.
 */
const MAIL = 'keeper.online@example.org';

let smtp: TestSmtp;
let service: RunningService;
let browser: Browser;

/**
 * Gives a local date, counted from the real today, as YYYY-MM-DD. setDate carries over month ends:
 * 30 January plus 3 becomes day 33, which is 2 February. Converting through UTC instead could give
 * the neighbouring day near midnight.
 */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The administration command line on the running service's data. */
function admin(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    // The script path is relative, so the tests have to be started from the directory that
    // contains service. DATA_DIR comes after the inherited environment and so wins over a value
    // already set there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
      env: { ...process.env, DATA_DIR: service.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    // Any exit code but 0 rejects, including the null of a killed process. Both output streams are
    // gathered in one string so that the error carries what the command printed.
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`admin ${args.join(' ')}: ${out}`))));
  });
}

/**
 * Gives the id of the first page section that is not hidden, or an empty string while none is
 * shown, so polling can simply go on.
 */
async function shownPage(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('section.page:not(.hidden)')?.id ?? '');
}

async function waitForPage(page: Page, id: string): Promise<void> {
  await expect.poll(() => shownPage(page), { timeout: 20_000 }).toBe(id);
}

/** Answers the dialog holding `text` with its button at `index` (0 = the first); returns its text. */
async function answer(page: Page, text: string | RegExp, index = 0): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 20_000 });
  const shown = (await dialog.textContent()) ?? '';
  await dialog.locator('.qp-dialog-button').nth(index).tap();
  await dialog.waitFor({ state: 'detached' });
  return shown;
}

/**
 * Leaves the app for the diagnostics page, so a caller that wants to go on in the app must load it
 * again. Ordering by id lets two results be compared row by row.
 */
async function reservations(page: Page): Promise<unknown[]> {
  await page.goto(`${service.url}diagnostics.html`);
  await page.waitForFunction(() => window.quillsbyDiagnostics !== undefined);
  return page.evaluate(() =>
    window.quillsbyDiagnostics!.execute(
      'SELECT id, fk_room_id, start_date, end_date, year, json_data, interval_gg, prenotation_date FROM reservations ORDER BY id',
    ),
  );
}

async function storeValues(page: Page): Promise<Record<string, string | null>> {
  const keys = [
    'db_provenances',
    'db_rooms_name',
    'db_colors',
    'db_user_profile',
    'db_company',
    'db_rooms_type',
    'db_services',
    'db_sites',
  ];
  // A key without a value stays in the result as null, so a setting that exists in only one of the
  // profiles shows up as a difference.
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await readStore(page, k)] as const)));
}

async function submitAddress(page: Page): Promise<void> {
  await page.locator('#user_mail').fill(MAIL);
  await page.locator('#user_confirm_mail').fill(MAIL);
  await page.locator('#user_data_submit').tap();
}

/**
 * Lets the backup-date request that the home page starts end first: the app
 * has one request slot, and that request would cut the options page's
 * remote-message request short.
 */
async function homeChecked(page: Page, arrive: () => Promise<void>): Promise<void> {
  // The wait is set up before arriving, since the answer could otherwise come before anyone
  // listens for it.
  const checked = page.waitForResponse((r) => r.url().includes('/backup/get_last_date_backup/'), { timeout: 10_000 });
  await arrive();
  await checked;
}

async function openOptions(page: Page): Promise<void> {
  await page.locator('#options_link').tap();
  await waitForPage(page, 'options');
}

async function backHome(page: Page): Promise<void> {
  await page.locator('#options a.back_link[href="#home"]').tap();
  await waitForPage(page, 'home');
}

beforeAll(async () => {
  // The mail server comes first because the service needs its address at start.
  smtp = await startSmtp();
  service = await startService({ SMTP_URL: smtp.url });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await smtp?.close();
});

describe('the online features against the real service', () => {
  let first: { context: BrowserContext; page: Page };
  let second: { context: BrowserContext; page: Page };
  // What the first profile held after its backup; the restored profile must equal it, and its rows
  // must also outlast the ban.
  let saved: { rows: unknown[]; store: Record<string, string | null> };

  it('activates a fresh profile, saves a backup of its reservations and shows its date on two lines', async () => {
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    first = { context, page };
    // The first start creates the table the reservations go into.
    await page.goto(service.url);
    await waitForPage(page, 'user_data');
    // The accent, ampersand and quotes in the first surname show whether text survives the backup
    // and restore unchanged. The second stay runs from three days ago to eleven days ahead, so it
    // covers today whenever the test is run.
    await seedReservations(page, service.url, [
      { id: 11, room: 1, start: day(1), nights: 2, surname: 'Ríos & "Hijos"' },
      { id: 12, room: 2, start: day(-3), nights: 14, surname: 'Long stay' },
    ]);
    await page.goto(service.url);
    await waitForPage(page, 'user_data');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await screenshot(page, 'online-account-page');
    await submitAddress(page);
    await answer(page, 'Are you sure your email is correct?');
    expect(await answer(page, 'Activation')).toContain(MAIL);
    await waitForPage(page, 'home');
    await answer(page, 'On the new server there is no backup.');
    // Text filters ignore case, so 'BACKUP' would also match the dialog before it; that one is
    // safely gone because answer waits until it is detached.
    await answer(page, 'BACKUP');
    expect(await readStore(page, 'backup_progress')).toBe('1');
    await openOptions(page);
    const date = JSON.parse((await readStore(page, 'db_backup')) ?? '{}') as { date: string };
    // Only the first space is replaced: a stored '2024-12-20 10:00' would have to appear as
    // '2024-12-20<br>10:00'.
    expect(await page.locator('#last_save_backup_date').innerHTML()).toBe(date.date.replace(' ', '<br>'));
    await expect.poll(() => page.locator('#retrieve_bk_section').isVisible()).toBe(true);
    await page.locator('#option_save_bk').scrollIntoViewIfNeeded();
    await screenshot(page, 'online-options-backup');
    saved = { rows: await reservations(page), store: await storeValues(page) };
    expect(saved.rows).toHaveLength(2);
  });

  it('reactivates the address on a second fresh profile with the mailed password and restores everything', async () => {
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    second = { context, page };
    await page.goto(service.url);
    await waitForPage(page, 'user_data');
    await submitAddress(page);
    await answer(page, 'Are you sure your email is correct?');
    await answer(page, 'Email is already used. Enter the password.');
    await page.locator('#user_pwd').waitFor({ state: 'visible' });
    // The password exists only in the mail the service sends, so the test picks out the message
    // addressed to MAIL and reads it from there.
    const mail = await smtp.waitFor((m) => recipients(m, 'to').includes(MAIL));
    await page.locator('#user_pwd').fill(passwordIn(mail));
    await page.locator('#user_data_submit').tap();
    await answer(page, 'Restore Backup?');
    await answer(page, 'The backup has been restored');
    await waitForPage(page, 'home');
    expect(await readStore(page, 'backup_progress')).toBe('1');
    const store = await storeValues(page);
    expect(await reservations(page)).toEqual(saved.rows);
    expect(store).toEqual(saved.store);
    // Reading the reservations left the browser on the diagnostics page; the next test expects the
    // app on its home page.
    await page.goto(service.url);
    await waitForPage(page, 'home');
  });

  it('mails the weekly sheet with its PDF', async () => {
    const { page } = second;
    await openOptions(page);
    await page.locator('#mail_reservation').tap();
    await waitForPage(page, 'send_reservation');
    await page.locator('#submit_reservations').tap();
    expect(await answer(page, 'Check your email.')).toContain('Your reservation has been send.');
    // Filtering on the attachment type passes over the password mail, which went to the same
    // address earlier.
    const sheet = await smtp.waitFor((m) => m.attachments.some((a) => a.contentType === 'application/pdf'));
    expect(recipients(sheet, 'to')).toContain(MAIL);
    // A PDF file begins with these five characters, so this checks the content and not just the
    // declared type.
    expect(sheet.attachments[0].content.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('shows a published remote message, cleaned of scripts, and hides it once withdrawn', async () => {
    const { page } = second;
    await homeChecked(page, async () => {
      await page.locator('#send_reservation a.back_link').tap();
      await waitForPage(page, 'home');
    });
    // The bold text should survive, while the image's error handler and the script should not.
    // Either of them would set window.hacked if it ran, which the checks below look for.
    await admin('message', 'publish', '--text', '<b>Fresh</b> news<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>');
    await openOptions(page);
    const box = page.locator('#remote_message');
    await expect.poll(() => box.textContent()).toContain('Fresh news');
    expect(await box.locator('b').textContent()).toBe('Fresh');
    expect(await box.locator('script, [onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'online-remote-message');
    await admin('message', 'withdraw');
    // The message is requested when the options page opens, so the withdrawal only shows after
    // going home and opening it again.
    await homeChecked(page, () => backHome(page));
    await openOptions(page);
    await expect.poll(() => box.isVisible()).toBe(false);
    expect(await readStore(page, 'remote_id')).toBeNull();
  });

  it('suspends a banned account at the next visit of the home page and starts again fresh, reservations kept', async () => {
    const { page } = second;
    await admin('ban', MAIL, '--reason', 'Unpaid subscription');
    // The ban was made while the options page was open; returning home is what makes the app
    // notice it.
    await backHome(page);
    expect(await answer(page, 'Account suspended!')).toContain('Unpaid subscription');
    await waitForPage(page, 'user_data');
    expect(await readStore(page, 'user_activated')).toBe('0');
    expect(await reservations(page)).toEqual(saved.rows);
    // The contexts are closed only here because the tests before work on in the same pages.
    await first.context.close();
    await second.context.close();
  });
});
