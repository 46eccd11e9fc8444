// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import type { TestPlatform } from '../platform/testing';
import { Calendar } from '../calendar/calendar';
import { DB_sql } from '../database/db-sql';
import { GUI } from '../screens/gui';
import { APP } from '../shell/app';
import { DB_ls, KEYS } from '../store/db-ls';
import { answer, messageBox, onlineDevice, setField } from './testing/fixture';
import { connectPorts } from '../shell/ports';

connectPorts();

let host: TestPlatform;

// The fake clock is set before the device is made, so what the device starts runs on it. Date
// counts months from 0, so the fixed moment is 20 May 2024, 09:00 local time, and the dates below
// are reckoned from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 20, 9, 0, 0));
  host = onlineDevice();
  setField('user_mail', 'k.new@example.org');
  vi.spyOn(GUI, 'saveUserDataHandler').mockImplementation(() => undefined);
  vi.spyOn(APP, 'resetAPP').mockResolvedValue(undefined);
});

// GUI, APP and DB_ls are shared objects, so a spy left in place would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks at the element's own hidden class, not at its ancestors. An id that is not on the page
 * gives undefined, which the negation turns into true.
 */
function shown(id: string): boolean {
  return !document.getElementById(id)?.classList.contains('hidden');
}

/**
 * Relies on start sending its request before it returns: the answer goes to whichever exchange is
 * last at that moment. A flow that first waits for another request cannot be driven this way.
 */
async function run(start: () => Promise<void>, status: number, body: unknown): Promise<void> {
  const done = start();
  answer(host.http.last(), status, body);
  await done;
}

describe('account', () => {
  // Each row gives GUI.reactivate, the answer and the expected restore argument. Numbers and
  // strings both have to be accepted. Restore is true just for a reactivation with a backup; an
  // activation with bk 1 still gives false.
  it.each<[string, boolean, Record<string, unknown>, boolean]>([
    ['an activation', false, { error: '0', bk: 1 }, false],
    ['a reactivation without a backup', true, { error: 0, bk: 0 }, false],
    ['a reactivation with a backup', true, { error: 0, bk: '1' }, true],
  ])('%s stores the answer, asking to restore only when a backup exists', async (_name, reactivating, body, restore) => {
    const save = vi.spyOn(DB_ls, 'saveUserData').mockResolvedValue(undefined);
    GUI.reactivate = reactivating;
    await run(() => GUI.activateAccount(), 200, body);
    expect(save).toHaveBeenCalledWith(expect.objectContaining(body), restore);
  });

  // The flow takes two presses. Error 2 on the first switches GUI.reactivate on and, after a
  // pause, brings the question; the second press goes to the reactivation address with the typed
  // password.
  it('asks for the password of an address already registered and reactivates with it on the next press', async () => {
    GUI.reactivate = false;
    host.dialogs.answer(1);
    await run(() => GUI.activateAccount(), 200, { error: 2, msg: 'used' });
    expect(GUI.reactivate).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.dialogs.last()).toMatchObject({ kind: 'confirm', title: 'Email is already used. Enter the password.' });
    expect(shown('li_user_pwd') && shown('send_new_pwd')).toBe(true);
    setField('user_pwd', 'secret');
    // Neither answered nor awaited: the request is sent at once, and just its address and body
    // matter here.
    void GUI.activateAccount();
    expect(host.http.last().request.url).toBe('/API/3-0/authentication/reactivate_user_mobile/');
    expect(host.http.last().request.body).toContain('&role_id=5&pwd=secret&time=');
  });

  it('"No" to the known address shows the address rows again and leaves a device without account out of reactivation', () => {
    GUI.user_data_setted = false;
    GUI.reactivate = true;
    document.getElementById('li_user_email')?.classList.add('hidden');
    // Button 2 is the "No". With user_data_setted false it also has to switch reactivation off, or
    // the next press would ask for a reactivation again.
    GUI.onConfirmRetriveUserData(2);
    expect(shown('li_user_email') && shown('li_user_confirm_mail')).toBe(true);
    expect(GUI.reactivate).toBe(false);
  });

  it("shows a refusal with the service's own text and frees the screens", async () => {
    await run(() => GUI.activateAccount(), 200, { error: 3, msg: 'Refused: <b>x</b>' });
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: 'Refused: <b>x</b>' });
    expect(GUI.navigation_is_clicked).toBe(false);
  });

  it('stores a changed address in the account and the company, then goes on as after an activation', async () => {
    await run(() => GUI.updateAccount(), 200, { error: 0, msg: 'Changed' });
    // The user_id and the name Hotel come from the stored records, not from the answer, so finding
    // them beside the new address shows that the records are amended, not replaced.
    expect(DB_ls.getStoreObject(KEYS.db_user)).toMatchObject({ mail: 'k.new@example.org', user_id: 41 });
    expect(DB_ls.getStoreObject(KEYS.db_company)).toMatchObject({ email: 'k.new@example.org', name: 'Hotel' });
    expect(host.dialogs.last()?.message).toBe('Changed');
    expect(GUI.saveUserDataHandler).toHaveBeenCalled();
  });

  it('keeps the address when the service refuses the change', async () => {
    await run(() => GUI.updateAccount(), 200, { error: 2, msg: 'No' });
    expect(DB_ls.getStoreObject(KEYS.db_user)).toMatchObject({ mail: 'k@example.org' });
    expect(host.dialogs.last()?.message).toBe('No');
  });

  it('warns about an address that is not one and sends the password request all the same', async () => {
    setField('user_mail', 'not an address');
    await run(() => GUI.getPassword(), 200, { error: 0 });
    // The whole list fixes the order: the warning comes first, and the success text follows
    // because the request was sent anyway.
    expect(host.dialogs.shown.map((d) => d.message)).toEqual([
      'Insert a valid email',
      'A new password has been send in your email. \n Please control also in your spam folder.',
    ]);
  });

  it('suspends a banned account: version removed, ban stored, restart after the alert', async () => {
    // The answer carries a ban together with new_bk '1', which by itself would bring the offer of
    // a newer backup. The exact dialog list below shows that the ban leaves no room for that
    // offer.
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: '1', user_status: { banned: 1, ban_reason: 'Unpaid' } });
    expect(DB_ls.getRawStoreObject(KEYS.app_version)).toBeNull();
    expect(DB_ls.getRawStoreObject(KEYS.banned)).toBe('1');
    expect(DB_ls.getRawStoreObject(KEYS.ban_reason)).toBe('Unpaid');
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message: 'Unpaid', title: 'Account suspended!', buttons: ['OK'] }]);
    expect(APP.resetAPP).toHaveBeenCalled();
  });
});

