// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, setDatabase } from '../database/connection';
import type { TestPlatform } from '../platform/testing';
import { DB_ls, KEYS } from '../store/db-ls';
import { GUI } from './gui';
import { SEND_PICKER } from './pickers';
import { datePages, overlayShown, pick } from './testing/stats';
import { connectPorts } from '../shell/ports';

// Sending checks the network through the `screensApp` port, so the ports are connected before the
// tests run.
connectPorts();

/** The request itself belongs to the online part; here it only records what it was handed. */
interface SheetRequest {
  sendReservations(body: string): Promise<void>;
}

const toDate = () => document.getElementById('to_date')?.textContent;

let host: TestPlatform;
let sent: string[];

// The page comes first, since the picker and the handlers look up its elements. Fake timers start
// last, after the awaited set-up has finished on real ones.
beforeEach(async () => {
  host = await datePages();
  GUI.buildSendReservationPicker();
  GUI.bindSendHandlers();
  sent = [];
  // Put on `GUI` in place of the network request, it keeps the body for the tests to read.
  (GUI as unknown as SheetRequest).sendReservations = async (body) => {
    sent.push(body);
  };
  vi.useFakeTimers();
});

afterEach(() => {
  GUI.unbindScreenTaps();
  vi.useRealTimers();
  setDatabase(undefined);
});

describe('the end of the 7-day period', () => {
  // The start day counts as the first of seven, so the end is six days later: 2 + 6 = 8 January.
  it.each([
    ['en', '2024-01-08'],
    ['it', '08-01-2024'],
  ])('shows 8 January for a start on 2 January (%s)', async (lang, shown) => {
    // Set after the page is built, yet it still decides how the end date is written, as the date
    // is formatted at the pick.
    DB_ls.setItem(KEYS.lang, lang);
    pick(SEND_PICKER, 2024, 0, 2);
    // Advancing by zero lets the detached promise work of the pick finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(toDate()).toBe(shown);
    expect(text('message')).toBe('Waiting reading data...');
    // The overlay does not vanish at once; half a second is enough for it to go.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayShown()).toBe(false);
  });

  it('crosses the end of a month and of a year', async () => {
    // Month 11 is December: 28 December plus six days is 3 January of the next year.
    pick(SEND_PICKER, 2024, 11, 28);
    await vi.advanceTimersByTimeAsync(0);
    expect(toDate()).toBe('2025-01-03');
  });

  it('refuses a start day the month does not have and shows no end', async () => {
    // A valid pick first puts an end date on the page, so the empty text below proves that it was
    // removed. The second pick is 29 February 2023, not a leap year.
    pick(SEND_PICKER, 2024, 0, 2);
    pick(SEND_PICKER, 2023, 1, 29);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dialogs.last()).toEqual({ kind: 'alert', message: 'From date It is a no valid date', title: '', buttons: ['Ok'] });
    expect(toDate()).toBe('');
  });
});

describe('sending the reservations of the period', () => {
  const send = async () => {
    document.getElementById('submit_reservations')?.click();
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    DB_ls.saveStoreObject(KEYS.db_user, { mail: 'keeper@example.com' });
  });

  it('reads the seven days and hands the request the period and the cc address', async () => {
    // The stay starts on 8 January, the last day of the period from 2 January, so it is found only
    // if that day is included.
    await database().execute(
      'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, interval_gg) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [1, 1, '2024-01-08', '2024-01-09', '2024', JSON.stringify({ surname: 'Rossi', type: '2' }), 2],
    );
    pick(SEND_PICKER, 2024, 0, 2);
    const cc = document.getElementById('email_cc') as HTMLInputElement;
    cc.value = 'old@example.com';
    // Focusing the field empties the old address; the new one therefore has to be typed after the
    // event.
    cc.dispatchEvent(new Event('focus'));
    expect(cc.value).toBe('');
    cc.value = 'desk@example.com';
    await send();
    expect(sent).toHaveLength(1);
    // The request body is form-encoded text, so its members can be read back by name.
    const body = new URLSearchParams(sent[0]);
    expect([body.get('from'), body.get('to'), body.get('mail'), body.get('mail_cc')]).toEqual([
      '2024-01-02',
      '2024-01-08',
      'keeper@example.com',
      'desk@example.com',
    ]);
    expect(body.get('data')).toContain('Rossi');
  });

  it.each([
    ['without a network', 'none', [2024, 0, 2], 'Error, no network available.', 'OK'],
    ['for a start day that does not exist', 'wifi', [2024, 3, 31], 'From date It is a no valid date', 'Ok'],
  ] as const)('sends nothing %s', async (_name, connection, [y, m, d], message, button) => {
    host.network.type = connection;
    pick(SEND_PICKER, y, m, d);
    // Picking 31 April already raises the same alert; emptying the record leaves just the one
    // caused by sending.
    host.dialogs.shown.length = 0;
    await send();
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message, title: '', buttons: [button] }]);
    expect(sent).toEqual([]);
    // A refused send must also take its waiting overlay down.
    await vi.advanceTimersByTimeAsync(500);
    expect(overlayShown()).toBe(false);
  });
});

function text(id: string): string | null | undefined {
  return document.getElementById(id)?.textContent;
}
