/*
 * Checks what a first start writes into the store and what a later change of language alters. Most
 * cases go through firstStart, which starts a host, clears the store, marks it as new and then
 * creates the objects. The cases about existing lists skip the clearing and put their own rows in
 * place beforehand. Expectations cover parsed rows as well as exact JSON text, since the field
 * order is part of the stored form.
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
storeApp.connect(APP);
accountScreens.connect(GUI);

const { DB_ls, KEYS, LIST_KEYS } = await import('./db-ls');
const { Languages } = await import('../texts/languages');
const { Utility } = await import('../util/utility');

let host: TestPlatform;

/** A first start in `lang`, as the version decision runs it. */
async function firstStart(lang: string): Promise<void> {
  host = await startHost(lang);
  // Clearing comes first, because createStoreObjects skips any key that is already present.
  DB_ls.resetLS();
  DB_ls.init('new');
  DB_ls.createStoreObjects();
}

/**
 * An absent list reads as empty, so a missing list shows up as a failed expectation on its rows
 * and not as a type error.
 */
const list = (key: string) => DB_ls.getStoreObject<ListRow[]>(key) ?? [];
const byKey = (key: string, id: number) => list(key).find((row) => row.id === id);

beforeEach(() => {
  // Restoring ends the spies on getDateTime, so a fixed or ticking clock does not reach the next
  // case.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('a first start', () => {
  // German expects the English 'Room 1'. Spanish and French have no exact text here and need only
  // differ from the English one.
  it.each([
    ['it', 'Stanza 1'],
    ['en', 'Room 1'],
    ['de', 'Room 1'],
    ['es', undefined],
    ['fr', undefined],
  ])('in %s writes the lists in the interface language and the zones untranslated', async (lang, room) => {
    await firstStart(lang);
    const rooms = list(KEYS.db_rooms_name).map((row) => row.value);
    if (room) expect(rooms[0]).toBe(room);
    else expect(rooms[0]).not.toBe('Room 1');
    expect(rooms).toHaveLength(5);
    const zones = new Set(list(KEYS.db_provenances).map((row) => row.zone));
    // A set compares the distinct zones regardless of row count: the placeholder's '0 group' and
    // the two group names, which stay English in each language.
    expect(zones).toEqual(new Set(['0 group', 'Europe', 'Extra Europe']));
  });

  it('stamps every default row of every list with one record_date, however long the creation takes', async () => {
    let tick = 0;
    // Each call returns a time one second later, so a second reading of the clock during creation
    // would put 10:00:01 on some rows.
    vi.spyOn(Utility, 'getDateTime').mockImplementation(() => `2024-05-01 10:00:${String(tick++).padStart(2, '0')}`);
    await firstStart('en');
    const dates = new Set(LIST_KEYS.flatMap((key) => list(key).map((row) => row.record_date)));
    expect(dates).toEqual(new Set(['2024-05-01 10:00:00']));
  });

  it('writes rows in the stored form older installations and backups carry', async () => {
    vi.spyOn(Utility, 'getDateTime').mockReturnValue('2024-05-01 10:00:00');
    await firstStart('en');
    const date = '"record_date":"2024-05-01 10:00:00"';
    const rooms = JSON.parse(host.store.getItem(KEYS.db_rooms_name) ?? '[]') as unknown[];
    // Comparing the serialised text also checks the field order, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(rooms[0])).toBe(
      `{"id":1,"fk_rooms_name_id":1,"fk_user_id":0,"fk_company_id":0,"value":"Room 1","counter":0,${date},"list_order":1,"first_row":0}`,
    );
    // The color sits between value and counter, the place of the extra field in lists that have
    // one.
    expect(JSON.stringify(byKey(KEYS.db_colors, 1))).toBe(
      `{"id":1,"fk_color_id":1,"fk_user_id":0,"fk_company_id":0,"value":"Choose a color","color":"grey","counter":0,${date},"list_order":0,"first_row":1}`,
    );
    expect(host.store.getItem(KEYS.db_user)).toBe('{"user_id":0,"company_id":0,"role_id":5,"mail":"","user_activation_date":""}');
    expect(host.store.getItem(KEYS.db_backup)).toBe('{"id":0,"date":"","size":0}');
  });

  it('gives every list but the rooms one placeholder with key 1 at position 0, and the sites their six domains', async () => {
    await firstStart('en');
    for (const key of LIST_KEYS) {
      const placeholders = list(key).filter((row) => row.first_row === 1);
      // Room names start at position 1, so none of them is marked as first_row.
      if (key === KEYS.db_rooms_name) expect(placeholders).toEqual([]);
      else expect(placeholders.map((row) => [row.id, row.list_order])).toEqual([[1, 0]]);
    }
    const sites = list(KEYS.db_sites);
    expect(sites.map((row) => row.list_order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Rows 1 to 6 lie between the placeholder and the closing 'other' row, and their values must
    // look like plain domain names.
    expect(sites.slice(1, 7).every((row) => /^[a-z0-9-]+(\.[a-z]+)+$/.test(row.value))).toBe(true);
    // Nineteen rows: one placeholder, twelve European entries and six others, at positions 0 to
    // 18.
    expect(list(KEYS.db_provenances).map((row) => row.list_order)).toEqual([...Array(19).keys()]);
  });

  it('describes the device it runs on', async () => {
    // The host starts in German, yet the device record below expects 'en', because it stores the
    // language displayed and not the one asked for.
    await firstStart('de');
    expect(DB_ls.getStoreObject(KEYS.db_device)).toEqual({
      app_version: '3.0.2',
      device_name: 'Pixel 8',
      device_phonegap: '3.0.2',
      device_platform: 'Android',
      device_version: '14',
      device_uuid: '00000000-0000-4000-8000-000000000001',
      lang: 'en',
    });
  });

  it('keeps a list that already exists, counters included', async () => {
    host = await startHost('en');
    // A changed text and a counter of 4 differ from the defaults, so a rewritten list would be
    // noticed.
    const colors = [{ id: 1, fk_color_id: 1, value: 'Mine', color: 'red', counter: 4, list_order: 0, first_row: 1 }];
    DB_ls.saveStoreObject(KEYS.db_colors, colors);
    DB_ls.createStoreObjects();
    expect(DB_ls.getStoreObject(KEYS.db_colors)).toEqual(colors);
    expect(list(KEYS.db_services)).toHaveLength(6);
  });

  it('stops once with the store error when a write fails', async () => {
    host = await startHost('en');
    host.store.full = true;
    expect(() => DB_ls.createStoreObjects()).toThrow('STOP APP');
    // The failed write raises the fatal stop itself. createStoreObjects catches it and passes it
    // on unchanged, so the app is told once and not twice.
    expect(APP.stopApp).toHaveBeenCalledTimes(1);
    expect(APP.stopApp).toHaveBeenCalledWith(expect.stringMatching(/^Error was .+ \(Code 22\)$/), 'ERROR');
  });
});

describe('a later start in another language', () => {
  it('re-labels only the placeholders', async () => {
    await firstStart('it');
    await Languages.setDefaultLanguage('en');
    DB_ls.resetDefaultListToLanguage();
    // Room names have no placeholder, so the list is not touched even though its first row has key
    // 1.
    expect(byKey(KEYS.db_rooms_name, 1)?.value).toBe('Stanza 1');
    expect(byKey(KEYS.db_rooms_type, 1)?.value).toBe('Choose a room');
    expect(byKey(KEYS.db_rooms_type, 2)?.value).not.toBe('Double Room');
    expect(byKey(KEYS.db_provenances, 1)?.value).toBe('Choose a provenances');
  });

  it('finds the placeholder by its key field and leaves a list without one as it was', async () => {
    host = await startHost('en');
    // The id and the key field differ on purpose. The site row has key 1 under id 5 and must be
    // re-labelled, while the service row has id 1 but key 2 and must stay.
    const sites = [{ id: 5, fk_sites_id: 1, value: 'Scegli' }];
    const services = [{ id: 1, fk_services_id: 2, value: 'Solo letto' }];
    for (const key of LIST_KEYS) DB_ls.saveStoreObject(key, []);
    DB_ls.saveStoreObject(KEYS.db_sites, sites);
    DB_ls.saveStoreObject(KEYS.db_services, services);
    DB_ls.resetDefaultListToLanguage();
    expect(list(KEYS.db_sites)[0].value).toBe('Choose a site');
    expect(list(KEYS.db_services)).toEqual(services);
  });
});
