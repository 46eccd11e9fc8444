/*
 * Drives a built copy of the app in one phone-sized browser page, from the first visit through
 * offline use, the return of the network and an update. The browser context, page and service are
 * created once and shared, so the tests must run in the written order: each starts from the
 * screen, stored data and network state the one before left behind. The helpers tap and fill in as
 * a keeper would, and wait for the calendar, dialogs or pages to settle before the next step.
 * Results are read from calendar cells, the app's store, the worker's caches and the browser's own
 * manifest check.
 */
import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startService, type RunningService } from './harness';
import { readStore, seedReservations, waitForStart } from './app';

/** Friday 20 December 2024: the window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);
/**
 * Serves twice in the offline test: as a filter it finds the dialog by part of its text, and the
 * comparison afterwards demands the message be exactly this and nothing more.
 */
const NO_NETWORK = 'Error, no network available.';
const built = fileURLToPath(new URL('../dist/app', import.meta.url));

let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
// A copy of the build of its own, so the update test can publish a "next build" without touching the shared one.
let appDir: string;

/**
 * Cell ids such as 2_2024-12-26 begin with a digit, which a plain # selector does not accept,
 * hence the attribute form.
 */
const cell = (id: string) => page.locator(`[id="${id}"]`);
/**
 * Gives null for a cell without a reservation. The id comes back as a string, so reservation 1 is
 * compared with '1'.
 */
const reservationOf = (id: string) => cell(id).getAttribute('data-reservation');

/** Where the cell sits once the calendar has stopped moving (the scroll to today, the snapping). */
async function restingBox(id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // No serialised box equals the empty string, so at least two looks, 200 ms apart, must agree
  // before a position counts as final. Twenty looks without a match fail the test.
  let last = '';
  for (let look = 0; look < 20; look++) {
    await page.waitForTimeout(200);
    const box = (await cell(id).boundingBox()) ?? expect.fail(`the cell ${id} is not on screen`);
    if (JSON.stringify(box) === last) return box;
    last = JSON.stringify(box);
  }
  return expect.fail(`the cell ${id} never came to rest`);
}

/**
 * Taps by screen coordinates, which unlike a locator's tap neither scrolls nor waits for the
 * target. The cell is therefore brought into view first and measured only once it is still; a box
 * taken while the calendar moves would send the tap to a neighbouring day.
 */
async function tapCell(id: string, times: 1 | 2): Promise<void> {
  await cell(id).scrollIntoViewIfNeeded();
  const box = await restingBox(id);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let tap = 0; tap < times; tap++) {
    // Pauses between the two taps of a double tap only; a single tap never waits here.
    if (tap > 0) await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
  }
}

/** Reloads and waits for the calendar to come to rest on today, which it scrolls to shortly after the start. */
async function reloadHome(): Promise<void> {
  await page.reload();
  expect(await waitForStart(page)).toBe('home');
  // The scroll to today starts a little after the page is ready. Without this pause two equal
  // readings could be taken before it begins, and the calendar would seem at rest too early.
  await page.waitForTimeout(400);
  // Starting from -1 means a calendar standing at 0 still needs a second equal reading before it
  // counts as still.
  let last = -1;
  for (let look = 0; look < 20; look++) {
    const left = await page.locator('#calendar').evaluate((el) => el.scrollLeft);
    if (left === last) return;
    last = left;
    await page.waitForTimeout(200);
  }
  expect.fail('the calendar never came to rest');
}

async function tapVisible(selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: 'visible' });
  await page.locator(selector).tap();
}

