/*
 * Runs the app against a started service and holds chosen requests back, to see how a save, a
 * mailed sheet and a restore end when the phone sleeps and wakes, a newer request cuts in or the
 * tab is closed. The last suite checks the account page and a change of address after activation.
 * The service and browser are shared, but each context activates an address of its own. Tests of
 * the first suite also share one page and must run in order, since each starts on the options page
 * and the restore needs the backup saved by the first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { answerDialog, readStore, seedReservations, waitForPage } from './app';

/**
 * A keeper waiting for the service while the phone goes to sleep and comes
 * back, or while the tab is killed: the answers are held back with routing.
 */

const CHECK = '/backup/get_last_date_backup/';
/**
 * These are parts of paths, matched with `includes`, so whatever follows them in an address makes
 * no difference.
 */
const SAVE = '/backup/save_backup/';
const RESTORE = '/backup/get_backup/';
const SHEET = '/create.php';
/**
 * How long an answer is held after the wake-up, which gives a check sent too early the time to
 * show up in the recorded paths.
 */
const HELD_MS = 3000;

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // The welcome mail carries its link to prove the address only under a public address.
  service = await startService({ PUBLIC_URL: 'https://quillsby.test/' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed setup can leave either one undefined, and the other must still be closed.
  await browser?.close();
  await service?.stop();
});

/**
 * The date `offset` days from today as YYYY-MM-DD. `setDate` rolls over the month's end, so on 31
 * January `day(1)` gives 1 February. It is put together from local parts because `toISOString`
 * would give the UTC date, which can be a day off.
 */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The phone comes back to the foreground: the page becomes hidden, then
 * visible again, which is what the app's resume listens to.
 */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // A property on the document itself hides the browser's own read-only value. It must be
      // configurable, or defining it again for the second state would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Every request the page sends to the service, in order. */
