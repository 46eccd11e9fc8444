/*
 * Checks what an activation leaves in the store and which screen the keeper is taken to next. The
 * store calls up to the application and the screens through ports, which are connected here to
 * recording doubles. Each test starts with a new host, default records and one planted counter,
 * then passes a copy of the same answer to saveUserData. The results are read from the store, the
 * host's dialogs and the calls the doubles recorded.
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

/**
 * A dynamic import runs in its place, after the doubles are connected; a static one would be
 * evaluated before them.
 */
const { DB_ls, KEYS, LIST_KEYS } = await import('./db-ls');

/**
 * The backup fields are present even in the tests without a backup, so those show that the second
 * argument decides, not the answer. There is no company_email and no sync.
 */
const ANSWER = {
  user_id: 41,
  company_id: 7,
  role_id: 5,
  email: 'keeper@example.org',
  user_created: '2024-03-01 09:00:00',
  user_name: 'Ada',
  user_surname: 'Rossi',
  user_mobile: '333',
  group_code: 'G1',
  company_name: 'Villa Ada',
  company_country: 'Italy',
  company_website: 'villa.example',
  company_address: 'Via 1',
  company_tel: '06',
  company_fax: '',
  currency: 'euro',
  email_message: 'Welcome',
  company_created: '2024-03-01 09:00:00',
  msg: 'Account activated',
  backup_id: 99,
  bk_date: '2024-04-02 18:30:00',
  size: 2048,
};

let host: TestPlatform;
beforeEach(async () => {
  // Forgets the recorded calls, on which the call counts below depend, since the doubles are
  // shared by all tests.
  vi.clearAllMocks();
  host = await startHost('en');
  DB_ls.createStoreObjects();
  const rooms = DB_ls.getStoreObject<ListRow[]>(KEYS.db_rooms_name) ?? [];
  // A counter other than 0, so that stamping which reset the counters would be noticed.
  rooms[2].counter = 3;
  DB_ls.saveStoreObject(KEYS.db_rooms_name, rooms);
});

const counters = () => LIST_KEYS.map((key) => (DB_ls.getStoreObject<ListRow[]>(key) ?? []).map((row) => row.counter));

describe('storing an activation', () => {
  it('fills the records, ties every list row to the account and keeps the counters', async () => {
    const before = counters();
    await DB_ls.saveUserData({ ...ANSWER }, false);
    // Compares the raw text, which also fixes the order of the fields and keeps the ids numbers.
    expect(host.store.getItem(KEYS.db_user)).toBe(
      '{"user_id":41,"company_id":7,"role_id":5,"mail":"keeper@example.org","user_activation_date":"2024-03-01 09:00:00"}',
    );
    expect(DB_ls.getStoreObject(KEYS.db_user_profile)).toEqual({ user_id: 41, name: 'Ada', surname: 'Rossi', mobile: '333' });
    const company = DB_ls.getStoreObject<Record<string, unknown>>(KEYS.db_company) ?? {};
    // No email here: the answer lacks it, and JSON drops an undefined field.
    expect(Object.keys(company)).toEqual([
      'company_id',
      'group_code',
      'name',
      'country',
      'website',
      'address',
      'tel',
      'fax',
      'currency',
      'email_message',
      'locked',
      'created',
    ]);
    for (const key of LIST_KEYS) {
      // One pair left in the set means that all rows carry the same account; the key beside it
      // names the list when the check fails.
      const owners = new Set((DB_ls.getStoreObject<ListRow[]>(key) ?? []).map((row) => `${row.fk_user_id}/${row.fk_company_id}`));
      expect([key, [...owners]]).toEqual([key, ['41/7']]);
    }
    expect(counters()).toEqual(before);
    expect(host.store.getItem(KEYS.user_activated)).toBe('1');
  });

  // A stored 1 becomes 2, a 0 stays unless sync is 1 as number or text, and an absent key is not
  // created.
  it.each([
    ['1', undefined, '2'],
    ['0', undefined, '0'],
    ['0', 1, '2'],
    ['0', '1', '2'],
    [null, undefined, null],
  ])('turns db_converted %s with sync %s into %s', async (converted, sync, expected) => {
    if (converted === null) host.store.removeItem(KEYS.db_converted);
    else host.store.setItem(KEYS.db_converted, converted);
    await DB_ls.saveUserData({ ...ANSWER, sync }, false);
    expect(host.store.getItem(KEYS.db_converted)).toBe(expected);
  });

  it('without a backup, tells the service message and then goes on to the account page', async () => {
    await DB_ls.saveUserData({ ...ANSWER }, false);
    expect(GUI.closeModalBox).toHaveBeenCalled();
    expect(host.dialogs.last()).toEqual({ kind: 'alert', message: 'Account activated', title: 'Activation', buttons: ['OK'] });
    expect(GUI.saveUserDataHandler).toHaveBeenCalledTimes(1);
    expect(DB_ls.getStoreObject(KEYS.db_backup)).toEqual({ id: 0, date: '', size: 0 });
  });

  it('with a backup, records it and asks whether to restore it', async () => {
    // Button 2 is the refusal, and it too is handed to the screens as it came.
    host.dialogs.answer(2);
    await DB_ls.saveUserData({ ...ANSWER }, true);
    expect(DB_ls.getStoreObject(KEYS.db_backup)).toEqual({ id: 99, date: '2024-04-02 18:30:00', size: 2048 });
    expect(GUI.updateSavedBackupDetails).toHaveBeenCalledWith('2024-04-02 18:30:00');
    expect(host.dialogs.last()).toEqual({ kind: 'confirm', message: '', title: 'Restore Backup?', buttons: ['Accept', "Don't accept"] });
    expect(GUI.onConfirmRetriveBackup).toHaveBeenCalledWith(2);
    expect(GUI.saveUserDataHandler).not.toHaveBeenCalled();
  });

  it('stops the application on an answer without an account', async () => {
    await expect(DB_ls.saveUserData(null as unknown as Record<string, unknown>, false)).rejects.toThrow('STOP APP');
    expect(APP.stopApp).toHaveBeenCalledWith(expect.stringMatching(/^Error was .+ \(Code 0\)$/), 'ERROR');
    // The null answer is rejected before the first write, so the default user id of 0 is still
    // there.
    expect(DB_ls.getPropFromStoreObjects(KEYS.db_user, 'user_id')).toBe(0);
  });
});
