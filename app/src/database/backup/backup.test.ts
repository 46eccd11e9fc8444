// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRow } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { GUI } from '../../screens/gui';
import { APP } from '../../shell/app';
import { StopApp } from '../../shell/fatal';
import { DB_ls } from '../../store/db-ls';
import { Languages } from '../../texts/languages';
import { BACKUP_STORE_VALUES } from './backup-payload';
import { database, setDatabase } from '../connection';
import { DB_sql } from '../db-sql';
import { CREATE_TABLE, FILE_NAME } from '../reservation';
import { connectPorts } from '../../shell/ports';

// Runs once when the module loads, ahead of the hooks, while the platform, store and database are
// built anew for each test in `beforeEach`.
connectPorts();

const SAVE_ERROR = 'Error on save your backup data in the device!';
const KEPT = 'The backup was not restored: the data on this device is as it was before.';
/**
 * The brackets after "Code" stay empty because the refusal is a DOMException, and `codeOf` gives a
 * code for an `SqlError` alone.
 */
const QUOTA = 'Error was The quota has been exceeded. (Code ).';
const STORE_KEYS = BACKUP_STORE_VALUES.map(([, key]) => key);
const BODY_NAMES = [
  'device_uuid',
  'user_id',
  'company_id',
  'bk_id_online',
  'backup',
  'reservations_data',
  ...BACKUP_STORE_VALUES.map(([name]) => name),
];

let host: TestPlatform;
let send: ReturnType<typeof vi.fn>;
/**
 * Collects the dates handed to the two screen stubs. The whole lists are compared, so a second
 * call or a missing one fails the test.
 */
let screens: { saved: string[]; restored: string[] };

const ROW_COLUMNS = 'id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date';

/**
 * The nine values must stand in the order of `ROW_COLUMNS`, since they are bound by position.
 */