function sentPaths(page: Page): string[] {
  // The returned array is live: it keeps growing while the page runs, and it holds nothing sent
  // before this call. Queries are dropped, as only the path is kept.
  const paths: string[] = [];
  page.on('request', (request: Request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/**
 * The handle on one held request: wait for `arrived` to know that the app is in the middle of it,
 * then call `release`. A request that is never released stays pending.
 */
interface Held {
  /** Resolves once the request has reached the route. */
  arrived: Promise<void>;
  /** Lets the request go on to the service. */
  release(): void;
}

/** Holds the next request whose address contains `part` until released; later ones pass. */
async function holdNext(page: Page, part: string): Promise<Held> {
  // Promise executors run at once, so both functions are set before the route can use them, which
  // is what the `!` promises the compiler.
  let arrived!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((r) => (arrived = r));
  const gate = new Promise<void>((r) => (release = r));
  let held = false;
  await page.route(
    (url) => url.pathname.includes(part),
    async (route: Route) => {
      // The flag is set before the wait, so a second matching request that comes while the first
      // is held passes straight through.
      if (held) return route.continue();
      held = true;
      arrived();
      await gate;
      // The page may have given the request up meanwhile.
      await route.continue().catch(() => undefined);
    },
  );
  return { arrived: reached, release };
}

/**
 * Looks once and does not wait, so it tells whether the wait box is up at this very moment.
 */
function overlayShown(page: Page): Promise<boolean> {
  return page.locator('#overlay').isVisible();
}

/**
 * Ends with the tap. The dialogs that follow differ between an activation and a change of address,
 * so answering them is left to the caller.
 */
async function submitAddress(page: Page, mail: string): Promise<void> {
  await page.locator('#user_mail').fill(mail);
  await page.locator('#user_confirm_mail').fill(mail);
  await page.locator('#user_data_submit').tap();
}

/** A fresh phone with one reservation, activated with `mail`; the first-backup question answered "No". */
async function activatedPhone(context: BrowserContext, mail: string): Promise<Page> {
  // The app is opened before and after the seeding, and both times it asks for the address because
  // none has been given yet.
  const page = await context.newPage();
  await page.goto(service.url);
  await waitForPage(page, 'user_data');
  await seedReservations(page, service.url, [{ id: 7, room: 1, start: day(1), nights: 3, surname: 'Waiting' }]);
  await page.goto(service.url);
  await waitForPage(page, 'user_data');
  await submitAddress(page, mail);
  // The dialogs come one after another and have to be answered in this order: the address is
  // confirmed, the activation is reported, and the backup question waits on the home page.
  await answerDialog(page, 'Are you sure your email is correct?');
  await answerDialog(page, 'Activation');
  await waitForPage(page, 'home');
  // The 1 chooses "No", so no backup exists yet and the tests start the first save themselves.
  await answerDialog(page, 'On the new server there is no backup.', 1);
  return page;
}

/**
 * The link is tapped on the home page, so callers have to be back there first.
 */
async function openOptions(page: Page): Promise<void> {
  await page.locator('#options_link').tap();
  await waitForPage(page, 'options');
}

/**
 * Returns once the question is answered, not when the save is done; the outcome comes later in the
 * "BACKUP" dialog.
 */
async function startSave(page: Page): Promise<void> {
  await page.locator('#bk_reservation').tap();
  await answerDialog(page, 'Save backup online?');
}

/**
 * Undefined when nothing is stored. `Number` turns that into NaN, which fails the callers'
 * comparison with 0.
 */
async function storedBackupId(page: Page): Promise<unknown> {
  return (JSON.parse((await readStore(page, 'db_backup')) ?? '{}') as { id?: unknown }).id;
}

describe('a request under way while the phone sleeps and wakes', () => {
  let context: BrowserContext;
  let page: Page;
  let paths: string[];

  beforeAll(async () => {
    context = await phoneContext(browser, service.url);
    page = await activatedPhone(context, 'keeper.waiting@example.org');
    // Recording starts after the activation, so its requests are not among the counted ones.
    paths = sentPaths(page);
    await openOptions(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  /** Holds `part`, starts the request, wakes the phone and lets the answer come only after the resume's check would have gone. */
  async function wakeDuring(part: string, start: () => Promise<void>): Promise<void> {
    // The order matters: the route must be in place before the request starts, and the count is
    // taken while the request is held but before the wake-up, so any difference comes from the
    // wake-up.
    const held = await holdNext(page, part);
    await start();
    await held.arrived;
    const checksBefore = paths.filter((p) => p.includes(CHECK)).length;
    await resume(page);
    await page.waitForTimeout(HELD_MS);
    // With a request under way the wake-up must send no check and must leave the wait box open.
    expect(paths.filter((p) => p.includes(CHECK)).length).toBe(checksBefore);
    expect(await overlayShown(page)).toBe(true);
    held.release();
  }

  it('a save completes, says so, closes its box and stores the backup; the resume check runs after it', async () => {
    const checks = () => paths.filter((p) => p.includes(CHECK)).length;
    await wakeDuring(SAVE, () => startSave(page));
    // Counted right after the release. The poll at the end expects exactly one more, which shows
    // that the check was put off until the save ended and not dropped.
    const checksAtAnswer = checks();
    await answerDialog(page, 'BACKUP');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // Across these tests the value is '0' while a save is held, '1' once it is done and '-1' after
    // an interruption. The under-way entry is gone after either ending.
    expect(await readStore(page, 'backup_progress')).toBe('1');
    expect(await readStore(page, 'backup_under_way')).toBeNull();
    expect(Number(await storedBackupId(page))).toBeGreaterThan(0);
    await expect.poll(checks, { timeout: 5000 }).toBe(checksAtAnswer + 1);
  });

  it('a weekly sheet is mailed, says so and closes its box', async () => {
    await page.locator('#mail_reservation').tap();
    await waitForPage(page, 'send_reservation');
    await wakeDuring(SHEET, () => page.locator('#submit_reservations').tap());
    expect(await answerDialog(page, 'Check your email.')).toContain('Your reservation has been send.');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    // Goes back through the home page to the options, where the next test begins.
    await page.locator('#send_reservation a.back_link').tap();
    await waitForPage(page, 'home');
    await openOptions(page);
  });

  it('a restore completes, closes its box and brings the backup back', async () => {
    // The id left by the first test's save; after the restore the store must hold the same one.
    const saved = await storedBackupId(page);
    await expect.poll(() => page.locator('#bk_retrieve').isVisible()).toBe(true);
    // The tap and the answer to its question both belong to the start, because `wakeDuring` goes
    // on to wait for the request itself.
    await wakeDuring(RESTORE, async () => {
      await page.locator('#bk_retrieve').tap();
      await answerDialog(page, 'Restore Backup?');
    });
    await answerDialog(page, 'The backup has been restored');
    await waitForPage(page, 'home');
    expect(await overlayShown(page)).toBe(false);
    expect(await readStore(page, 'backup_progress')).toBe('1');
    expect(await readStore(page, 'backup_under_way')).toBeNull();
    expect(await readStore(page, 'get_backup_date')).not.toBeNull();
    expect(await storedBackupId(page)).toEqual(saved);
    // Reservation 7 is the one `activatedPhone` seeded, so it must be on the grid again after the
    // restore.
    expect(await page.locator('[data-reservation="7"]').count()).toBeGreaterThan(0);
  });
});

describe('a save cut short', () => {
  it("by a newer request tells the keeper, and the box closes at the newer one's end", async () => {
    // An Android phone: its back button closes the wait box and frees the screens under it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      baseURL: service.url,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    });
    try {
      // Closing this page keeps the activation, since storage belongs to the context and the next
      // page shares it.
      await (await activatedPhone(context, 'keeper.cut@example.org')).close();
      // A tab that has been nowhere else, as a phone's app is: going back from it leaves nothing to go back to.
      const page = await context.newPage();
      // `location.replace` overwrites the blank first entry instead of adding one to the history.
      // The wait is set up together with it so that a fast navigation is not missed.
      await Promise.all([page.waitForURL(service.url), page.evaluate((url) => location.replace(url), service.url)]);
      await waitForPage(page, 'home');
      await openOptions(page);
      const held = await holdNext(page, SAVE);
      await startSave(page);
      await held.arrived;
      // The save is still held at this point: going back only takes the box away, and it is the
      // sheet's request that later interrupts the save.
      await page.goBack();
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      await page.locator('#mail_reservation').tap();
      await waitForPage(page, 'send_reservation');
      await page.locator('#submit_reservations').tap();
      // The sheet's answer comes at once: its alert lies over the one of the save.
      expect(await answerDialog(page, 'Check your email.')).toContain('Your reservation has been send.');
      // Makes sure the save's own alert is there, uncovered by the answer above, before the
      // picture is taken.
      await page.getByRole('alertdialog').filter({ hasText: 'BACKUP' }).waitFor();
      await screenshot(page, 'waiting-save-interrupted');
      expect(await answerDialog(page, 'BACKUP')).toContain('The request was interrupted by a newer one.');
      await page.locator('#overlay').waitFor({ state: 'hidden' });
      expect(await readStore(page, 'backup_progress')).toBe('-1');
      expect(await readStore(page, 'backup_under_way')).toBeNull();
      // Lets the route's handler finish; the page has already given this request up.
      held.release();
    } finally {
      await context.close();
    }
  });

  it('by the tab being killed is told at the next start, and saved again on "Yes"', async () => {
    const context = await phoneContext(browser, service.url);
    try {
      const page = await activatedPhone(context, 'keeper.killed@example.org');
      await openOptions(page);
      const held = await holdNext(page, SAVE);
      await startSave(page);
      await held.arrived;
      // The mark is in the store before any answer comes, so it outlives the tab and the next
      // start can find it.
      expect(await readStore(page, 'backup_progress')).toBe('0');
      // The tab is closed before the release. The other way round, the save could still complete
      // and leave nothing unfinished.
      await page.close();
      held.release();

      // A new tab in the same context sees the storage of the closed one, as a restarted app does.
      const again = await context.newPage();
      await again.goto(service.url);
      const question = again.getByRole('alertdialog').filter({ hasText: 'The last online backup did not finish.' });
      await question.waitFor({ timeout: 20_000 });
      // The question must stand alone at the start, with no wait box left over from the lost save.
      expect(await overlayShown(again)).toBe(false);
      await screenshot(again, 'waiting-unfinished-save');
      expect(await answerDialog(again, 'The last online backup did not finish.')).toContain('Save your data online again?');
      await answerDialog(again, 'BACKUP');
      await again.locator('#overlay').waitFor({ state: 'hidden' });
      expect(await readStore(again, 'backup_progress')).toBe('1');
      expect(await readStore(again, 'backup_under_way')).toBeNull();
      expect(Number(await storedBackupId(again))).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});

/**
 * Undoes the mail's encoding: line breaks after "=" go first, so that a link cut in two is whole,
 * then each "=" with two hex digits becomes its character, as in "?t=3Dabc" to "?t=abc". Each byte
 * becomes one character, which is enough for the plain ASCII link but would garble accented
 * letters.
 */
function quotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Follows the link of the welcome mail in the outbox, as the owner of `mail` does; the phones are kept. */
async function proveAddress(mail: string): Promise<void> {
  const outbox = path.join(service.dataDir, 'outbox');
  // Takes the first message addressed to `mail`, because the outbox is shared by the phones of all
  // the tests. The header is searched before decoding.
  const welcome = readdirSync(outbox)
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .find((text) => text.includes(`To: ${mail}`));
  // A missing mail is read as empty text and gives no token, so the test stops at the expectation
  // below and posts nothing.
  const token = /account\/address\?t=([\w-]+)/.exec(quotedPrintable(welcome ?? ''))?.[1];
  expect(token).toBeDefined();
  // The token holds only letters, digits, "_" and "-", so it can go into the form body without
  // escaping.
  const answer = await fetch(`${service.url}account/address`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `t=${token ?? ''}&choice=keep`,
  });
  expect(answer.status).toBe(200);
}

describe('the account after an activation', () => {
  it('shows the change of address on its page, and the options follow every change of the address', async () => {
    const context = await phoneContext(browser, service.url);
    try {
      const page = await activatedPhone(context, 'keeper.first@example.org');
      await openOptions(page);
      expect(await page.locator('#account_email').textContent()).toBe('keeper.first@example.org');
      await page.locator('#user_account').tap();
      await waitForPage(page, 'user_data');
      // The form is the one used for the activation; with an address on record it has to show its
      // wording for an update and come filled in.
      expect(await page.locator('#mail_section').textContent()).toBe('Update your account');
      expect(await page.locator('#user_data_submit').textContent()).toBe('Update');
      expect(await page.locator('#user_mail').inputValue()).toBe('keeper.first@example.org');
      for (const row of ['#li_user_email', '#li_user_confirm_mail', '#user_data_back']) {
        expect(await page.locator(row).isVisible()).toBe(true);
      }
      expect(await page.locator('#li_user_pwd').isVisible()).toBe(false);
      await screenshot(page, 'waiting-account-after-activation');

      // A change of address needs the first one proven.
      await proveAddress('keeper.first@example.org');
      // A new list, started after the activation, so that the count below covers this change
      // alone.
      const changes = sentPaths(page);
      await submitAddress(page, 'keeper.second@example.org');
      await answerDialog(page, 'keeper.second@example.org');
      await waitForPage(page, 'home');
      // Exactly one request: none would mean the change stayed on the phone, and two that it was
      // sent twice.
      expect(changes.filter((p) => p.includes('/change_mail_mobile/'))).toHaveLength(1);
      await openOptions(page);
      expect(await page.locator('#account_email').textContent()).toBe('keeper.second@example.org');
      // The options page and the stored user are checked separately, since either could keep the
      // old address while the other moves on.
      expect(JSON.parse((await readStore(page, 'db_user')) ?? '{}')).toMatchObject({ mail: 'keeper.second@example.org' });
    } finally {
      await context.close();
    }
  });
});
