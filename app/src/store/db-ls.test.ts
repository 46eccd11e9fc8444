/*
 * Exercises the settings store through its public object DB_ls, running against a host platform
 * that each case starts afresh in English. Most cases save values through DB_ls and then look
 * either at the parsed result or at the raw text in host.store, because both the stored form and
 * the returned value matter. List searches also run directly on rows in memory. The app and screen
 * doubles are shared by the whole run, so their recorded calls are cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { startHost } from './testing/host';
import type { ListRow } from './types';

import { accountScreens, storeApp } from './ports';
import { fakeApp, fakeGui } from './testing/doubles';

// Recording doubles stand in for the app and the screens the store calls up to.
const APP = fakeApp();
const GUI = fakeGui();
// The ports are connected before the store is imported and before any case runs, since a failed
// write reaches the app through storeApp().
storeApp.connect(APP);
accountScreens.connect(GUI);

const { DB_ls, KEYS } = await import('./db-ls');

let host: TestPlatform;
beforeEach(async () => {
  vi.clearAllMocks();
  host = await startHost('en');
});

/**
 * The given fields are spread last, so they override the defaults and may carry text where a
 * number is usual.
 */
const row = (fields: Record<string, unknown>): ListRow =>
  ({ id: 0, value: '', counter: 0, list_order: 0, first_row: 0, ...fields }) as ListRow;

describe('finding rows', () => {
  const list = [
    row({ id: 1, fk_sites_id: 1, value: 'first' }),
    row({ id: 2, fk_sites_id: '3', value: 'text three' }),
    row({ id: 3, fk_sites_id: 3, value: 'number three' }),
    row({ id: 4, fk_sites_id: 7, value: 'seven' }),
  ];

  // Key 3 matches both the row holding '3' and the later one holding 3. The search runs from the
  // last row back, so it meets 'number three' first.
  it.each([
    ['the later of two rows with the same key', 3, 'number three'],
    ['a text key by its number', 7, 'seven'],
    ['a number key by its text', '1', 'first'],
  ])('finds %s', (_case, key, expected) => {
    const found = DB_ls.findByKeyInsideStoreObjects(list, 'fk_sites_id', key);
    expect(found && found.value).toBe(expected);
  });

  it('reports a missing row and an unreadable stored list as false', () => {
    // A search without a match returns false, not null or undefined, so callers can test the
    // result directly. The empty text matches none of these keys.
    expect(DB_ls.findByKeyInsideStoreObjects(list, 'fk_sites_id', 9)).toBe(false);
    expect(DB_ls.findByKeyInsideStoreObjects(list, 'fk_sites_id', '')).toBe(false);
    // The text is cut off and does not parse, which the search treats as having no rows. A key
    // that is absent altogether makes it throw instead.
    host.store.setItem(KEYS.db_sites, '[{"id":1,');
    expect(DB_ls.findByKeyInsideStoreObjects(KEYS.db_sites, 'fk_sites_id', 1)).toBe(false);
  });

  it('hands out the row inside the list, so saving the list keeps a change to it', () => {
    DB_ls.saveStoreObject(KEYS.db_sites, list);
    const stored = DB_ls.getStoreObject<typeof list>(KEYS.db_sites) ?? [];
    // The search gets the parsed array, not the key, so the found row belongs to that array. With
    // the key, it would parse a separate copy and the change to counter would be lost.
    const found = DB_ls.findByKeyInsideStoreObjects(stored, 'fk_sites_id', 7);
    if (found) found.counter = 5;
    DB_ls.saveStoreObject(KEYS.db_sites, stored);
    expect(DB_ls.getStoreObject<typeof list>(KEYS.db_sites)?.[3].counter).toBe(5);
  });

  it('takes the largest whole number, text or not, and 0 for an empty list', () => {
    const rows = [row({ id: '9', list_order: 2 }), row({ id: '10', list_order: 'x' }), row({ id: 4, list_order: '1' })];
    // The ids compare as numbers: as text, '9' would beat '10'. In list_order the unreadable 'x'
    // is skipped, leaving the larger of 2 and '1'.
    expect(DB_ls.findLastId(rows)).toBe(10);
    expect(DB_ls.findMaxValue(rows, 'list_order')).toBe(2);
    expect([DB_ls.findLastId([]), DB_ls.findMaxValue([], 'list_order')]).toEqual([0, 0]);
  });

  it('stores a field set on every row only when the list is saved', () => {
    const rows = [row({ id: 1 }), row({ id: 2 })];
    DB_ls.saveStoreObject(KEYS.db_services, rows);
    const stored = DB_ls.getStoreObject<typeof rows>(KEYS.db_services) ?? [];
    DB_ls.setMultiplePropFromStoreObjects(stored, 'fk_user_id', 12);
    // The setter changes only the parsed copy, so the raw text must still lack the field until the
    // list is saved.
    expect(host.store.getItem(KEYS.db_services)).not.toContain('fk_user_id');
    DB_ls.saveStoreObject(KEYS.db_services, stored);
    expect(DB_ls.getStoreObject<typeof rows>(KEYS.db_services)?.map((r) => r.fk_user_id)).toEqual([12, 12]);
  });
});

