/*
 * Registers one set of tests for a storage, given a way to open it and to open the same data
 * again. Most tests build on a fresh store with one account already in it, and describe the
 * storage by what it returns, not by how it keeps things. Opened stores are collected in a shared
 * list and closed after each test, also when an expectation fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackupData, DeviceDetails, NewBackup, Storage } from './types.js';
import { backupDataFields } from './types.js';

/** Behaviour every storage must share, run against each implementation. */
export function storageContract(name: string, open: () => Promise<{ store: Storage; reopen: () => Promise<Storage> }>): void {
  const device = (uuid: string): DeviceDetails => ({
    deviceUuid: uuid,
    appVersion: '3.0.2',
    name: 'Pixel',
    phonegap: '1',
    platform: 'Android',
    version: '14',
    lang: 'en',
  });
  // The tag marks whose data it is, so backups can be told apart; one field is left empty to show
  // that an empty text is stored as such.
  const data = (tag: string): BackupData =>
    Object.fromEntries(backupDataFields.map((f) => [f, f === 'reservations_data' ? '' : `["${tag}"]`])) as BackupData;
  const backup = (userId: number, companyId: number, tag: string): NewBackup => ({
    userId,
    companyId,
    deviceUuid: 'd1',
    created: '2025-05-12 10:00:00',
    appVersion: '3.0.2',
    device: 'QB-3.0.2',
    data: data(tag),
    profile: { companyName: `Hotel ${tag}` },
  });
  // Filled by fresh and by the reopen test, emptied after each test so that no store is closed
  // again by a later one.
  let opened: Storage[] = [];
  afterEach(async () => {
    for (const store of opened) await store.close();
    opened = [];
  });
  const fresh = async () => {
    const handle = await open();
    opened.push(handle.store);
    const account = await handle.store.createAccount({
      email: 'k@example.com',
      lang: 'it',
      passwordHash: 'h1',
      created: '2025-05-12 10:00:00',
      device: device('d1'),
    });
    // Fails here with a clear message, and lets the tests use the account without a null check.
    if (account === null) throw new Error('first account refused');
    return { ...handle, account };
  };

  describe(`${name} storage`, () => {
    it('refuses a second account on the same address and a change to a taken address', async () => {
      const { store, account } = await fresh();
      expect(
        await store.createAccount({ email: 'k@example.com', lang: 'en', passwordHash: 'x', created: '', device: device('d2') }),
      ).toBeNull();
      const other = await store.createAccount({ email: 'o@example.com', lang: 'en', passwordHash: 'x', created: '', device: device('d2') });
      // A refused change answers false instead of throwing, and leaves both accounts with their
      // own address.
      expect(await store.changeEmail(account.userId, 'o@example.com')).toBe(false);
      expect((await store.findAccountById(account.userId))?.email).toBe('k@example.com');
      expect((await store.findAccountById(other!.userId))?.email).toBe('o@example.com');
      expect(await store.deviceOwner('d2')).toBe(other!.userId);
    });

    it('never gives a pruned backup number again and keeps the profile of the newest', async () => {
      const { store, account } = await fresh();
      const ids: number[] = [];
      // The second argument is how many backups to keep, so saving "c" pushes out "a".
      for (const tag of ['a', 'b', 'c']) ids.push((await store.saveBackup(backup(account.userId, account.companyId, tag), 2)).id);
      // Deleting the account removes its backups, yet their numbers stay spent: the next one must
      // exceed the highest ever given, even for a new account on the same address.
      await store.deleteAccount(account.userId);
      const again = await store.createAccount({ email: 'k@example.com', lang: 'it', passwordHash: 'h', created: '', device: device('d1') });
      const next = await store.saveBackup(backup(again!.userId, again!.companyId, 'd'), 2);
      expect(next.id).toBeGreaterThan(Math.max(...ids));
      // One, not three: the new account does not inherit the backups of the deleted one.
      expect(await store.backupCount(again!.userId)).toBe(1);
      expect((await store.findAccountById(again!.userId))?.companyName).toBe('Hotel d');
    });

    it('finds a kept backup by its number, for its own account only, with the newest', async () => {
      const { store, account } = await fresh();
      const other = await store.createAccount({ email: 'o@example.com', lang: 'en', passwordHash: 'x', created: '', device: device('d2') });
      // With nothing saved, both answers are null rather than an error.
      expect(await store.heldBackups(account.userId, 1)).toEqual({ named: null, newestId: null });
      // The awaits run one after another, which fixes the order: "a" is the oldest and is pruned
      // when "c" arrives, as two are kept.
      const [pruned, kept, newest] = [
        await store.saveBackup(backup(account.userId, account.companyId, 'a'), 2),
        await store.saveBackup(backup(account.userId, account.companyId, 'b'), 2),
        await store.saveBackup(backup(account.userId, account.companyId, 'c'), 2),
      ];
      expect(await store.heldBackups(account.userId, kept.id)).toEqual({ named: kept, newestId: newest.id });
      expect(await store.heldBackups(account.userId, newest.id)).toEqual({ named: newest, newestId: newest.id });
      // A number that was pruned, or never given, names nothing, but the newest is still reported
      // so that the caller can tell the two cases from an empty account.
      expect(await store.heldBackups(account.userId, pruned.id)).toEqual({ named: null, newestId: newest.id });
      expect(await store.heldBackups(account.userId, 0)).toEqual({ named: null, newestId: newest.id });
      // The number exists, but under another account; the answer must be the same as for an
      // account without backups.
      expect(await store.heldBackups(other!.userId, kept.id)).toEqual({ named: null, newestId: null });
    });

    it('promotes a mailed password at the login that uses it', async () => {
      const { store, account } = await fresh();
      await store.setPendingPassword(account.userId, 'h2');
      expect((await store.findAccountById(account.userId))?.pendingPasswordHash).toBe('h2');
      // Binding with the hash of the pending password makes it the account's password and clears
      // the pending one, in the same call that gives the device its owner.
      await store.bindDevice(account.userId, device('d9'), 'h2');
      const after = await store.findAccountById(account.userId);
      expect([after?.passwordHash, after?.pendingPasswordHash]).toEqual(['h2', null]);
      expect(await store.deviceOwner('d9')).toBe(account.userId);
    });

    it('keeps everything across a reopen', async () => {
      const { store, reopen, account } = await fresh();
      const saved = await store.saveBackup(backup(account.userId, account.companyId, 'kept'), 30);
      await store.publishMessage({ text: 'one', img: '', url: '', timestamp: 1, debug: false, lang: null });
      await store.publishMessage({ text: 'two', img: '', url: '', timestamp: 2, debug: false, lang: null });
      // Closed here so that the reopened store reads what was really kept. The cleanup closes this
      // store once more, so close has to accept a second call.
      await store.close();
      const again = await reopen();
      opened.push(again);
      // Spread into a plain object, so the comparison is by fields and their values.
      expect((await again.newestBackup(account.userId))?.data).toEqual({ ...data('kept') });
      expect((await again.newestBackupSummary(account.userId))?.id).toBe(saved.id);
      // Of two published messages, the later one is current.
      expect((await again.currentMessage())?.text).toBe('two');
    });
  });
}
