/*
 * Follows one reservation through the app: it is entered in the form, offered as a guest mail,
 * read on the details page, and then seen through the room lock and the colour of its bar. All
 * tests share one phone whose clock is fixed on the day of arrival. They must run in order,
 * because the stay saved by the first test is the one the others look at. Each test also has to
 * leave the app in a language and on a page from which the next can go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  answerDialog,
  doubleTapCell,
  tapMenuEntry,
  fillFields,
  openPhone,
  readStore,
  waitForPage,
  waitForStart,
  writeStore,
  type PhoneSession,
} from './app';

let phone: PhoneSession;
let page: Page;

/** Friday 20 December 2024. */
const TODAY = new Date(2024, 11, 20, 10, 0, 0);

/** The rows of the list page: name, and whether the row has a delete button or the lock. */
function listRows(): Promise<{ name: string; deletable: boolean; locked: boolean }[]> {
  // The callback runs in the browser and reads the live value of each input. `evaluateAll` does
  // not wait for rows to appear, so callers first wait for the list page.
  return page.locator('#edit_list_rows .edit_row').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector<HTMLInputElement>('.edit_name')?.value ?? '',
      deletable: row.querySelector('.edit_delete') !== null,
      locked: row.querySelector('.edit_lock') !== null,
    })),
  );
}