describe('backup save and restore', () => {
  it('records a saved backup and shows its date on two lines, with the restore section', async () => {
    expect(shown('retrieve_bk_section')).toBe(false);
    await run(() => GUI.sendBackupData('&x='), 200, { error: 0, msg: 'Saved', backup_id: 94, bk_date: '2024-05-20 09:00:01', size: 77 });
    // The raw text is compared, so key order and number types count: backup_id becomes id and
    // bk_date becomes date.
    expect(DB_ls.getRawStoreObject(KEYS.db_backup)).toBe('{"id":94,"date":"2024-05-20 09:00:01","size":77}');
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('1');
    expect(document.getElementById('last_save_backup_date')?.innerHTML).toBe('2024-05-20<br>09:00:01');
    expect(shown('retrieve_bk_section')).toBe(true);
    expect(host.dialogs.last()).toMatchObject({ message: 'Saved', title: 'BACKUP' });
  });

  // These answers are not JSON. The refused text stands between the first _|_ and the next one, so
  // "_|_notes_|_ more" gives notes; with no second marker the rest of the answer is taken, as with
  // json<data>.
  it.each([
    ['Disallowed Key Characters _|_notes_|_ more', 'notes'],
    ['Disallowed Key Characters _|_json<data>', 'json<data>'],
  ])('reports the refused characters of "%s" and keeps the known backup', async (body, piece) => {
    await run(() => GUI.sendBackupData('&x='), 200, body);
    expect(host.dialogs.last()).toMatchObject({ message: `Error on Backup.\nThere are disallowed characters:\n${piece}`, title: 'BACKUP' });
    // Backup 93 is the one the device already knew. The failed save leaves it in place, while the
    // progress mark goes to -1.
    expect(DB_ls.getStoreObject(KEYS.db_backup)).toMatchObject({ id: 93 });
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('-1');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['save', () => GUI.sendBackupData('&x='), 'GUI.sendBackupData().\nQuota'],
    ['restore', () => GUI.getBackupData('&x='), 'GUI.getBackupData().\nQuota'],
  ])('a %s refused by the service fails with its text', async (_name, start, text) => {
    const failed = vi.spyOn(DB_sql, 'errorOnBackup').mockResolvedValue(undefined);
    await run(start, 200, { error: 1, msg: 'Quota' });
    expect(failed).toHaveBeenCalled();
    expect(DB_sql.error_msg).toBe(text);
  });

  it('declining a restore forgets the restore date and goes home', async () => {
    GUI.updateGetBackupDetails('2024-05-02 10:00:00');
    await GUI.onConfirmRetriveBackup(2);
    expect(DB_ls.getRawStoreObject(KEYS.get_backup_date)).toBeNull();
    expect(shown('last_get_backup_date')).toBe(false);
    expect(GUI.saveUserDataHandler).toHaveBeenCalled();
  });

  it('accepting a restore marks it under way and asks 500 ms later', async () => {
    const get = vi.spyOn(GUI, 'getBackupData').mockResolvedValue(undefined);
    // Awaiting here would hang, since the flow waits on the fake clock. The mark '0' is read
    // before any time passes, which shows that it is written at once and not with the request.
    const asked = GUI.onConfirmRetriveBackup(1);
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('0');
    await vi.advanceTimersByTimeAsync(500);
    await asked;
    expect(get).toHaveBeenCalledWith('&device_uuid=dev-1&user_id=41&company_id=17&bk_id_online=93');
  });

  it('without a network neither question sends anything', async () => {
    host.network.type = 'none';
    // Both questions are answered with yes, so it is the missing network that stops them, each
    // with its own alert.
    await GUI.onConfirmSaveBackup(1);
    await GUI.onConfirmRetriveBackup(1);
    expect(host.http.requests).toEqual([]);
    expect(host.dialogs.shown.map((d) => d.message)).toEqual(['Error, no network available.', 'Error, no network available.']);
  });
});

