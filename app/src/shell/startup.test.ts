// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { DB_ls } from '../store/db-ls';
import { DB_sql } from '../database/db-sql';
import { GUI } from '../screens/gui';
import { Calendar } from '../calendar/calendar';
import { Languages } from '../texts/languages';
import { APP } from './app';
import { StopApp } from './fatal';
import { versionNumber } from './startup';
import { database, setDatabase } from '../database/connection';
import { CREATE_TABLE, FILE_NAME } from '../database/reservation';
import type { ListRow } from '../store/types';
import { connectPorts } from './ports';

// The ports are connected once for the suite, before any test runs, because the start-up code
// reaches the application and the screens through them.
connectPorts();

let host: TestPlatform;
let steps: string[];

/** Replaces the screens and the conversion by recorders: this suite is about the decision. */
function recordNextSteps(): void {
  // A fresh array for each test, so a comparison with the expected order sees no step of an
  // earlier test.
  steps = [];
  vi.spyOn(GUI, 'displayMessage').mockImplementation(() => undefined);
  vi.spyOn(GUI, 'updateMessage').mockImplementation(() => undefined);
  vi.spyOn(GUI, 'closeModalBox').mockImplementation(() => undefined);
  vi.spyOn(GUI, 'init').mockImplementation(() => {
    steps.push('GUI.init');
  });
  // initGUI hands this read to Calendar.init, which is replaced as well, so the null is never
  // looked at.
  vi.spyOn(Calendar, 'readFirstWindow').mockResolvedValue(null);
  vi.spyOn(Calendar, 'init').mockImplementation(async () => {
    steps.push('Calendar.init');
  });
  vi.spyOn(DB_sql, 'startConvertData').mockImplementation(async () => {
    steps.push('conversion');
  });
}

function snapshot(): Map<string, string> {
  return new Map(host.store.keys().map((key) => [key, host.store.getItem(key) ?? '']));
}

/**
 * Gives the keys whose text is new or different since the snapshot. A new key counts because the
 * map gives undefined for it; a removed key, or one rewritten with the same text, does not appear.
 */
function written(before: Map<string, string>): Record<string, string> {
  const after = snapshot();
  return Object.fromEntries([...after].filter(([key, value]) => before.get(key) !== value));
}

/** A store as an installed version leaves it: defaults, then the version under test. */
function installedStore(version: string, withBackupFlag: boolean): void {
  // The defaults go in first, so that the version and the flags set below replace what they wrote.
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  DB_ls.setItem('app_version', version);
  DB_ls.setItem('lang', 'en');
  // Removed so that an upgrade writing db_converted shows up as a change; a value of 1 left by the
  // defaults would hide it.
  DB_ls.removeItem('db_converted');
  // The presence of this key, not its value, makes writeFirstBackupFlags return without writing.
  if (withBackupFlag) DB_ls.setItem('alert_status_save_bk', '1');
  else DB_ls.removeItem('alert_status_save_bk');
}

beforeEach(() => {
  host = installTestPlatform({ language: 'en-GB' });
  Languages.displayed_language = 'en';
  APP.APP_ERROR = '';
  recordNextSteps();
});