describe('stored forms', () => {
  it('keeps flags and versions as plain text and objects as JSON, and reads both back', () => {
    DB_ls.saveStoreObject(KEYS.user_activated, 1);
    DB_ls.saveStoreObject(KEYS.app_version, '3.0.2');
    DB_ls.saveStoreObject(KEYS.db_backup, { id: 0, date: '', size: 0 });
    // The raw texts are checked first, since backups carry the same form: 1 becomes '1' without
    // quotes, and '3.0.2' is not wrapped as a JSON string.
    expect(host.store.getItem(KEYS.user_activated)).toBe('1');
    expect(host.store.getItem(KEYS.app_version)).toBe('3.0.2');
    expect(host.store.getItem(KEYS.db_backup)).toBe('{"id":0,"date":"","size":0}');
    expect(DB_ls.getStoreObject(KEYS.app_version)).toBe('3.0.2');
    expect(DB_ls.getPropFromStoreObjects(KEYS.db_backup, 'size')).toBe(0);
    // An absent key reads as null here, while the field and length reads below throw.
    expect(DB_ls.getStoreObject(KEYS.remote_id)).toBeNull();
  });

  it('requires the key for field and length reads', () => {
    expect(() => DB_ls.getPropFromStoreObjects(KEYS.db_user, 'mail')).toThrow(/db_user/);
    expect(() => DB_ls.getStoreObjectLength(KEYS.db_rooms_name)).toThrow(/db_rooms_name/);
  });

  it('stops the application when the store refuses a write', () => {
    host.store.full = true;
    // The message is built from the store error's own text and code, and STOP APP is what the stop
    // raises to abandon the caller.
    expect(() => DB_ls.saveStoreObject(KEYS.move, '1')).toThrow('STOP APP');
    expect(APP.stopApp).toHaveBeenCalledWith('Error was The quota has been exceeded. (Code 22)', 'ERROR');
  });
});

describe('init and reset', () => {
  it.each([
    ['new', { app_version: '3.0.2', user_activated: '0', banned: '0', db_converted: null }],
    ['old', { app_version: '3.0.2', user_activated: '1', banned: '0', db_converted: '0' }],
  ] as const)('init for a %s user', (kind, expected) => {
    // The store is emptied first, so a null db_converted for a new user shows that init did not
    // write it. For an old user, user_activated is written as 0 and then as 1, and the last write
    // counts.
    DB_ls.resetLS();
    DB_ls.init(kind);
    const stored = Object.fromEntries(Object.keys(expected).map((key) => [key, host.store.getItem(key)]));
    expect(stored).toEqual(expected);
  });

  it('resetLS removes every key, the language included', () => {
    DB_ls.saveStoreObject(KEYS.move, '1');
    expect(host.store.getItem(KEYS.lang)).toBe('en');
    DB_ls.resetLS();
    expect(host.store.keys()).toEqual([]);
  });
});