async function insertRow(row: (string | number | null)[]): Promise<void> {
  await database().execute(`INSERT INTO reservations (${ROW_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, row);
}

/**
 * A restore keeps a copy of the former rows in a table of its own, so the tests use this list to
 * see that nothing but `reservations` is left afterwards.
 */
async function tables(): Promise<string[]> {
  const rows = (await database().execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows;
  return rows.map((row) => String(row.name));
}

/** The store refuses the write of `key` once, as a full browser store does. */
function storeFullAt(key: string): void {
  // The real method is taken before the spy replaces it. Looked up later, `setItem` would be the
  // spy itself and the call would never end.
  const write = host.store.setItem.bind(host.store);
  let refused = false;
  vi.spyOn(host.store, 'setItem').mockImplementation((k: string, text: string) => {
    // One refusal is enough to fail the restore. A lasting one could also block the writes that
    // put the former texts back, which is what the tests go on to check.
    if (k === key && !refused) {
      refused = true;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    write(k, text);
  });
}

/**
 * Sorting by id makes two readings comparable whatever the insert order was.
 */
async function tableRows(): Promise<SqlRow[]> {
  return (await database().execute(`SELECT ${ROW_COLUMNS} FROM reservations ORDER BY id`)).rows;
}

/**
 * A key that is not stored reads as null, so comparing two of these records also shows a key that
 * appeared or vanished.
 */
function storeTexts(keys: readonly string[] = STORE_KEYS): Record<string, string | null> {
  return Object.fromEntries(keys.map((key) => [key, host.store.getItem(key)]));
}

/** A device as the keeper leaves it: defaults, an activated account, one row whose note is hostile to a form body. */
async function keeperDevice(): Promise<void> {
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  DB_ls.saveStoreObject('db_user', { user_id: 41, company_id: 17, role_id: 5, mail: 'k@example.org', user_activation_date: '' });
  DB_ls.saveStoreObject('db_company', { company_id: '17', name: 'Caffè & Letto', currency: '€' });
  // Text forms of numbers must travel as they are stored.
  host.store.setItem('db_user_profile', '{"user_id":"41","name":"Zoë","surname":"O\'Neil (jr)","mobile":""}');
  // The note holds characters with a meaning in a form body: a bare "&" would start a new
  // parameter, "%" an escape, and "+" may be read as a space. The emoji takes four UTF-8 bytes, so
  // it also tests characters beyond the basic range.
  await insertRow([
    3,
    2,
    '2024-03-01',
    '2024-03-02',
    '2024',
    JSON.stringify({ surname: 'Ríos', notes: 'a&b=c%d\nline 2 + 😀', type: 2 }),
    '2024-02-01 10:00:00',
    2,
    '2024-02-01',
  ]);
  // The higher id puts this row first in the payload. `type` is the text "3" here but the number 2
  // in the other row, so a backup that rebuilt `json_data` with uniform types would be noticed.
  // `interval_gg` counts both end days: 30 and 31 December, 1 and 2 January give 4.
  await insertRow([7, 1, '2024-12-30', '2025-01-02', '2025', '{"surname":"Kim","type":"3"}', '2024-02-02 11:00:00', 4, '2024-02-02']);
}

/**
 * Splits the body into name and value pairs, with the values still encoded. Cutting at "&" is
 * sound because `encodeURIComponent` writes an "&" inside a value as %26. The leading "&" is
 * dropped first, or the list would begin with an empty pair.
 */
function parameters(payload: string): [string, string][] {
  expect(payload.startsWith('&')).toBe(true);
  return payload
    .slice(1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    });
}

/** What the service hands back for a saved payload: the same texts under the restore answer's names. */
function restoreAnswer(payload: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Decoding here plays the service's part, so a value encoded wrongly comes back changed and the
  // restore tests fail on it.
  const sent = Object.fromEntries(parameters(payload).map(([name, value]) => [name, decodeURIComponent(value)]));
  const answer: Record<string, unknown> = { reservations: sent.reservations_data };
  for (const [name, key] of BACKUP_STORE_VALUES) answer[key] = sent[name];
  // `extra` is spread last so that a test can override a field, such as `reservations`. The size
  // is text and the id a number on purpose: both must reach `db_backup` in the form they were
  // sent.
  return { ...answer, bk_date: '2024-05-01 08:30:00', size: '2048', bk_id: 93, bk_restore_date: '2024-05-09 19:00:00', ...extra };
}

/**
 * Saves once and returns the body. The save waits 800 ms before sending, so the fake clock has to
 * be advanced before the promise is awaited, or the await would hang. `send` must have no earlier
 * calls: a test that saves twice clears it in between.
 */
async function savedPayload(): Promise<string> {
  vi.useFakeTimers();
  const saving = DB_sql.saveBackupOnline();
  await vi.advanceTimersByTimeAsync(800);
  await saving;
  vi.useRealTimers();
  expect(send).toHaveBeenCalledTimes(1);
  return String(send.mock.calls[0][0]);
}

// The order matters: the platform comes first because it supplies the store and the database, the
// table is created next, and `keeperDevice` is last because it fills both.
beforeEach(async () => {
  host = installTestPlatform();
  Languages.displayed_language = 'en';
  APP.secureUDID = 'dev-1234-abcd';
  setDatabase(await host.sql.open(FILE_NAME));
  await database().execute(CREATE_TABLE);
  send = vi.fn();
  screens = { saved: [], restored: [] };
  // The screen operations are looked up on `GUI` by name when they are needed, so setting them as
  // plain properties is enough to stand in for the online module.
  Reflect.set(GUI, 'sendBackupData', send);
  Reflect.set(GUI, 'updateSavedBackupDetails', (date: string) => screens.saved.push(date));
  Reflect.set(GUI, 'updateGetBackupDetails', (date: string) => screens.restored.push(date));
  // The restart is replaced by a stub, so a finished restore returns to the test and the call can
  // be counted.
  vi.spyOn(APP, 'resetAPP').mockResolvedValue(undefined);
  await keeperDevice();
});

afterEach(() => {
  // These properties were set by hand, not by a spy, so `restoreAllMocks` would leave them on the
  // shared `GUI`.
  for (const name of ['sendBackupData', 'updateSavedBackupDetails', 'updateGetBackupDetails']) Reflect.deleteProperty(GUI, name);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the backup payload', () => {
  it('sends every row newest first and the eight store texts exactly, in the body order the service reads', async () => {
    const payload = await savedPayload();
    const params = parameters(payload);
    expect(params.map(([name]) => name)).toEqual(BODY_NAMES);
    expect(payload.startsWith('&device_uuid=dev-1234-abcd&user_id=41&company_id=17&bk_id_online=0&backup=&reservations_data=')).toBe(true);

    const values = Object.fromEntries(params);
    for (const [name, key] of BACKUP_STORE_VALUES) expect(decodeURIComponent(values[name])).toBe(host.store.getItem(key));
    const elements = JSON.parse(decodeURIComponent(values.reservations_data)) as Record<string, unknown>[];
    const rows = await tableRows();
    // The rows are read by ascending id, 3 then 7, so the payload must list 7 then 3, with `id`
    // renamed.
    expect(elements).toEqual([...rows].reverse().map(({ id, ...rest }) => ({ fk_reservations_id: id, ...rest })));
    // `toEqual` ignores the order of an object's fields, so the order is checked separately.
    expect(Object.keys(elements[0])).toEqual(['fk_reservations_id', ...ROW_COLUMNS.split(', ').slice(1)]);
    expect(typeof elements[0].json_data).toBe('string');
    expect(host.store.getItem('backup_progress')).toBe('0');
  });

  it('percent-encodes UTF-8 with upper-case digits and leaves only the unreserved marks as they are', async () => {
    const payload = await savedPayload();
    for (const [, value] of parameters(payload)) {
      expect(value).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
      // Finds a lower-case hex digit in either place of an escape: "%c3" and "%Ca" match, "%C3"
      // does not, and neither does a letter after a full escape, as in "%20a".
      expect(value).not.toMatch(/%[0-9A-F]?[a-f]/);
    }
    // "Zoë O'Neil (jr)": the marks stay, ë is two UTF-8 bytes.
    expect(payload).toContain('Zo%C3%AB');
    expect(payload).toContain("O'Neil%20(jr)");
  });

  it.each([
    [0, '0'],
    ['0', '0'],
    [12, '12'],
    ['12', '12'],
  ])('names the last online backup %j as %s', async (id, sent) => {
    DB_ls.saveStoreObject('db_backup', { id, date: '', size: 0 });
    // The text after the id closes the match, so 12 cannot pass for the start of a longer number.
    expect(await savedPayload()).toContain(`&bk_id_online=${sent}&backup=&`);
  });

  it('sends an empty reservations text for an empty table, with the store values still there', async () => {
    await database().execute('DELETE FROM reservations');
    const payload = await savedPayload();
    // The reservations value is truly empty, not the "%5B%5D" that an encoded "[]" would give. The
    // "%5B" after it opens the first store list.
    expect(payload).toContain('&backup=&reservations_data=&provenances_data=%5B');
  });

  it('shows the sending message and waits before handing the payload over', async () => {
    vi.useFakeTimers();
    const message = vi.spyOn(GUI, 'displayMessage');
    const saving = DB_sql.saveBackupOnline();
    // One millisecond short of the wait: the message must be up already and nothing sent. The next
    // millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(message).toHaveBeenCalledWith('Save data online wait...', 'load');
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('reports a failed read of the table and sends nothing', async () => {
    host.sql.failOn = /^SELECT \* FROM reservations/;
    await DB_sql.saveBackupOnline();
    const text = 'DB_sql.saveBackupOnline().\nError was disk I/O error (Code 10).\nError on reading your backup data! Try again later.';
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: text, title: 'BACKUP' });
    expect(host.store.getItem('backup_progress')).toBe('-1');
    expect(host.store.getItem('error_msg')).toBe(text);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the restore', () => {
  /** The backup of this device, then another device's data in its place. */
  async function backupThenChangeDevice(): Promise<{ payload: string; rows: SqlRow[]; texts: Record<string, string | null> }> {
    const payload = await savedPayload();
    // Taken before the device is changed, as these are the rows and texts a restore has to bring
    // back.
    const backup = { payload, rows: await tableRows(), texts: storeTexts() };
    await database().execute('DELETE FROM reservations');
    await insertRow([1, 5, '2030-01-01', '2030-01-01', '2030', '{"surname":"Other"}', '2029-12-01 00:00:00', 1, '2029-12-01']);
    DB_ls.create_db_rooms_name('2029-12-01 00:00:00');
    DB_ls.saveStoreObject('db_company', { company_id: 99, name: 'Elsewhere' });
    // The id 5 differs from the 93 of the restore answer, which tells the device's former backup
    // from the restored one.
    DB_ls.saveStoreObject('db_backup', { id: 5, date: '2029-01-01 00:00:00', size: 10 });
    return backup;
  }

  it('brings back every row and the eight store texts exactly, then records the backup and restarts', async () => {
    const backup = await backupThenChangeDevice();
    // These keys are not part of a backup, so the account, the device and the language must
    // outlast a restore.
    const untouched = storeTexts(['db_user', 'db_device', 'lang']);
    await DB_sql.saveBackupOnDevice(restoreAnswer(backup.payload));

    expect(await tableRows()).toEqual(backup.rows);
    expect(storeTexts()).toEqual(backup.texts);
    expect(storeTexts(['db_user', 'db_device', 'lang'])).toEqual(untouched);
    expect(DB_ls.getStoreObject('db_backup')).toEqual({ date: '2024-05-01 08:30:00', size: '2048', id: 93 });
    expect(host.store.getItem('get_backup_date')).toBe('2024-05-09 19:00:00');
    expect(host.store.getItem('backup_progress')).toBe('1');
    expect(screens).toEqual({ saved: ['2024-05-01 08:30:00'], restored: ['2024-05-09 19:00:00'] });
    expect(host.dialogs.last()).toMatchObject({
      kind: 'alert',
      title: 'BACKUP',
      message: 'The backup has been restored: the data on this device is now the data of the backup.',
    });
    expect(await tables()).toEqual(['reservations']);
    expect(APP.resetAPP).toHaveBeenCalledTimes(1);
  });

  it("keeps the numbers of an earlier version's elements, which carry id instead of fk_reservations_id", async () => {
    const backup = await backupThenChangeDevice();
    const answer = restoreAnswer(backup.payload);
    const old = (JSON.parse(String(answer.reservations)) as Record<string, unknown>[]).map(({ fk_reservations_id, ...rest }) => ({
      id: fk_reservations_id,
      ...rest,
    }));
    await DB_sql.saveBackupOnDevice({ ...answer, reservations: JSON.stringify(old) });
    expect(await tableRows()).toEqual(backup.rows);
  });

  it('empties the table for a backup without reservations and still replaces the store values', async () => {
    const backup = await backupThenChangeDevice();
    await DB_sql.saveBackupOnDevice(restoreAnswer(backup.payload, { reservations: '' }));
    expect(await tableRows()).toEqual([]);
    expect(storeTexts()).toEqual(backup.texts);
    expect(host.store.getItem('backup_progress')).toBe('1');
  });

  const insertFailure = `DB_sql.insertDataBackup().\nError was disk I/O error (Code 10).\n${SAVE_ERROR}\n${KEPT}`;
  const finalFailure = (error: string) => `DB_sql.restoreFinalStep().\n${error}\n${SAVE_ERROR}\n${KEPT}`;
  // Each `spoil` function sets a fault or alters the answer, then returns the answer to restore.
  // `failAfter = 1` lets one matching statement pass, so the second fails. In the shared number
  // case the elements 7, 3 become 7, 3, 7, and the third insert breaks the unique id.
  it.each<[string, (answer: Record<string, unknown>) => Record<string, unknown>, string | RegExp]>([
    [
      'the delete fails',
      (a) => ((host.sql.failOn = /^DELETE FROM reservations/), a),
      `DB_sql.emptyDatabase().\nError was disk I/O error (Code 10) \n${KEPT}`,
    ],
    ['the second insert fails', (a) => ((host.sql.failOn = /^INSERT INTO reservations/), (host.sql.failAfter = 1), a), insertFailure],
    [
      'two elements share a number',
      (a) => ({ ...a, reservations: JSON.stringify([...JSON.parse(String(a.reservations)), JSON.parse(String(a.reservations))[0]]) }),
      /^DB_sql\.insertDataBackup\(\)\.\nError was UNIQUE constraint failed: reservations\.id \(Code 19\)\.\n/,
    ],
    [
      'the reservations are not a list',
      (a) => ({ ...a, reservations: '{"fk_reservations_id":1}' }),
      `DB_sql.insertDataBackup().\nError was The backup reservations are not a list.\n${SAVE_ERROR}\n${KEPT}`,
    ],
    [
      'a store value is missing',
      ({ db_company: _, ...a }) => a,
      `DB_sql.saveBackup.\nError was The backup holds no db_company.\n${SAVE_ERROR}\n${KEPT}`,
    ],
    [
      'a store value is not JSON',
      (a) => ({ ...a, db_sites: '[{"id":1,' }),
      /^DB_sql\.saveBackup\.\nError was .+\.\nError on save your backup data in the device!\nThe backup was not restored: the data on this device is as it was before\.$/,
    ],
    [
      'the copy of the former data fails',
      (a) => ((host.sql.failOn = /^CREATE TABLE restore_former_reservations/), a),
      `DB_sql.saveBackupOnDevice().\nError was disk I/O error (Code 10).\n${SAVE_ERROR}\n${KEPT}`,
    ],
    ['the store is full for a list after the table was replaced', (a) => (storeFullAt('db_sites'), a), finalFailure(QUOTA)],
    ['the store is full for the restore date, its last write', (a) => (storeFullAt('get_backup_date'), a), finalFailure(QUOTA)],
    [
      'the copy cannot be dropped once the store holds the backup',
      (a) => ((host.sql.failOn = /^DROP TABLE IF EXISTS restore_former_reservations/), (host.sql.failAfter = 1), a),
      finalFailure('Error was disk I/O error (Code 10).'),
    ],
  ])('leaves the reservations and the store exactly as they were when %s', async (_case, spoil, text) => {
    const backup = await backupThenChangeDevice();
    const rowsBefore = await tableRows();
    // `db_backup` and `get_backup_date` are outside the eight texts, but a restore writes them
    // too, so they must also return to their former values.
    const textsBefore = storeTexts([...STORE_KEYS, 'db_backup', 'get_backup_date']);
    // Set beforehand so that finding it false at the end proves the failure path released it.
    GUI.navigation_is_clicked = true;
    // `spoil` runs here, after the device is prepared. A database fault set earlier would hit the
    // DELETE and INSERT of the preparation itself.
    await DB_sql.saveBackupOnDevice(spoil(restoreAnswer(backup.payload)));

    expect(await tableRows()).toEqual(rowsBefore);
    expect(storeTexts([...STORE_KEYS, 'db_backup', 'get_backup_date'])).toEqual(textsBefore);
    const alert = host.dialogs.last();
    expect(alert).toMatchObject({ kind: 'alert', title: 'BACKUP' });
    if (typeof text === 'string') expect(alert?.message).toBe(text);
    else expect(alert?.message).toMatch(text);
    expect(host.store.getItem('error_msg')).toBe(alert?.message);
    expect(host.store.getItem('backup_progress')).toBe('-1');
    expect(GUI.navigation_is_clicked).toBe(false);
    expect(APP.resetAPP).not.toHaveBeenCalled();
    expect(await tables()).toEqual(['reservations']);
    // A backup can be saved again: the device still knows its last one.
    send.mockClear();
    expect(await savedPayload()).toContain('&bk_id_online=5&backup=&');
  });

  it('puts the former data back at the next start when the restore was cut short after the table was replaced', async () => {
    const backup = await backupThenChangeDevice();
    const before = { rows: await tableRows(), texts: storeTexts([...STORE_KEYS, 'db_backup', 'get_backup_date']) };
    // The page goes away half-way through the store's writes: nothing after them runs.
    const replace = DB_ls.replaceRawStoreObjects.bind(DB_ls);
    // Writes three of the entries and then stops, once. Later calls reach the real method again,
    // so the next start is free to use it.
    vi.spyOn(DB_ls, 'replaceRawStoreObjects').mockImplementationOnce((entries) => {
      replace(entries.slice(0, 3));
      throw new StopApp();
    });
    // Unlike the failures above, `StopApp` passes through to the caller, so the former data is not
    // put back at this point.
    await expect(DB_sql.saveBackupOnDevice(restoreAnswer(backup.payload))).rejects.toThrow(StopApp);
    // Confirms that the table really was replaced before the stop; otherwise the recovery below
    // would have nothing to undo.
    expect(await tableRows()).not.toEqual(before.rows);

    vi.spyOn(APP, 'controlAPPVersion').mockResolvedValue(undefined);
    // Stands for the next start of the app, on the same database and store that the cut-off
    // restore left behind.
    await DB_sql.init();
    expect(await tableRows()).toEqual(before.rows);
    expect(storeTexts([...STORE_KEYS, 'db_backup', 'get_backup_date'])).toEqual(before.texts);
    expect(await tables()).toEqual(['reservations']);
    expect(APP.controlAPPVersion).toHaveBeenCalledTimes(1);
    // A further start must find nothing left to put back and leave the rows alone.
    await DB_sql.init();
    expect(await tableRows()).toEqual(before.rows);
  });
});