/** Answers the dialog that shows `text` with `button` and gives back its message. */
async function answer(text: string | RegExp, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  // The message has to be read before the tap, because the dialog leaves the document once it is
  // answered.
  const message = (await dialog.locator('.qp-dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).tap();
  // Waiting until the dialog is gone keeps a following call from matching the one that is just
  // closing.
  await dialog.waitFor({ state: 'detached' });
  return message;
}

async function waitForPage(id: string): Promise<void> {
  await page.waitForFunction((page) => !document.getElementById(page)?.classList.contains('hidden'), id);
  // The page section can be shown while the overlay still covers it, so both are awaited. The
  // hidden state is also met when the element does not exist.
  await page.locator('#overlay').waitFor({ state: 'hidden' });
}

/**
 * Keys are element ids without the #, filled in the order given. The tag is looked up first
 * because fill does not work on a select, which needs selectOption.
 */
async function fillForm(values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    const field = page.locator(`#${id}`);
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
}

/** Every address the service worker keeps in its caches. */
function cachedUrls(): Promise<string[]> {
  // Runs inside the page, since the cache storage belongs to the app's origin. Keeping just the
  // path drops the origin and any query string, so callers can match on plain paths like
  // /index.html.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
}

async function openOptions(): Promise<void> {
  await tapVisible('#options_link');
  await waitForPage('options');
}

/**
 * Expects to start on the account page. The two dialogs are answered in the order they appear, and
 * home opens only after the second.
 */
async function activate(mail: string): Promise<void> {
  await page.locator('#user_mail').fill(mail);
  await page.locator('#user_confirm_mail').fill(mail);
  await page.locator('#user_data_submit').tap();
  await answer('Are you sure your email is correct?', 'Yes it is correct');
  await answer('Activation', 'OK');
  await waitForPage('home');
}

/** The files the service worker will precache that the copy lacks. */
function missingFromCopy(dir: string): string[] {
  const worker = path.join(dir, 'sw.js');
  if (!existsSync(worker)) return ['sw.js'];
  // Reads the precache list out of the worker's text: an entry written url:"index.html" yields
  // index.html. It depends on that exact spelling, with an unquoted key and double quotes.
  const urls = [...readFileSync(worker, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  // An empty list counts as incomplete too; otherwise a worker without recognisable entries would
  // pass as a full copy.
  return urls.length === 0 ? ['(an empty precache list)'] : urls.filter((url) => !existsSync(path.join(dir, url)));
}

/** Copies the build, again if a build was being written meanwhile: a worker that cannot precache never installs. */
async function copyBuild(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillsby-app-'));
  for (let attempt = 0; attempt < 5; attempt++) {
    cpSync(built, dir, { recursive: true });
    if (missingFromCopy(dir).length === 0) return dir;
    await new Promise((r) => setTimeout(r, 1000));
    // The failed copy is removed before the next try, so files left from a half-written build
    // cannot mix with those of the finished one. The next cpSync creates the directory again.
    rmSync(dir, { recursive: true, force: true });
  }
  // By now the temporary directory is deleted, so the missing files are listed from the shared
  // build instead.
  throw new Error(`The build in dist/app is incomplete (${missingFromCopy(built).join(', ')}): run "npm run build"`);
}

beforeAll(async () => {
  appDir = await copyBuild();
  service = await startService({ STATIC_DIR: appDir });
  browser = await launchBrowser();
  context = await phoneContext(browser, service.url);
  page = await context.newPage();
  // Only the date the page sees stands still; its timers go on running, so delayed scrolling and
  // waits inside the app still work.
  await page.clock.setFixedTime(TODAY);
});

// The variables stay unset if the setup fails halfway, hence the guards. The directory goes last
// because the service serves its files from there.
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

describe('the first visit', () => {
  it('installs the whole app for use without a network, and is installable', async () => {
    // The empty address resolves against the base URL of the context.
    await page.goto('');
    expect(await waitForStart(page)).toBe('user_data');
    await activate('keeper@example.com');
    await seedReservations(page, service.url, [
      { id: 1, room: 1, start: '2024-12-20', nights: 2, surname: 'Rossi' },
      { id: 2, room: 3, start: '2024-12-22', nights: 3, surname: 'Smith', persons: 1 },
    ]);
    // Loading the app anew makes it start with the seeded rows.
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
    // A worker takes control only after its installation has finished, so the caches read next are
    // filled. The offline reload below also needs a page that the worker controls.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const urls = await cachedUrls();
    for (const kind of [
      /^\/index\.html$/,
      /^\/assets\/main-.*\.js$/,
      /^\/assets\/sql-worker-.*\.js$/,
      /^\/assets\/sqlite3-.*\.wasm$/,
      /^\/manifest\.webmanifest$/,
    ]) {
      expect(
        urls.some((url) => kind.test(url)),
        String(kind),
      ).toBe(true);
    }

    // Asks Chromium itself, over its debugging protocol, how it reads the manifest, so parse
    // errors show up as well as wrong values.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Quillsby',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#1f3b57',
    });
    // A test browser is always a private window, which Chromium does not install from; nothing else may stand in the way.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();
  });
});

describe('without a network', () => {
  it('opens the calendar with its reservations after a reload', async () => {
    // Stays in force for the following tests too, until the network is switched on again further
    // down.
    await context.setOffline(true);
    await reloadHome();
    // Room 1 is taken from 20 December for two nights, so the 21st is its second night. Polling
    // allows for the cells being drawn after the start page is reported.
    await expect.poll(() => reservationOf('1_2024-12-21')).toBe('1');
    expect(await reservationOf('3_2024-12-24')).toBe('2');
    expect(await cell('3_2024-12-23').locator('.color_cell').innerText()).toBe('SMITH');
    // The service's own paths are never answered from the cache.
    expect(
      await page.evaluate(() =>
        fetch('health').then(
          (r) => r.status,
          () => 'no answer',
        ),
      ),
    ).toBe('no answer');
    await screenshot(page, 'offline-home');
  });

  it('adds, edits and deletes a reservation, and the changes outlive a reload', async () => {
    await tapCell('2_2024-12-26', 2);
    await tapVisible('#insert_reservation');
    await waitForPage('reserve');
    await fillForm({
      num_days: '2',
      persons: '2',
      surname: 'Nolan',
      totalprice: '120',
      rooms_type: '2',
      services_type: '2',
      sites_type: '2',
    });
    await page.locator('#save_reservation').tap();
    await waitForPage('home');
    const id = await reservationOf('2_2024-12-27');
    expect(id).not.toBeNull();
    expect(await cell('2_2024-12-27').locator('.color_cell').innerText()).toBe('NOLAN');

    // A double tap on a taken cell leads to editing and deleting, where the same gesture on a free
    // one led to inserting.
    await tapCell('2_2024-12-27', 2);
    await tapVisible('#edit_reservation');
    await waitForPage('reserve');
    // The form must show the stored surname before it is changed, or values loaded late could
    // replace the ones typed in.
    await expect.poll(() => page.locator('#surname').inputValue()).toBe('Nolan');
    await fillForm({ num_days: '4', surname: 'Ward' });
    await page.locator('#save_reservation').tap();
    await waitForPage('home');
    await reloadHome();
    // Four nights from the 26th reach the 29th, which the original two nights did not, so this
    // cell proves the longer stay was saved. The unchanged id shows that the same reservation was
    // edited, not a second one added.
    await expect.poll(() => reservationOf('2_2024-12-29')).toBe(id);
    expect(await cell('2_2024-12-27').locator('.color_cell').innerText()).toBe('WARD');

    await tapCell('2_2024-12-28', 2);
    await tapVisible('#del_reservation');
    await answer('Are you sure to delete it?', 'Yes');
    await page.locator('#overlay').waitFor({ state: 'hidden' });
    await reloadHome();
    // Seeing reservation 1 first proves that the calendar has been drawn; on an empty calendar the
    // null checks below would pass without the deletion having worked.
    await expect.poll(() => reservationOf('1_2024-12-21')).toBe('1');
    for (const day of ['26', '27', '28', '29']) expect(await reservationOf(`2_2024-12-${day}`)).toBeNull();
  });

  it('answers the sheet and the backup with "no network"', async () => {
    await openOptions();
    await tapVisible('#mail_reservation');
    await waitForPage('send_reservation');
    await page.locator('#submit_reservations').tap();
    expect(await answer(NO_NETWORK, 'OK')).toBe(NO_NETWORK);
    await page.locator('#send_reservation .back_link').tap();
    await waitForPage('home');

    await openOptions();
    await tapVisible('#bk_reservation');
    await answer('Save backup online?', 'Yes');
    const dialog = page.getByRole('alertdialog').filter({ hasText: NO_NETWORK });
    await dialog.waitFor();
    await screenshot(page, 'offline-backup-no-network');
    expect(await answer(NO_NETWORK, 'OK')).toBe(NO_NETWORK);
    // No backup id may have been stored: "id":0 is accepted, while "id":12 or "id":"12" fails the
    // check.
    expect(await readStore(page, 'db_backup')).not.toMatch(/"id":\s*"?[1-9]/);
  });
});

describe('when the network is back', () => {
  it('saves the backup on the service, and caches nothing of the service', async () => {
    await context.setOffline(false);
    // The previous test left the options page open, so the backup button is already there.
    await tapVisible('#bk_reservation');
    await answer('Save backup online?', 'Yes');
    // The pattern matches whatever the dialog says; the outcome is judged by the stored id and
    // size instead. A missing value becomes NaN there, which is not greater than 0.
    await answer(/./, 'OK');
    const backup = JSON.parse((await readStore(page, 'db_backup')) ?? '{}') as { id?: unknown; size?: unknown };
    expect(Number(backup.id)).toBeGreaterThan(0);
    expect(Number(backup.size)).toBeGreaterThan(0);
    expect(await page.locator('#last_save_backup_date').innerText()).not.toBe('');
    expect((await cachedUrls()).filter((url) => url.startsWith('/API/') || url.startsWith('/health'))).toEqual([]);
  });
});

describe('a new build', () => {
  it('waits behind a notice until the keeper taps reload, then runs', async () => {
    await page.locator('#options .back_link').tap();
    await waitForPage('home');
    // The next build: a worker that differs, and that says so when asked.
    appendFileSync(
      path.join(appDir, 'sw.js'),
      "\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.source.postMessage('next'); });\n",
    );
    // A build writes the compressed copies the service sends along with the file.
    const worker = readFileSync(path.join(appDir, 'sw.js'));
    // If the old compressed copies stayed, the browser could be sent the former worker and find
    // nothing to update.
    writeFileSync(path.join(appDir, 'sw.js.br'), brotliCompressSync(worker));
    writeFileSync(path.join(appDir, 'sw.js.gz'), gzipSync(worker));
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const notice = page.locator('#update_notice');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.innerText()).toContain('A new version is ready');
    const button = notice.getByRole('button', { name: 'Reload' });
    const box = (await button.boundingBox()) ?? expect.fail('no reload button');
    expect(box.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'update-notice');

    // Listening for the load starts before the tap, so that a quick reload cannot slip by
    // unnoticed.
    await Promise.all([page.waitForEvent('load'), button.tap()]);
    expect(await waitForStart(page)).toBe('home');
    expect(await notice.count()).toBe(0);
    const build = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // The listener is in place before the question is sent. Only the handler appended to the
          // worker above answers 'next', so the reply proves which worker controls the page.
          navigator.serviceWorker.addEventListener('message', (e) => resolve(e.data), { once: true });
          navigator.serviceWorker.controller?.postMessage('build?');
        }),
    );
    expect(build).toBe('next');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    await expect.poll(() => reservationOf('1_2024-12-21')).toBe('1');
  });
});

describe('the installed app', () => {
  // Headless Chromium cannot install an app, and an installed one shows only the page: the phone viewport is its look.
  it('opens on its calendar in the colours of the manifest, with a home-screen icon for phones without manifests', async () => {
    await reloadHome();
    const head = await page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
    }));
    // Must be the same colour as theme_color in the manifest, checked on the first visit.
    expect(head.theme).toBe('#1f3b57');
    expect(await page.evaluate((url) => fetch(url).then((r) => r.headers.get('content-type')), head.touchIcon)).toBe('image/png');
    await screenshot(page, 'installed-home');
  });
});
