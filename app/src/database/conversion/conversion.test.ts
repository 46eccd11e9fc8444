// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onUnexpectedError, type SqlRow } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { Calendar } from '../../calendar/calendar';
import { GUI } from '../../screens/gui';
import { APP } from '../../shell/app';
import { isStopApp, StopApp } from '../../shell/fatal';
import { DB_ls } from '../../store/db-ls';
import type { ListRow } from '../../store/types';
import { Languages } from '../../texts/languages';
import { lang_obj_it } from '../../texts/tables/it';
import { provenanceRows, roomNameRows, roomTypeRows, serviceRows, siteRows } from '../../store/default-rows';
import { database, setDatabase } from '../connection';
import { DB_sql } from '../db-sql';
import { layDownLegacyInstallation, LEGACY_COMPANY_ID, LEGACY_USER_ID, legacyStore, type LegacyOptions } from '../testing/legacy-fixture';
import { connectPorts } from '../../shell/ports';

// Runs once, when the module loads: the conversion reaches the application through ports, for
// example `databaseApp().app_version` when it rewrites the device record.
connectPorts();

/**
 * Built from local parts with a zero-based month, so 5 is June, and `CONVERSION_TIME` is the same
 * moment as text; change the two together.
 */
const NOW = new Date(2024, 5, 1, 10, 20, 30);
const CONVERSION_TIME = '2024-06-01 10:20:30';
const CLOSING = 'Before there was un fatal error.\nYou need to reinstall the APP or contact the assistance.';
const REPORT_QUESTION = 'Fatal Error.\nDo you want send it to the support?';

/**
 * Assigned afresh before each test, so anything built while the suites are being collected must
 * read it through a function and never capture it.
 */
let host: TestPlatform;
/**
 * Counts the calls of `GUI.init`: 1 means the start reached the interface, 0 that it stopped
 * earlier, 2 that a second start followed.
 */
let screensBuilt: number;

async function install(options: LegacyOptions = {}): Promise<void> {
  // Has to come before `convert` and the table helpers, because `database()` throws while no
  // handle is set.
  setDatabase(await layDownLegacyInstallation(host, options));
}

/** The start of a 2.0 installation, from the version decision to the end of the conversion. */
async function convert(): Promise<void> {
  // The promise is held, not awaited at once: under fake timers a wait inside the start ends only
  // when the clock is moved, so awaiting it here first could hang the test.
  const start = APP.controlAPPVersion();
  await vi.advanceTimersByTimeAsync(500);
  await start;
}

/**
 * `type` keeps the form it has in the document, so the tests can tell the text '2' from the number
 * 2; the order by id lets them compare by position.
 */
async function reservations(): Promise<{ id: number; type: unknown; doc: Record<string, unknown> }[]> {
  const rows = (await database().execute('SELECT id, json_data FROM reservations ORDER BY id')).rows;
  return rows.map((row) => {
    const doc = JSON.parse(String(row.json_data)) as Record<string, unknown>;
    return { id: Number(row.id), type: doc.type, doc };
  });
}