async function detailLines(): Promise<string[]> {
  // Waits for the guest's surname, because reading the container at once could return it before it
  // is filled. This ties the helper to the reservation for Rossi.
  await page.locator('#reservation_details').getByText('Rossi', { exact: false }).first().waitFor();
  // Lines are trimmed and blank ones dropped, so index 0 is the first line with text.
  return (await page.locator('#reservation_details').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

beforeAll(async () => {
  phone = await openPhone(TODAY);
  page = phone.page;
  // The stored company is read first and spread below, so its other fields survive when name,
  // currency and mail text are replaced.
  const company = JSON.parse((await readStore(page, 'db_company')) ?? '{}') as Record<string, unknown>;
  await writeStore(page, {
    user_activated: '1',
    db_user: JSON.stringify({ user_id: 3, company_id: 4, role_id: 5, mail: 'keeper@example.com', user_activation_date: '' }),
    db_company: JSON.stringify({ ...company, name: 'Villa Aurora', currency: 'EUR', email_message: 'See you soon!' }),
  });
  // The values were written under a running app; the reload makes it start again with them in
  // place.
  await page.reload();
  expect(await waitForStart(page)).toBe('home');
});

afterAll(async () => {
  await phone?.close();
});

describe('a reservation with an e-mail, from the form to the guest mail, details, lists and colours', () => {
  it("offers the guest mail after the save and composes it from the reservation and the keeper's text", async () => {
    await doubleTapCell(page, '1_2024-12-20');
    await tapMenuEntry(page, 'insert_reservation');
    await page.locator('#reserve').waitFor({ state: 'visible' });
    await fillFields(page, {
      num_days: '3',
      persons: '2',
      surname: 'Rossi',
      name: 'Mario',
      priceday: '50',
      reservation_type: '2',
      rooms_type: '2',
      services_type: '3',
      sites_type: '2',
      source: '1',
      email: 'mario@example.com',
    });
    // Moves the focus out of the field filled before. The total is worked out when the price field
    // is left, and it has to be there before the save: 3 nights at 50 give 150.00.
    await page.locator('#persons').tap();
    await page.locator('#save_reservation').tap();
    await answerDialog(page, 'Send reservation to the customer?', 0);

    const sheet = page.locator('.qp-sheet');
    await sheet.waitFor();
    const text = await sheet.innerText();
    expect(text).toContain('mario@example.com');
    expect(text).toContain('keeper@example.com');
    expect(text).toContain('Dear Mario Rossi,');
    // The second date is the departure: 3 nights from the 20th end on the 23rd, with the 22nd as
    // the last night.
    expect(text).toContain('From 2024-12-20 to 2024-12-23');
    expect(text).toContain('For 2 person/s');
    expect(text).toContain('Total Price: 150.00 EUR');
    expect(text).toContain('See you soon!');
    await screenshot(page, 'details-guest-mail');
    // The reservation is already saved at this point, so giving up the mail still leads home and
    // leaves the stay for the tests below.
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await waitForPage(page, 'home');
  });

  it("shows the details with the departure one day after the last night, in each language's date form", async () => {
    // Opened from the second night, so the menu has to find the stay from a day other than its
    // first.
    await doubleTapCell(page, '1_2024-12-21');
    await tapMenuEntry(page, 'view_reservation');
    await page.locator('#view_reserve').waitFor({ state: 'visible' });
    const lines = await detailLines();
    expect(lines[0]).toBe('Reserved');
    expect(lines).toContain('Persons: 2');
    expect(lines).toContain('From 2024-12-20 To 2024-12-23');
    expect(lines).toContain('Total price: 150.00 EUR');
    expect(lines).toContain('Reference: Rossi Mario');
    // `indexOf` gives -1 for a missing line, which would pass as coming first; the `toContain`
    // checks above rule that out.
    expect(lines.indexOf('Persons: 2')).toBeLessThan(lines.indexOf('Reference: Rossi Mario'));
    await waitForPage(page, 'view_reserve');
    await screenshot(page, 'details-page');

    // The app is loaded again after the language is stored, so that it starts in Italian. The
    // dates are then expected with the day first.
    await writeStore(page, { lang: 'it' });
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
    await doubleTapCell(page, '1_2024-12-21');
    await tapMenuEntry(page, 'view_reservation');
    await page.locator('#view_reserve').waitFor({ state: 'visible' });
    expect((await detailLines()).some((line) => line.includes('20-12-2024') && line.includes('23-12-2024'))).toBe(true);
    // Back to English, because the colour test below finds its row by the name Reserved.
    await writeStore(page, { lang: 'en' });
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
  });

  it('locks the room in use in the list editor: no delete button on its row', async () => {
    await page.locator('#options_link').tap();
    await waitForPage(page, 'options');
    await page.locator('#edit_rooms').tap();
    await waitForPage(page, 'edit_list');
    const rows = await listRows();
    // Room 1 holds the stay and must be locked. Room 2 has none and shows that the lock is not
    // simply on every row.
    expect(rows.find((row) => row.name === 'Room 1')).toEqual({ name: 'Room 1', deletable: false, locked: true });
    expect(rows.find((row) => row.name === 'Room 2')).toEqual({ name: 'Room 2', deletable: true, locked: false });
    await screenshot(page, 'details-list-lock');
  });

  it('redraws the bars in a colour picked for their state', async () => {
    await page.goto('');
    expect(await waitForStart(page)).toBe('home');
    await page.locator('#options_link').tap();
    await waitForPage(page, 'options');
    await page.locator('#edit_colors').tap();
    await waitForPage(page, 'edit_list');
    const reserved = (await listRows()).findIndex((row) => row.name === 'Reserved');
    // A missing row gives -1, and `nth(-1)` would pick the last row, so the test would go on to
    // recolour the wrong state.
    expect(reserved).toBeGreaterThanOrEqual(0);
    // The index from `listRows` fits here because both use the same row selector.
    await page.locator('#edit_list_rows .edit_row').nth(reserved).locator('.edit_color_square').tap();
    await page.locator('#color_picker:not(.hidden)').waitFor();
    await page.locator('#bg_violet').tap();
    await page.locator('#update_list').tap();
    await waitForPage(page, 'home');
    // The id starts with a digit, which a plain `#` selector does not allow, hence the attribute
    // form. The computed style gives the colour as `rgb(...)`, however it was set.
    const fill = () => page.locator('[id="1_2024-12-21"] .color_cell').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Polled, since the bars may be redrawn a moment after the home page shows.
    await expect.poll(fill).toBe('rgb(255, 0, 153)');
  });
});