afterEach(() => {
  // One test fakes the clock; left in place, it would keep the timers of later tests from firing.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the version decision', () => {
  const SCREENS = ['GUI.init', 'Calendar.init'];

  // The decision runs once the database is open and holds its table.
  beforeEach(async () => {
    // These tests call controlAPPVersion directly and skip initDB, yet a first install reads the
    // reservations to recount the lists, so the database is opened and its table made here.
    setDatabase(await host.sql.open(FILE_NAME));
    await database().execute(CREATE_TABLE);
  });

  it('installs afresh on an empty store and keeps the language asked for', async () => {
    // The language must outlive the clearing of the store, while the stale key shows that the
    // clearing took place.
    DB_ls.setItem('lang', 'de');
    DB_ls.setItem('stale', 'x');
    await APP.controlAPPVersion();
    expect(steps).toEqual(SCREENS);
    expect(host.store.getItem('stale')).toBeNull();
    expect(host.store.getItem('lang')).toBe('de');
    expect(host.store.getItem('app_version')).toBe('3.0.2');
    expect(host.store.getItem('user_activated')).toBe('0');
    expect(host.store.getItem('banned')).toBe('0');
    expect(host.store.getItem('alert_status_save_bk')).toBe('0');
    expect(host.store.getItem('db_converted')).toBe('1');
    expect(host.store.getItem('db_rooms_name')).toContain('fk_rooms_name_id');
  });

  it('counts the reservations a suspended account left in the table into the new lists', async () => {
    // A suspension removes the stored version; the lists it cleared are written afresh.
    const stays: [number, string, string][] = [
      [3, '2', '4'],
      [3, '2', '2'],
      [1, '3', '2'],
    ];
    for (const [i, [room, type, site]] of stays.entries()) {
      await database().execute(
        'INSERT INTO reservations (fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          room,
          `2024-05-0${i + 1}`,
          `2024-05-0${i + 1}`,
          '2024',
          JSON.stringify({ type, sites_type: site, rooms_type: '2', services_type: '3', source: '1', num_days: 1 }),
          '',
          1,
          '',
        ],
      );
    }
    DB_ls.setItem('lang', 'en');
    await APP.controlAPPVersion();
    // A missing row gives NaN rather than 0, so it cannot pass for a row that was never counted.
    const counter = (list: string, field: string, key: number) =>
      Number((DB_ls.getStoreObject<ListRow[]>(list) ?? []).find((row) => row[field] === key)?.counter);
    // Room 3 has two stays, room 1 one and room 2 none. Type 2 occurs twice, which gives colour 2
    // its count; site 2 occurs twice and site 4 once. Room type 2 and source 1 are in all three
    // rows, hence the two threes.
    expect([
      counter('db_rooms_name', 'fk_rooms_name_id', 3),
      counter('db_rooms_name', 'fk_rooms_name_id', 1),
      counter('db_rooms_name', 'fk_rooms_name_id', 2),
      counter('db_colors', 'fk_color_id', 2),
      counter('db_sites', 'fk_sites_id', 2),
      counter('db_sites', 'fk_sites_id', 4),
      counter('db_rooms_type', 'fk_rooms_type_id', 2),
      counter('db_provenances', 'fk_provenances_id', 1),
    ]).toEqual([2, 1, 0, 2, 2, 1, 3, 3]);
    expect(steps).toEqual(SCREENS);
  });

  // These versions reach the screens by different branches. 3.0.1 is on the same-data list; 2.5
  // with its flag present takes the early branch, where the flag stops the writing; 2.6.0 and
  // 3.0.9 fall through to the last restart, as 2.6 and 3.0 are not above 3.0.
  it.each([
    ['3.0.2', true],
    ['3.0.1', true],
    ['3.0.0', false],
    ['2.5.3', false],
    ['2.5', true],
    ['2.5.1', true],
    ['2.5.2', true],
    ['2.6.0', false],
    ['1.5', false],
    ['3.0.9', false],
  ])('restarts version %s with the flag present=%s without writing a key', async (version, flag) => {
    installedStore(version, flag);
    const before = snapshot();
    await APP.controlAPPVersion();
    expect(steps).toEqual(SCREENS);
    // The lists' prompts are re-labelled in place; no other key changes.
    const lists = ['db_rooms_name', 'db_rooms_type', 'db_colors', 'db_services', 'db_sites', 'db_provenances'];
    expect(Object.keys(written(before)).filter((k) => !lists.includes(k))).toEqual([]);
  });

  // The stored version stays as it was, so the next start takes this branch again and finds the
  // flag present, which leaves both flags alone.
  it.each(['2.5', '2.5.1', '2.5.2'])('upgrades %s without the backup flag by writing both flags', async (version) => {
    installedStore(version, false);
    const before = snapshot();
    await APP.controlAPPVersion();
    expect(steps).toEqual(SCREENS);
    expect(written(before)).toMatchObject({ alert_status_save_bk: '0', db_converted: '1' });
    expect(host.store.getItem('app_version')).toBe(version);
  });

  it('starts the conversion of a 2.0 store 500 ms after the message changes, and builds nothing', async () => {
    // The clock is faked before the decision starts, so that its wait of 500 ms is counted on the
    // fake timers.
    vi.useFakeTimers();
    installedStore('2.0', false);
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const running = APP.controlAPPVersion();
    // At 499 ms the message has changed but the conversion has not begun; the one millisecond more
    // completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(steps).toEqual([]);
    expect(GUI.updateMessage).toHaveBeenCalledWith(Languages.getLabel('convert_database'), 'load');
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(steps).toEqual(['conversion']);
    // With the conversion replaced, this branch touches the store through DB_ls.init('old'), so
    // these three values come from there.
    expect(host.store.getItem('app_version')).toBe('3.0.2');
    expect(host.store.getItem('db_converted')).toBe('0');
    expect(host.store.getItem('user_activated')).toBe('1');
  });

  // 3.1.0 reads as 3.1 and 4.0 as 4, both above 3.0. stopApp shows its alert and then throws, so
  // the decision rejects before any screen is built.
  it.each(['3.1.0', '4.0'])('refuses the downgrade from %s naming both versions', async (version) => {
    installedStore(version, true);
    await expect(APP.controlAPPVersion()).rejects.toBeInstanceOf(StopApp);
    expect(steps).toEqual([]);
    expect(host.dialogs.last()).toMatchObject({
      title: 'ERROR',
      message: `Can not INSTALL a previuous version 3.0.2 on a newest version ${version}.`,
    });
  });

  // The text is cut at the second point: 3.1.0 becomes 3.1 and 3.0.9 becomes 3.0. With one point
  // or none, as in 2.9 and 4, the whole text is read.
  it.each([
    ['3.1.0', 3.1],
    ['3.0.9', 3.0],
    ['2.9', 2.9],
    ['4', 4],
  ])('reads %s as %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('the start-up chain', () => {
  it('runs from the language to the screens and creates the table once over two starts', async () => {
    await APP.initLanguage();
    expect(host.store.getItem('lang')).toBe('en');
    expect(steps).toEqual(['GUI.init', 'Calendar.init']);
    expect(APP.get_backup).toBe('/API/3-0/backup/get_backup/');
    expect(APP.pdf_service).toBe('/API/pdf/QBO/create.php');
    expect(APP.secureUDID).toBe(host.device.info().uuid);

    // The addresses are already filled, and fillPath returns an address without the placeholder
    // unchanged, so neither this call nor the second start adds a prefix again.
    APP.buildPath();
    await APP.initLanguage();
    expect(APP.save_backup).toBe('/API/3-0/backup/save_backup/');
    const db = await host.sql.open('0000000000000001');
    const tables = await db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'reservations'");
    expect(tables.rows).toHaveLength(1);
  });

  it('with a stored fatal error shows only the closing alert and opens no database', async () => {
    // The spy still calls through; it is set before the start so that an opening at any point
    // would be recorded.
    const open = vi.spyOn(host.sql, 'open');
    // The start tests whether the key exists, so its text plays no part and does not appear in the
    // alert.
    DB_ls.setItem('APP_ERROR', 'Step 1 Error was boom (Code 1).');
    await expect(APP.initLanguage()).rejects.toBeInstanceOf(StopApp);
    // The whole list of dialogs is compared, so a second one would fail the test too.
    expect(host.dialogs.shown).toEqual([
      {
        kind: 'alert',
        title: 'ERROR',
        message: 'Before there was un fatal error.\nYou need to reinstall the APP or contact the assistance.',
        buttons: ['OK'],
      },
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});
