// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { DB_sql } from '../database/db-sql';
import { GUI } from '../screens/gui';
import { DB_ls, KEYS } from '../store/db-ls';
import { answer, onlineDevice } from './testing/fixture';
import { connectPorts } from '../shell/ports';

// Done once at load, because the modules under test reach the gui through these ports.
connectPorts();

let host: TestPlatform;

beforeEach(() => {
  // The clock is faked and pinned before the device is made. Months count from 0, so the 4 below
  // is May.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
  host = onlineDevice();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real DB_sql methods back, so a spy of one test can't answer for the next.
  vi.restoreAllMocks();
});

/**
 * The questions are spelled out here rather than read through label(), so a changed text fails the
 * test.
 */
const SAVE_QUESTION = 'The last online backup did not finish.\nSave your data online again?';
const RESTORE_QUESTION = 'The last restore of your data did not finish.\nRestore your backup again?';

describe('the start after a save or a restore that did not finish', () => {
  // The columns are the name, the mark under way, the progress and the expected question. A null
  // leaves the key unwritten or expects no question, and just the two rows with a known mark and
  // progress "0" expect one.
  it.each<[string, string | null, string | null, string | null]>([
    ['a save cut short', 'save', '0', SAVE_QUESTION],
    ['a restore cut short', 'restore', '0', RESTORE_QUESTION],
    ['a save that ended with its alert still up', 'save', '1', null],
    ['a restore that failed', 'restore', '-1', null],
    ['a step of a conversion', null, '0', null],
  ])('%s: asks again only when it did not finish', async (_name, underWay, progress, question) => {
    if (underWay !== null) DB_ls.setItem(KEYS.backup_under_way, underWay);
    if (progress !== null) DB_ls.setItem(KEYS.backup_progress, progress);
    // 2 is the second button, the refusal, so even the rows that ask must end without a request.
    host.dialogs.answer(2);
    await GUI.checkUnfinishedBackup();
    expect(host.dialogs.shown.map((d) => d.title)).toEqual(question === null ? [] : [question]);
    // The mark goes in all rows, whether a question was asked or not, while the progress stays as
    // it was.
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBeNull();
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe(progress);
    expect(host.http.requests).toEqual([]);
  });

  it("waits for the start's wait box to close before it asks", async () => {
    DB_ls.setItem(KEYS.backup_under_way, 'save');
    DB_ls.setItem(KEYS.backup_progress, '0');
    GUI.displayMessage('Loading', 'load');
    host.dialogs.answer(2);
    const asked = GUI.checkUnfinishedBackup();
    // The wait looks at the box at once and then every 200 ms, so this second covers several looks
    // that must all find it open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.dialogs.shown).toEqual([]);
    GUI.hideModalBox();
    // One more interval is enough for the next look to find the box closed.
    await vi.advanceTimersByTimeAsync(200);
    await asked;
    expect(host.dialogs.last()?.title).toBe(SAVE_QUESTION);
  });

  it('saves again on "Yes", marked under way until the save has ended', async () => {
    DB_ls.setItem(KEYS.backup_under_way, 'save');
    DB_ls.setItem(KEYS.backup_progress, '0');
    // Stands in for the real save and checks the mark from inside it. A failed expectation here
    // rejects the awaited flow and so fails the test.
    const save = vi.spyOn(DB_sql, 'saveBackupOnline').mockImplementation(async () => {
      expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBe('save');
    });
    await GUI.checkUnfinishedBackup();
    expect(save).toHaveBeenCalledTimes(1);
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBeNull();
  });

  it('restores again on "Accept" and stays quiet on "Don\'t accept"', async () => {
    DB_ls.setItem(KEYS.backup_under_way, 'restore');
    DB_ls.setItem(KEYS.backup_progress, '0');
    host.dialogs.answer(2);
    await GUI.checkUnfinishedBackup();
    expect(host.http.requests).toEqual([]);
    expect(DB_ls.getRawStoreObject(KEYS.get_backup_date)).toBeNull();
    // The refusal above cleared the mark, so it is laid down again; the progress is still "0" from
    // the first half.
    DB_ls.setItem(KEYS.backup_under_way, 'restore');
    const asked = GUI.checkUnfinishedBackup();
    // Matches the pause a restore makes before it sends its request.
    await vi.advanceTimersByTimeAsync(500);
    expect(host.http.last().request.url).toBe('/API/3-0/backup/get_backup/');
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBe('restore');
    // Must be in place before the answer, since error 0 leads straight on to replacing the
    // device's data.
    vi.spyOn(DB_sql, 'saveBackupOnDevice').mockResolvedValue(undefined);
    answer(host.http.last(), 200, { error: 0 });
    await asked;
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBeNull();
  });

  it('asks nothing on a device without an active account', async () => {
    // The marks are those of the case that asks, so the missing account alone keeps it quiet.
    GUI.user_data_setted = false;
    DB_ls.setItem(KEYS.backup_under_way, 'save');
    DB_ls.setItem(KEYS.backup_progress, '0');
    await GUI.checkUnfinishedBackup();
    expect(host.dialogs.shown).toEqual([]);
  });
});

describe('the mark of a save or a restore under way', () => {
  // The last column is a function because host.http.last() has a request to return only once the
  // flow is running. The timeout row moves the clock 180,200 ms, just past the save's limit of 180
  // seconds.
  it.each<[string, () => Promise<void>, () => void]>([
    [
      'a save answered',
      () => GUI.onConfirmSaveBackup(1),
      () => answer(host.http.last(), 200, { error: 0, msg: 'ok', backup_id: 94, bk_date: '2024-05-20 09:00:00', size: 1 }),
    ],
    ['a save timed out', () => GUI.onConfirmSaveBackup(1), () => void vi.advanceTimersByTimeAsync(180_200)],
    ['a restore refused', () => GUI.onConfirmRetriveBackup(1), () => answer(host.http.last(), 200, { error: 1, msg: 'No' })],
  ])('is there while %s is in flight and gone at its end', async (_name, start, end) => {
    // Sends a tiny payload without reading a database, while the request and the handling of its
    // answer stay real.
    vi.spyOn(DB_sql, 'saveBackupOnline').mockImplementation(() => GUI.sendBackupData('&x='));
    const flow = start();
    // The restore row needs these 500 ms before its request exists; for the save rows they are far
    // below the limit.
    await vi.advanceTimersByTimeAsync(500);
    expect(host.http.requests).toHaveLength(1);
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).not.toBeNull();
    end();
    // The mark is removed when the flow settles, so checking it before this await would be too
    // early.
    await flow;
    expect(DB_ls.getRawStoreObject(KEYS.backup_under_way)).toBeNull();
  });
});