async function tables(): Promise<string[]> {
  const rows = (await database().execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows;
  return rows.map((row) => String(row.name));
}

/**
 * A key that is absent gives null in spite of the cast, so a test that maps over a missing list
 * fails with a type error instead of seeing an empty list.
 */
function list(key: string): ListRow[] {
  return JSON.parse(host.store.getItem(key) ?? 'null') as ListRow[];
}

/** The list with its counters as numbers: a recount writes a 0 as the text "0". */
function counted(key: string): ListRow[] {
  return list(key).map((row) => ({ ...row, counter: Number(row.counter) }));
}

/*
 * The counters after the conversion: the converted reservations are 1 (room 1,
 * state 2), 2 (room 2, state 3) and 4 (room 1, state 5), each with room type,
 * provenance, site and service 2.
 */
const RECOUNTED: Record<string, number[]> = {
  db_rooms_type: [0, 3, 0],
  db_provenances: [0, 3, 0],
  db_sites: [0, 3],
  db_services: [0, 3, 0],
  db_rooms_name: [2, 1, 0],
  db_colors: [0, 1, 1, 0, 1],
};

beforeEach(() => {
  host = installTestPlatform({ language: 'en-GB' });
  Languages.displayed_language = 'en';
  APP.APP_ERROR = '';
  vi.useFakeTimers();
  // Fixes the date-time stamped on converted rows. `convert` moves the clock by 500 ms, which
  // still falls within second 30, so `record_date` can be compared exactly.
  vi.setSystemTime(NOW);
  screensBuilt = 0;
  // The real interface is not built; the replacement only counts. It is put in place again before
  // each test because `restoreAllMocks` removes it afterwards.
  vi.spyOn(GUI, 'init').mockImplementation(() => {
    screensBuilt += 1;
  });
  vi.spyOn(Calendar, 'init').mockResolvedValue(undefined);
  // The fatal stop of a closing alert ends its detached step; nothing else may escape.
  onUnexpectedError((error) => {
    if (!isStopApp(error)) throw error;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the conversion of a 2.0 installation', () => {
  // Runs after the outer `beforeEach`, so the platform and the clock are ready. Each test below
  // starts from its own finished conversion and mostly just reads the result.
  beforeEach(async () => {
    await install();
    await convert();
  });

  // The four documents start with types '1', 2, '3' and 5. 1 becomes 2 and 2 becomes 3, each in
  // the form it was stored in; '3' is the unavailable period and its row goes; 5 has no new number
  // and stays.
  it("drops the unavailable periods and renumbers the states, keeping each guest's colour", async () => {
    const after = await reservations();
    expect(after.map(({ id, type }) => [id, type])).toEqual([
      [1, '2'],
      [2, 3],
      [4, 5],
    ]);
    // The first call passes the text '2' while `fk_color_id` is a number, so this also needs the
    // lookup to match the two loosely.
    const colour = (type: unknown) => DB_ls.findByKeyInsideStoreObjects('db_colors', 'fk_color_id', type);
    // 2.0 drew reserved in red and pending in green; the current states with those colours are 2 and 3.
    expect([colour(after[0].type), colour(after[1].type)].map((row) => row && row.color)).toEqual(['red', 'green']);
    // The whole document is parsed and written again to change one field, so the others, the
    // ampersand included, must come through unchanged.
    expect(after[0].doc).toMatchObject({ surname: 'Bianchi', notes: 'Arrives late & pays cash', num_days: 3 });
  });

  it('replaces the 2.0 state list by the default colours of the account', () => {
    expect(host.store.getItem('db_status')).toBeNull();
    const colors = list('db_colors');
    expect(colors.map((row) => [row.fk_color_id, row.color, row.first_row])).toEqual([
      [1, 'grey', 1],
      [2, 'red', 0],
      [3, 'green', 0],
      [4, 'orange', 0],
      [5, 'blue', 0],
    ]);
    for (const row of colors) {
      expect(row).toMatchObject({ fk_user_id: LEGACY_USER_ID, fk_company_id: LEGACY_COMPANY_ID, record_date: CONVERSION_TIME });
    }
    // The positions are colours 1 to 5: the remaining reservations have states 2, 3 and 5, hence
    // 0, 1, 1, 0, 1.
    expect(counted('db_colors').map((row) => row.counter)).toEqual(RECOUNTED.db_colors);
  });

  it.each([
    ['db_rooms_type', 'fk_rooms_type_id', 'Choose a room typology'],
    ['db_provenances', 'fk_provenances_id', 'Choose a provenance'],
    ['db_sites', 'fk_sites_id', 'Choose a site'],
    ['db_services', 'fk_services_id', 'Choose a service'],
  ])(
    'gives %s its placeholder, orders, key fields, owners and date, and counts the converted reservations',
    (key, keyField, placeholder) => {
      // The expectation is the old row with the changed fields laid over it, so a value the
      // conversion should not touch is checked too. `convertList` finds the placeholder by id 1,
      // the test by position 0. Since the others take their index plus one, the orders run 0, 2, 3
      // and the number 1 is not used.
      const old = JSON.parse(legacyStore()[key]) as ListRow[];
      const converted = counted(key);
      expect(converted).toEqual(
        old.map((row, i) => ({
          ...row,
          counter: RECOUNTED[key][i],
          ...(i === 0 ? { value: placeholder, list_order: 0, first_row: 1 } : { list_order: i + 1, first_row: 0 }),
          [keyField]: row.id,
          fk_user_id: LEGACY_USER_ID,
          fk_company_id: LEGACY_COMPANY_ID,
          record_date: CONVERSION_TIME,
        })),
      );
    },
  );

  // Rooms have no entry in `PLACEHOLDER_LABELS`, so the first row is treated like the rest: order
  // 1, `first_row` 0 and its own name kept.
  it('orders and counts the rooms without a placeholder and completes the company and the device', () => {
    const old = JSON.parse(legacyStore().db_rooms_name) as ListRow[];
    expect(counted('db_rooms_name')).toEqual(
      old.map((row, i) => ({
        ...row,
        counter: RECOUNTED.db_rooms_name[i],
        list_order: i + 1,
        first_row: 0,
        fk_rooms_name_id: row.id,
        fk_user_id: LEGACY_USER_ID,
        fk_company_id: LEGACY_COMPANY_ID,
        record_date: CONVERSION_TIME,
      })),
    );
    expect(DB_ls.getStoreObject('db_company')).toEqual({ ...JSON.parse(legacyStore().db_company), state: '', city: '', zipcode: '' });
    expect(DB_ls.getPropFromStoreObjects('db_device', 'app_version')).toBe('3.0.2');
  });

  it('removes its copies, marks the data converted and builds the screens once', async () => {
    // The underscore matters in this filter: `alert_status_save_bk` ends in "bk" and is rightly
    // not counted as a copy.
    expect(host.store.keys().filter((key) => key.includes('bk_'))).toEqual([]);
    expect(await tables()).toEqual(['reservations']);
    expect(host.store.getItem('db_converted')).toBe('1');
    expect(host.store.getItem('alert_status_save_bk')).toBe('0');
    expect(host.store.getItem('app_version')).toBe('3.0.2');
    expect(host.store.getItem('APP_ERROR')).toBeNull();
    expect(screensBuilt).toBe(1);
  });

  it('lets the calendar read the converted reservations of its window', async () => {
    let drawn: SqlRow[] = [];
    // Catches the rows that the query hands to the calendar instead of letting them be drawn.
    vi.spyOn(Calendar, 'loadReservations').mockImplementation((_tx, result) => {
      drawn = result.rows;
    });
    await DB_sql.populateCalendar('06', '2013');
    expect(drawn.map((row) => [row.id, (JSON.parse(String(row.json_data)) as { type: unknown }).type])).toEqual([
      [1, '2'],
      [2, 3],
      [4, 5],
    ]);
  });

  it('shows the placeholders in the current language at the next start', async () => {
    host.store.setItem('lang', 'it');
    await APP.initLanguage();
    const expected = [
      ['db_rooms_type', 'fk_rooms_type_id', lang_obj_it.ls_room_choose],
      ['db_colors', 'fk_color_id', lang_obj_it.ls_status_choose],
      ['db_services', 'fk_services_id', lang_obj_it.ls_service_choose],
      ['db_sites', 'fk_sites_id', lang_obj_it.ls_site_choose],
      ['db_provenances', 'fk_provenances_id', lang_obj_it.ls_prov_choose],
    ];
    for (const [key, keyField, text] of expected) {
      expect(list(key).find((row) => row[keyField] === 1)?.value).toBe(text);
    }
    // A room name is the keeper's own text, so a change of language must leave it alone.
    expect(list('db_rooms_name')[0].value).toBe('Camera Rosa');
    expect(screensBuilt).toBe(2);
    // Shows that the second start did not convert again: a second pass would turn '2' into '3' and
    // delete reservation 2, whose type is now 3, leaving two rows.
    expect(await reservations()).toHaveLength(3);
  });
});

describe('the conversion, on the edges', () => {
  it('goes from the selection straight to the clean-up when there are no reservations', async () => {
    await install({ reservations: false });
    // Spies without a replacement still call the real method, so they only record whether the step
    // was entered.
    const deletes = vi.spyOn(DB_sql, '_delUnavailableReservations');
    const updates = vi.spyOn(DB_sql, '_updateTypeReservations');
    await convert();
    expect(deletes).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
    expect(host.store.getItem('db_converted')).toBe('1');
    expect(await tables()).toEqual(['reservations']);
    expect(screensBuilt).toBe(1);
  });

  it('replaces a copy table left by an earlier attempt', async () => {
    // With a table of that name already there, a plain CREATE TABLE would fail; the drop that
    // opens the conversion is what makes a retry possible.
    await install({ staleBackupTable: true });
    await convert();
    expect(await tables()).toEqual(['reservations']);
    expect(host.store.getItem('db_converted')).toBe('1');
  });

  const RESET_NOTICE =
    'These lists could not be read and now hold their default entries; a copy of the former entries is kept on the device:\n';
  // Functions, so the rows are made afresh for each comparison. The company is a record and not a
  // list, so it has no entry and the loop over defaults passes it by.
  const DEFAULTS: Record<string, () => ListRow[]> = {
    db_rooms_type: () => roomTypeRows(CONVERSION_TIME),
    db_provenances: () => provenanceRows(CONVERSION_TIME),
    db_sites: () => siteRows(CONVERSION_TIME),
    db_services: () => serviceRows(CONVERSION_TIME),
    db_rooms_name: () => roomNameRows(CONVERSION_TIME),
  };

  it.each<[string, string[], string]>([
    ['the room types', ['db_rooms_type'], 'Room typology'],
    ['the provenances', ['db_provenances'], 'Provenances'],
    ['the sites', ['db_sites'], 'Sites'],
    ['the services', ['db_services'], 'Services'],
    ['the rooms', ['db_rooms_name'], 'Rooms'],
    ['the company', ['db_company'], 'Your profile'],
    ['the sites and the rooms', ['db_sites', 'db_rooms_name'], 'Sites, Rooms'],
  ])('gives %s that cannot be read their defaults, keeps their copy, finishes and names them', async (_what, unreadable, names) => {
    await install();
    // Cut-off JSON makes `JSON.parse` throw, which sends the key to `_resetStoreValue`. It is
    // written after the installation, which lays down the readable value, and before the
    // conversion makes its copies.
    for (const key of unreadable) host.store.setItem(key, '[{"id":1,');
    await convert();

    expect(host.store.getItem('APP_ERROR')).toBeNull();
    expect(host.store.getItem('db_converted')).toBe('1');
    expect(screensBuilt).toBe(1);
    // Two unreadable lists still give a single alert, with both names in it.
    expect(host.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([['alert', RESET_NOTICE + names]]);
    expect(
      host.store
        .keys()
        .filter((key) => key.includes('bk_'))
        .sort(),
    ).toEqual(unreadable.map((key) => `bk_${key}`).sort());
    for (const key of unreadable) expect(host.store.getItem(`bk_${key}`)).toBe('[{"id":1,');
    expect(await tables()).toEqual(['reservations']);
    expect((await reservations()).map((r) => r.type)).toEqual(['2', 3, 5]);
    for (const key of unreadable.filter((k) => k in DEFAULTS)) {
      // Counters are left out on both sides because the recount rewrites them; the owners are
      // added because `resetList` sets them on the default rows.
      const owned = DEFAULTS[key]().map(({ counter: _, ...row }) => ({
        ...row,
        fk_user_id: LEGACY_USER_ID,
        fk_company_id: LEGACY_COMPANY_ID,
      }));
      expect(counted(key).map(({ counter: _, ...row }) => row)).toEqual(owned);
    }
    // The lists that could be read are converted as usual.
    if (!unreadable.includes('db_services')) expect(counted('db_services').map((row) => row.counter)).toEqual(RECOUNTED.db_services);
  });

  it('counts the converted reservations into the default rooms of an unreadable room list', async () => {
    await install();
    host.store.setItem('db_rooms_name', 'not json');
    await convert();
    // The default list has five rooms. Reservations 1 and 4 are in room 1 and reservation 2 is in
    // room 2, which gives 2, 1, 0, 0, 0.
    expect(counted('db_rooms_name').map((row) => row.counter)).toEqual([2, 1, 0, 0, 0]);
  });

  it('keeps the company number of the account in the defaults of an unreadable company record', async () => {
    await install();
    // The number cannot be parsed out of this text, so it has to reach the new record, and the
    // stamps on the lists, through the conversion context.
    host.store.setItem('db_company', '{"company_id":17,');
    await convert();
    expect(DB_ls.getStoreObject('db_company')).toMatchObject({ company_id: LEGACY_COMPANY_ID, name: '', state: '' });
    expect(list('db_sites').every((row) => row.fk_company_id === LEGACY_COMPANY_ID)).toBe(true);
  });

  it('stops with every copy kept when the defaults of an unreadable key cannot be written either', async () => {
    await install();
    host.store.setItem('db_rooms_type', '[{"id":1,');
    vi.spyOn(DB_ls, 'create_db_rooms_type').mockImplementation(() => {
      throw new Error('The store is locked');
    });
    host.dialogs.answer(2);
    await convert();
    expect(APP.APP_ERROR).toMatch(/^DB_sql\._convertStoreValue\(\)\. Error was .+ \(Code \)\.$/);
    // Room types come before sites in `LEGACY_KEYS`, so a converted site list shows that the
    // remaining keys are still handled after one has failed.
    expect(list('db_sites')[0].first_row).toBe(1);
    expect(host.store.getItem('bk_db_rooms_type')).toBe('[{"id":1,');
    expect(host.store.getItem('bk_db_sites')).not.toBeNull();
    // The types are the old ones: the store is converted before the reservations, and this failure
    // ends the conversion between the two.
    expect((await reservations()).map((r) => r.type)).toEqual(['1', 2, '3', 5]);
    expect(screensBuilt).toBe(0);
  });
});

describe('a failed step', () => {
  const ioError = 'Error was disk I/O error (Code 10).';
  // Each entry is a function because `host` has no value yet when this object is built; the fault
  // is set only when a test calls it.
  const failing = {
    dropFirst: () => (host.sql.failOn = /^DROP TABLE IF EXISTS backup/),
    copyTable: () => (host.sql.failOn = /^CREATE TABLE backup/),
    copyStore: () =>
      vi.spyOn(DB_ls, 'saveRawStoreObject').mockImplementationOnce(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }),
    select: () => (host.sql.failOn = /^SELECT id, json_data FROM reservations/),
    deletes: () => (host.sql.failOn = /^DELETE FROM reservations WHERE id=\?/),
    // One matching update is let through and the next fails, so the rollback has a finished change
    // to undo.
    secondUpdate: () => {
      host.sql.failOn = /^UPDATE reservations SET json_data=\?/;
      host.sql.failAfter = 1;
    },
    recount: () => (host.sql.failOn = /^SELECT \* FROM reservations/),
    // Fails only for the copies. Other keys are still removed from the store, since replacing the
    // state list removes `db_status` earlier on.
    removeCopies: () =>
      vi.spyOn(DB_ls, 'removeStoreObject').mockImplementation((key: string) => {
        if (key.startsWith('bk_')) throw new Error('The store is locked');
        host.store.removeItem(key);
      }),
    dropSecond: () => {
      host.sql.failOn = /^DROP TABLE IF EXISTS backup/;
      host.sql.failAfter = 1;
    },
  };

  // The last column tells how far the table had come: old types up to the deletions, '1', 2, 5
  // once the deletion is committed but the updates are rolled back, and '2', 3, 5 from the recount
  // on.
  it.each<[string, () => unknown, string, unknown[]]>([
    ['the first drop', failing.dropFirst, `DB_sql.deleteTable() procedure: 1. ${ioError}`, ['1', 2, '3', 5]],
    ['the copy of the table', failing.copyTable, `DB_sql._backupReservations(). ${ioError}`, ['1', 2, '3', 5]],
    [
      'the copy of the store',
      failing.copyStore,
      'DB_sql._backupStoreValues(). Error was The quota has been exceeded. (Code ).',
      ['1', 2, '3', 5],
    ],
    ['the selection', failing.select, `DB_sql._getReservationsToConvert(). ${ioError}`, ['1', 2, '3', 5]],
    ['the deletions', failing.deletes, `DB_sql._delUnavailableReservations(). ${ioError}`, ['1', 2, '3', 5]],
    ['the second update', failing.secondUpdate, `DB_sql._updateTypeReservations(). ${ioError}`, ['1', 2, 5]],
    ['the recount', failing.recount, `DB_sql._recountCounters(). ${ioError}`, ['2', 3, 5]],
    ['the removal of the copies', failing.removeCopies, 'DB_sql._removeBackupData(). Error was The store is locked (Code ).', ['2', 3, 5]],
    ['the last drop', failing.dropSecond, `DB_sql.deleteTable() procedure: 2. ${ioError}`, ['2', 3, 5]],
  ])(
    '%s stores its text, asks to report it, and every later start and resume ends in the closing alert',
    async (_step, inject, text, types) => {
      await install();
      // Set after the installation, so that the fixture's own statements and store writes cannot
      // trigger it.
      inject();
      host.dialogs.answer(2);
      await convert();

      expect(APP.APP_ERROR).toBe(text);
      expect(host.store.getItem('APP_ERROR')).toBe(text);
      // A step that fails half-way leaves the table as the step found it.
      expect((await reservations()).map((r) => r.type)).toEqual(types);
      expect(host.dialogs.shown.map((d) => [d.kind, d.title])).toEqual([['confirm', REPORT_QUESTION]]);
      expect(host.store.getItem('db_converted')).toBe('0');
      expect(screensBuilt).toBe(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.dialogs.last()?.message).toBe(CLOSING);

      // Lifts the spies that inject faults, so the stops below come from the stored `APP_ERROR`.
      // It must come before the spy on `Languages.init`, which it would otherwise remove.
      vi.restoreAllMocks();
      const languages = vi.spyOn(Languages, 'init');
      host.dialogs.shown.length = 0;
      await expect(APP.initLanguage()).rejects.toThrow(StopApp);
      APP.resumeApp();
      await vi.advanceTimersByTimeAsync(500);
      // One closing alert for the new start and one for the resume; the list was emptied above, so
      // earlier dialogs do not count.
      expect(host.dialogs.shown.map((d) => d.message)).toEqual([CLOSING, CLOSING]);
      expect(languages).not.toHaveBeenCalled();
    },
  );
});
