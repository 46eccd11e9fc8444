/*
 * Starts a trial of the service and meets it as a phone on the local network would: through the
 * printed addresses and QR code, the guide on plain http, and the app on https. The trial and one
 * browser are shared, while each test that opens a page does so in a context of its own, so no
 * stored data passes between them. The shared browser is told to accept the trial's authority by
 * the hash of its key. The last test starts another browser without that hash to show that the
 * acceptance comes from there alone.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { launchBrowser, phoneContext, screenshot, startTrial, type RunningTrial } from './harness';
import { doubleTapCell, fillFields, reservationIn, waitForPage, waitForStart, writeStore } from './app';

let trial: RunningTrial;
let browser: Browser;

/** Friday 20 December 2024: the window is December, January and February. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/** What Chromium's --ignore-certificate-errors-spki-list takes: the SHA-256 of a certificate's public key, in base64. */
function spkiHash(pemFile: string): string {
  // The hash is taken over the binary DER form of the key. Hashing the PEM text or the whole
  // certificate would give a value Chromium does not match.
  const key = new X509Certificate(readFileSync(pemFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

beforeAll(async () => {
  // The trial has to run first, because the browser's argument is computed from the authority's
  // certificate in the trial's data directory.
  trial = await startTrial();
  // The phone trusts the trial's authority, not the one certificate it signed for this computer.
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${spkiHash(path.join(trial.dataDir, 'trial', 'ca.pem'))}`]);
});

afterAll(async () => {
  // Either one may be undefined when the setup failed halfway, and the other must still be shut
  // down.
  await browser?.close();
  await trial?.stop();
});

describe('the trial on the local network', () => {
  it("prints the phone's addresses and a QR code of the guide's", async () => {
    const printed = trial.output();
    expect(printed).toContain(`Quillsby trial is running at https://127.0.0.1:${new URL(trial.url).port}/`);
    expect(printed).toContain(`open ${trial.guideUrl} (or scan the code)`);
    // The code is drawn again with the same library and options and compared as text, so a change
    // to the options on one side alone fails here.
    expect(printed).toContain(await QRCode.toString(trial.guideUrl, { type: 'terminal', small: true }));
  });

  it('shows the phone a guide on plain http with the certificate and the https address of the app', async () => {
    // No base address is given, because the guide lives at an http address of its own, apart from
    // the app's.
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(trial.guideUrl);
      await expect
        .poll(() => page.getByRole('link', { name: 'Download the certificate' }).getAttribute('href'))
        .toBe('/quillsby-trial-ca.crt');
      const port = new URL(trial.url).port;
      expect(await page.getByRole('link', { name: `https://127.0.0.1:${port}/` }).count()).toBe(1);
      await screenshot(page, 'trial-guide');
    } finally {
      await context.close();
    }
  });

  it('speaks HTTP/2 to Chromium on the https address', async () => {
    // Without a fixed clock: Playwright's clock stands in for the page's performance timeline.
    const context = await phoneContext(browser, trial.url);
    try {
      const page = await context.newPage();
      await page.goto('');
      await waitForStart(page);
      // The navigation entry covers the document and the resource entries cover what it loaded,
      // each naming the protocol it came over; HTTP/2 is reported as "h2".
      const protocols = await page.evaluate(() =>
        performance
          .getEntriesByType('navigation')
          .concat(performance.getEntriesByType('resource'))
          .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol),
      );
      // More than one entry means that something besides the document was measured. The set then
      // fails on a single entry with another protocol.
      expect(protocols.length).toBeGreaterThan(1);
      expect(new Set(protocols)).toEqual(new Set(['h2']));
    } finally {
      await context.close();
    }
  });

  it("opens the app over the trial's https address and keeps a reservation across a reload", async () => {
    const context = await phoneContext(browser, trial.url);
    try {
      const page = await context.newPage();
      // The clock is set before the first load, so the app's scripts see the fixed date from their
      // start.
      await page.clock.setFixedTime(TODAY);
      const response = await page.goto('');
      expect((await response?.securityDetails())?.issuer).toMatch(/^Quillsby trial authority/);
      await waitForStart(page);
      expect(await page.evaluate(() => [location.protocol, isSecureContext])).toEqual(['https:', true]);
      // The activation is written straight into the store, and the reload makes the app start with
      // it and open on the home page.
      await writeStore(page, { user_activated: '1' });
      await page.reload();
      expect(await waitForStart(page)).toBe('home');

      // A cell's id joins the room and the date, here room 2 on 21 December.
      await doubleTapCell(page, '2_2024-12-21');
      await page.locator('#insert_reservation').tap();
      await page.locator('#reserve').waitFor({ state: 'visible' });
      await fillFields(page, {
        num_days: '2',
        persons: '2',
        surname: 'Curie',
        priceday: '60',
        reservation_type: '2',
        rooms_type: '2',
        services_type: '3',
        sites_type: '4',
        source: '5',
      });
      await page.locator('#persons').tap();
      await page.locator('#save_reservation').tap();
      await waitForPage(page, 'home');
      const id = await reservationIn(page, '2_2024-12-21');
      expect(id).not.toBeNull();

      await page.reload();
      expect(await waitForStart(page)).toBe('home');
      // Two nights from the 21st also fill the 22nd, so the second cell must hold the same
      // reservation after the reload.
      expect(await reservationIn(page, '2_2024-12-22')).toBe(id);
      expect(await page.locator('[id="2_2024-12-22"] .color_cell').innerText()).toBe('CURIE');
      await screenshot(page, 'trial-home');
    } finally {
      await context.close();
    }
  });

  it('is refused by a Chromium not told to trust the authority', async () => {
    // This browser gets no key hash, so the certificate's unknown authority has to stop the page
    // from loading.
    const stranger = await launchBrowser();
    try {
      const page = await (await phoneContext(stranger)).newPage();
      await expect(page.goto(trial.url)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
    } finally {
      await stranger.close();
    }
  });
});