describe('backup check', () => {
  it('offers a newer backup online and notes that the device was asked', async () => {
    DB_ls.setItem(KEYS.alert_status_save_bk, '0');
    const restore = vi.spyOn(GUI, 'onConfirmRetriveBackup').mockResolvedValue(undefined);
    host.dialogs.answer(2);
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: 1 });
    expect(host.dialogs.last()?.title).toBe('There is a more recent Backup online\nDo you want download it?');
    expect(restore).toHaveBeenCalledWith(2);
    expect(DB_ls.getRawStoreObject(KEYS.alert_status_save_bk)).toBe('1');
  });

  // The clock stands still between the first two checks, so both fall at 0 ms: no offer at 799 ms,
  // a single one at 800. Once it has fired, a third check must be able to bring a new offer, which
  // makes two.
  it('offers a first save 800 ms after the service says it has none, once for two checks answered together', async () => {
    const offer = vi.spyOn(Calendar, 'alertSaveBackupAfterConversion').mockResolvedValue(undefined);
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: '-1' });
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: '-1' });
    await vi.advanceTimersByTimeAsync(799);
    expect(offer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offer).toHaveBeenCalledTimes(1);
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: '-1' });
    await vi.advanceTimersByTimeAsync(800);
    expect(offer).toHaveBeenCalledTimes(2);
  });

  // From 2024-05-20, the date 2024-04-20 lies 30 days back and is due, while 2024-04-21 lies 29
  // days back and is not. null stands for details that were never sent, which counts as due.
  it.each<[string | null, boolean]>([
    [null, true],
    ['2024-04-20', true],
    ['2024-04-21', false],
  ])('device details last sent %s: sent again %s', async (last, sent) => {
    if (last) DB_ls.setItem(KEYS.update_user_details, last);
    const details = vi.spyOn(GUI, 'updatelanguageAndDevice').mockResolvedValue(undefined);
    await run(() => GUI.getLastDateBackup(false), 200, { error: 0, new_bk: 0 });
    await vi.advanceTimersByTimeAsync(600);
    expect(details).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // At 09:00 on 20 May the first backup is three days old and the second ten hours. An empty date
  // brings no reminder.
  it.each<[string, string | null, boolean]>([
    ['three days ago, not yet reminded', '2024-05-17 08:00:00', true],
    ['yesterday', '2024-05-19 23:00:00', false],
    ['never', '', false],
  ])('the daily reminder for a backup made %s', async (_name, date, reminded) => {
    // Marks the device details as sent today, which keeps their own resend out of this test.
    DB_ls.setItem(KEYS.update_user_details, '2024-05-20');
    DB_ls.saveStoreObject(KEYS.db_backup, { id: 5, date, size: 1 });
    host.dialogs.answer(2);
    await run(() => GUI.getLastDateBackup(true), 200, { error: 0, new_bk: 0 });
    const reminder = 'Do you want to make a backup to keep safe your reservations?';
    expect(host.dialogs.shown.filter((d) => d.message === reminder)).toHaveLength(reminded ? 1 : 0);
    expect(DB_ls.getRawStoreObject(KEYS.control_bk_date)).toBe(reminded ? '2024-05-20' : null);
    // A second control on the same day must add nothing: after a reminder control_bk_date already
    // holds today, and the other rows are still not due.
    await GUI.controlDailyBackup();
    expect(host.dialogs.shown.filter((d) => d.message === reminder)).toHaveLength(reminded ? 1 : 0);
  });

  it("stores the day of a device-details update only on the service's success", async () => {
    await run(() => GUI.updatelanguageAndDevice(), 200, { error: 1 });
    expect(DB_ls.getRawStoreObject(KEYS.update_user_details)).toBeNull();
    // The string '0' counts as success because detailsAnswer compares loosely. The day comes from
    // the fixed clock.
    await run(() => GUI.updatelanguageAndDevice(), 200, { error: '0' });
    expect(DB_ls.getRawStoreObject(KEYS.update_user_details)).toBe('2024-05-20');
  });
});

describe('sheet', () => {
  // A sheet is answered with plain text, and a space or line break around the 0 makes it an error.
  // A loose comparison with the number 0 would accept all three rows.
  it.each([
    ['0', 'Your reservation has been send.\nCheck your email.\nPlease control also in your spam folder.'],
    [' 0', 'Error on server to send reservation. Try later.'],
    ['0\n', 'Error on server to send reservation. Try later.'],
  ])('answer %j', async (body, message) => {
    await run(() => GUI.sendReservations('rooms=x'), 200, body);
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message, title: '' });
  });
});

describe('remote message', () => {
  const message = (extra: Record<string, unknown>) => ({
    id: 2,
    message_txt: 'News today',
    img: '',
    url: 'https://quillsby.app/news',
    timestamp: 1384601973,
    status: 'I',
    debug: 0,
    ...extra,
  });
  const box = () => document.getElementById('remote_message') as HTMLElement;

  // The test document's DOM cannot run the cleaner faithfully; the browser tests check what it removes.
  it('shows a new message through the markup cleaner, stores it, and opens its address on a tap', async () => {
    // A spy without a replacement, so the real cleaner still runs on the raw text.
    const clean = vi.spyOn(DOMPurify, 'sanitize');
    await run(() => GUI.getRemoteMessage(), 200, { error: 0, embed: 1, message: message({ img: 'https://quillsby.app/p.png' }) });
    expect(shown('remote_message')).toBe(true);
    expect(clean).toHaveBeenCalledWith('News today');
    expect(box().textContent).toBe('News today');
    expect(box().querySelector('img.remote_img')?.getAttribute('src')).toBe('https://quillsby.app/p.png');
    expect(DB_ls.getStoreObject(KEYS.remote_id)).toMatchObject({ id: 2, timestamp: 1384601973 });
    box().click();
    expect(host.browser.opened.map((page) => page.url)).toEqual(['https://quillsby.app/news']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an unchanged message', { error: 0, embed: 1, message: message({ status: 'S', message_txt: 'other' }) }, true],
    ['a test message', { error: 0, embed: 1, message: message({ debug: 1, message_txt: 'other' }) }, true],
    ['a message without debug', { error: 0, embed: 1, message: message({ debug: undefined, message_txt: 'other' }) }, true],
    ['a withdrawal', { error: 0, embed: 0 }, false],
  ])('%s', async (_name, body, kept) => {
    GUI.displayRemoteMessage(message({}));
    DB_ls.saveStoreObject(KEYS.remote_id, message({}));
    await run(() => GUI.getRemoteMessage(), 200, body);
    expect(shown('remote_message')).toBe(kept);
    expect(box().textContent).toBe(kept ? 'News today' : '');
    expect(DB_ls.getRawStoreObject(KEYS.remote_id) !== null).toBe(kept);
  });

  it('binds no tap for a message without an address, nor for one that is not a web address', () => {
    // This message has a web address and binds a tap. The next one must remove that tap as well as
    // bind none of its own, or the click would still open the first address.
    GUI.displayRemoteMessage(message({}));
    GUI.displayRemoteMessage(message({ url: 'javascript:alert(1)' }));
    box().click();
    GUI.displayRemoteMessage(message({ url: '' }));
    box().click();
    expect(host.browser.opened).toEqual([]);
  });
});

describe('wait box', () => {
  it('keeps the wait box open while a blocking request is under way', () => {
    GUI.displayMessage('wait', 'load');
    // Left unanswered, so the request stays under way; starting it must not replace or close the
    // box its caller opened.
    void GUI.sendReservations('rooms=x');
    expect(messageBox().text).toBe('wait');
  });
});
