// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { DB_sql } from '../database/db-sql';
import { GUI } from '../screens/gui';
import { APP } from '../shell/app';
import { DB_ls, KEYS } from '../store/db-ls';
import { restoreHead } from './bodies';
import { answer, messageBox, onlineDevice, setField } from './testing/fixture';
import { connectPorts } from '../shell/ports';

connectPorts();

/**
 * In milliseconds: 14 November 2023, 22:13:20 UTC. The bodies carry it as their time, and the
 * backup dates in the later tests lie shortly before it.
 */
const T = 1_700_000_000_000;
let host: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  host = onlineDevice();
  setField('user_mail', 'k.new@example.org');
  // The reactivation must send this as p%26w%3Dd%251+: the &, = and % are escaped, while the +
  // goes out as typed.
  setField('user_pwd', 'p&w=d%1+');
  // Gives the message request its remote_id, with id and timestamp joined to 2_1384601973. The
  // tests on ignored answers check that this record is still there.
  DB_ls.saveStoreObject(KEYS.remote_id, { id: 2, timestamp: 1384601973, status: 'I', debug: 0 });
  vi.spyOn(DB_sql, 'errorOnBackup').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The activation sends the device name raw, with its space, slash and é; the device-details
 * request encodes the same name.
 */
const DEVICE =
  'app_version=3.0.2&device_uuid=dev-1&device_name=Pixel 8 (Pro)/é&device_phonegap=3.0.2&device_platform=Android&device_version=14&lang=en';
const SHEET_DATA = 'rooms=%5B%5D&from=2024-05-01&to=2024-05-07&data=%5B%5D&mail=k%40example.org&mail_cc=';

describe('request bodies', () => {
  // Each row fixes the address and the exact body, so the order of the fields counts too. The
  // reactivation row sets GUI.reactivate inside its start function, because the table is built
  // before beforeEach prepares the device.
  it.each<[string, () => unknown, string, string]>([
    [
      'activation',
      () => GUI.activateAccount(),
      '/API/3-0/authentication/register_from_mobile/',
      `&${DEVICE}&email=k.new@example.org&role_id=5&time=${T}`,
    ],
    [
      'reactivation, with the password escaped only where it would split the body',
      () => ((GUI.reactivate = true), GUI.activateAccount()),
      '/API/3-0/authentication/reactivate_user_mobile/',
      `&${DEVICE}&email=k.new@example.org&role_id=5&pwd=p%26w%3Dd%251+&time=${T}`,
    ],
    [
      'change of address',
      () => GUI.updateAccount(),
      '/API/3-0/authentication/change_mail_mobile/',
      `email=k.new@example.org&user_id=41&fk_company_id=17&device_uuid=dev-1&time=${T}`,
    ],
    ['new password', () => GUI.getPassword(), '/API/3-0/authentication/get_password_user_mobile/', `email=k.new@example.org&time=${T}`],
    ['remote message', () => GUI.getRemoteMessage(), '/API/3-0/remote/get_message/', `remote_id=2_1384601973&user_id=41&time=${T}&l=en`],
    [
      'backup save',
      () => GUI.sendBackupData('&device_uuid=dev-1&backup=&reservations_data='),
      '/API/3-0/backup/save_backup/',
      `&device_uuid=dev-1&backup=&reservations_data=&time=${T}&app_version=3.0.2&device=QB-3.0.2`,
    ],
    [
      'restore',
      () => GUI.getBackupData(restoreHead()),
      '/API/3-0/backup/get_backup/',
      `&device_uuid=dev-1&user_id=41&company_id=17&bk_id_online=93&time=${T}&app_version=3.0.2`,
    ],
    [
      'backup check',
      () => GUI.getLastDateBackup(false),
      '/API/3-0/backup/get_last_date_backup/',
      `date=2024-05-01 08:30:00&size=2048&bk_id_online=93&user_id=41&time=${T}&app_version=3.0.2`,
    ],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), '/API/pdf/QBO/create.php', `${SHEET_DATA}&time=${T}&lang=en`],
  ])('%s', (_name, start, url, body) => {
    void start();
    const { request } = host.http.last();
    expect(request.url).toBe(url);
    expect(request.body).toBe(body);
    // The length counts UTF-8 bytes, not characters: the é in the device name takes two, so the
    // activation body's length is one more than its string length.
    expect(request.headers).toEqual({
      'Content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'Content-length': String(new TextEncoder().encode(body).length),
    });
  });

  it('sends remote_id 0 when no message is stored', () => {
    DB_ls.removeStoreObject(KEYS.remote_id);
    void GUI.getRemoteMessage();
    expect(host.http.last().request.body).toBe(`remote_id=0&user_id=41&time=${T}&l=en`);
  });

  it('sends the device details with the previous request time and the device record rebuilt first', () => {
    // Stands for a request begun a minute earlier. The body is built before the new start is
    // noted, so it carries T - 60 000, and afterwards inizioChiamata is T.
    GUI.inizioChiamata = T - 60_000;
    void GUI.updatelanguageAndDevice();
    expect(host.http.last().request.body).toBe(
      `user_id=41&lang=en&app_version=3.0.2&device_name=Pixel%208%20(Pro)%2F%C3%A9&device_phonegap=3.0.2&device_platform=Android&device_version=14&device_uuid=dev-1&time=${T - 60_000}`,
    );
    expect(GUI.inizioChiamata).toBe(T);
    expect(DB_ls.getStoreObject(KEYS.db_device)).toMatchObject({ device_name: 'Pixel 8 (Pro)/é', device_uuid: 'dev-1' });
  });
});

/**
 * Takes the raw text under every key, so a comparison also notices keys that were added or
 * removed.
 */
function storeTexts(): Record<string, string | null> {
  return Object.fromEntries(host.store.keys().map((key) => [key, host.store.getItem(key)]));
}

type Failure = '404' | '500' | 'no network';

/**
 * Ends the exchange opened last, so it is called right after start. For a lost network the type
 * changes before fail, so the flow already finds the device offline when it handles the failure.
 */
function end(failure: Failure): void {
  const exchange = host.http.last();
  if (failure === 'no network') {
    host.network.type = 'none';
    exchange.fail();
  } else exchange.respond(Number(failure), 'irrelevant');
}

describe('failures of the keeper-facing requests', () => {
  // The last column tells whether navigation_is_clicked stays true. In the outcomes a 404 does not
  // release navigation and a missing network does; a server error releases it just for the flows
  // that ask for it, here the activation but not the sheet.
  const alertTable: [string, () => Promise<void>, Failure, string, boolean][] = [
    ['activation', () => GUI.activateAccount(), '404', 'Server not available. Try after.', true],
    ['activation', () => GUI.activateAccount(), '500', 'Server error. Try later.', false],
    ['activation', () => GUI.activateAccount(), 'no network', 'Error, no network available.', false],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), '404', 'Server not available. Try after.', true],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), '500', 'Server error. Try later.', true],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), 'no network', 'Error, no network available.', false],
  ];
  it.each(alertTable)('%s, %s: alert "%s"', async (_name, start, failure, text, locked) => {
    GUI.displayMessage('wait', 'load');
    const done = start();
    end(failure);
    await done;
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: text, title: '' });
    expect(GUI.navigation_is_clicked).toBe(locked);
    expect(GUI.http).toBeNull();
  });

  const boxTable: [string, () => Promise<void>, Failure, string, boolean][] = [
    ['change of address', () => GUI.updateAccount(), '404', 'Server not available. Try after.', true],
    ['change of address', () => GUI.updateAccount(), '500', 'Server error. Try later.', false],
    ['change of address', () => GUI.updateAccount(), 'no network', 'Error, no network available.', false],
    ['new password', () => GUI.getPassword(), '404', 'Server not available. Try after.', true],
    ['new password', () => GUI.getPassword(), '500', 'Server error. Try later.', true],
    ['new password', () => GUI.getPassword(), 'no network', 'Error, no network available.', false],
  ];
  it.each(boxTable)('%s, %s: the wait box shows "%s" and closes after 3 s', async (_name, start, failure, text, locked) => {
    GUI.displayMessage('wait', 'load');
    const done = start();
    end(failure);
    await done;
    expect(messageBox()).toEqual({ text, error: true });
    expect(GUI.navigation_is_clicked).toBe(locked);
    // The error stays for ERROR_SHOWN_MS, 3000 ms: the box is still open at 2999 and closed one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(GUI.modal_box_open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(GUI.modal_box_open).toBe(false);
  });

  // The second line holds the status, worded differently by the two operations: a 500 reads "Error
  // 500" for a save and "Error was 500" for a restore.
  it.each<[string, () => Promise<void>, Failure, string]>([
    ['save', () => GUI.sendBackupData('&x='), '404', 'GUI.sendBackupData().\nError 404'],
    ['save', () => GUI.sendBackupData('&x='), '500', 'GUI.sendBackupData().\nError 500'],
    ['save', () => GUI.sendBackupData('&x='), 'no network', 'GUI.sendBackupData().\nError, no network available.'],
    ['restore', () => GUI.getBackupData('&x='), '404', 'GUI.getBackupData().\nError 404'],
    ['restore', () => GUI.getBackupData('&x='), '500', 'GUI.getBackupData().\nError was 500'],
    ['restore', () => GUI.getBackupData('&x='), 'no network', 'GUI.getBackupData().\nError, no network available.'],
  ])('%s, %s: the backup failure "%s"', async (_name, start, failure, text) => {
    const done = start();
    end(failure);
    await done;
    expect(DB_sql.errorOnBackup).toHaveBeenCalledTimes(1);
    expect(DB_sql.error_msg).toBe(text);
  });

  it.each<[string, () => Promise<void>, Failure]>([
    ['backup check', () => GUI.getLastDateBackup(true), '404'],
    ['backup check', () => GUI.getLastDateBackup(true), '500'],
    ['backup check', () => GUI.getLastDateBackup(true), 'no network'],
    ['remote message', () => GUI.getRemoteMessage(), '500'],
    ['remote message', () => GUI.getRemoteMessage(), 'no network'],
    ['device details', () => GUI.updatelanguageAndDevice(), '404'],
  ])('%s, %s: nothing shown, nothing stored', async (_name, start, failure) => {
    // Taken before the start, so it also covers what an operation writes while sending. The
    // device-details row rewrites the device record at that point, and passes because the
    // fixture's record already has the same text.
    const before = storeTexts();
    const done = start();
    end(failure);
    await done;
    expect(host.dialogs.shown).toEqual([]);
    expect(GUI.modal_box_open).toBe(false);
    expect(storeTexts()).toEqual(before);
    expect(GUI.http).toBeNull();
  });
});

describe('the watchdog', () => {
  // The last column is the limit in seconds. The watchdog works in ticks and needs the limit to be
  // exceeded: the activation still runs at 20 000 ms, and 200 ms later it is aborted, its promise
  // settled and the slot empty.
  it.each<[string, () => Promise<void>, number]>([
    ['activation', () => GUI.activateAccount(), 20],
    ['change of address', () => GUI.updateAccount(), 20],
    ['new password', () => GUI.getPassword(), 5],
    ['backup save', () => GUI.sendBackupData('&x='), 180],
    ['restore', () => GUI.getBackupData('&x='), 120],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), 180],
  ])('times the %s out at the first tick past %i s from its start, and aborts it', async (_name, start, limit) => {
    GUI.displayMessage('wait', 'load');
    const done = start();
    const exchange = host.http.last();
    await vi.advanceTimersByTimeAsync(limit * 1000);
    expect(exchange.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(exchange.aborted).toBe(true);
    expect(messageBox()).toEqual({ text: 'Time out error!Try later.', error: true });
    expect(GUI.navigation_is_clicked).toBe(false);
    expect(GUI.http).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(GUI.modal_box_open).toBe(false);
  });

  it.each<[string, () => Promise<void>, number]>([
    ['backup check', () => GUI.getLastDateBackup(false), 5],
    ['device details', () => GUI.updatelanguageAndDevice(), 3],
    ['remote message', () => GUI.getRemoteMessage(), 4],
  ])(
    'times the %s out at the first tick past its limit and aborts it, leaving alone the wait box another step opened meanwhile',
    async (_name, start, limit) => {
      const done = start();
      const exchange = host.http.last();
      // Opened after the request started, as another step would do. The time-out may abort its own
      // request, but must not write its error here, close the box or release navigation. The 2 s
      // waited below are the time within which a blocking request's time-out box closes.
      GUI.displayMessage('Save data online wait...', 'load');
      await vi.advanceTimersByTimeAsync(limit * 1000 + 200);
      await done;
      expect(exchange.aborted).toBe(true);
      expect(GUI.http).toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      expect(messageBox()).toEqual({ text: 'Save data online wait...', error: false });
      expect(GUI.modal_box_open).toBe(true);
      expect(GUI.navigation_is_clicked).toBe(true);
    },
  );

  it('tells a time-out of a blocking request in the wait box even when the keeper had closed it', async () => {
    GUI.displayMessage('Send Reservations (PDF)', 'load');
    const done = GUI.sendReservations(SHEET_DATA);
    // The keeper closes the box while the sheet is still being sent. The time-out has to open it
    // again, or the failure would go unseen.
    GUI.hideModalBox();
    await vi.advanceTimersByTimeAsync(180_200);
    await done;
    expect(GUI.modal_box_open).toBe(true);
    expect(messageBox()).toEqual({ text: 'Time out error!Try later.', error: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(GUI.modal_box_open).toBe(false);
  });

  it('aborts a background request answered after its limit and ignores the late answer', async () => {
    const done = GUI.getRemoteMessage();
    const exchange = host.http.last();
    // This does not complete the exchange: the request runs on past its limit of 4 s and is then
    // aborted.
    exchange.respond(200, '', [2]);
    await vi.advanceTimersByTimeAsync(4200);
    await done;
    expect(exchange.aborted).toBe(true);
    // A withdrawal, which would delete the stored message if it were handled. Finding the record
    // still there proves that the late answer was dropped.
    answer(exchange, 200, { error: 0, embed: 0, message: null });
    expect(DB_ls.getRawStoreObject(KEYS.remote_id)).not.toBeNull();
  });

  // A time-out puts the mark back to 0 even where an earlier success had left 1, but a failure
  // already noted as -1 is not overwritten.
  it.each([
    ['1', '0'],
    ['0', '0'],
    ['-1', '-1'],
  ])('a time-out turns a stored backup_progress %s into %s', async (before, after) => {
    DB_ls.setItem(KEYS.backup_progress, before);
    const done = GUI.getBackupData('&x=');
    await vi.advanceTimersByTimeAsync(120_200);
    await done;
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe(after);
  });

  it('stops after an answer, and the next request starts with a clear stopTimer and its own limit', async () => {
    const first = GUI.sendReservations(SHEET_DATA);
    host.http.last().respond(200, '0');
    await first;
    expect(GUI.stopTimer).toBe(true);
    // stopTimer tells the watchdog to end. The 200 ms give its next tick time to come, and after
    // that no timer may be left.
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.getTimerCount()).toBe(0);
    void GUI.getPassword();
    // The start must clear the flag, or the new watchdog would take it as its own signal to stop.
    // massimaAttesa takes over the new request's limit, 5 s for a password.
    expect(GUI.stopTimer).toBe(false);
    expect(GUI.massimaAttesa).toBe(5);
  });

  it('drops a request in flight when another starts: its answer is never handled', async () => {
    const first = GUI.getRemoteMessage();
    const abandoned = host.http.last();
    // Between two background requests the newer one takes the slot at once. The first promise
    // still settles, so its caller is not left waiting.
    const second = GUI.getLastDateBackup(false);
    await first;
    expect(abandoned.aborted).toBe(true);
    answer(abandoned, 200, { error: 0, embed: 0 });
    expect(DB_ls.getRawStoreObject(KEYS.remote_id)).not.toBeNull();
    // The slot now belongs to the newer request, and the end of the dropped one must not empty it.
    expect(GUI.http).toBe(host.http.last());
    host.http.last().respond(404, '');
    await second;
  });
});

const CHECK = '/API/3-0/backup/get_last_date_backup/';
const SAVE_OK = { error: 0, msg: 'Backup saved', backup_id: 94, bk_date: '2024-05-02 10:00:00', size: 4096 };

/**
 * Aborted exchanges count too, so a request that was cut off and sent again gives 2.
 */
function sent(url: string): number {
  return host.http.requests.filter((exchange) => exchange.request.url === url).length;
}

/** A blocking request as its caller starts it: the wait message first, then the request. */
const BLOCKING: [string, string, () => Promise<void>, number, unknown][] = [
  ['save', 'Save data online wait...', () => GUI.sendBackupData('&x='), 200, SAVE_OK],
  ['sheet', 'Send Reservations (PDF)', () => GUI.sendReservations(SHEET_DATA), 200, '0'],
  ['new password', 'Waiting server response...', () => GUI.getPassword(), 200, { error: 0 }],
];

describe('a background request under a blocking one', () => {
  // The check waits for two things, the blocking request's answer and the closing of its box.
  // Nothing is sent during the first second, nor right after the answer; the box is closed 500 ms
  // later, and the check has gone out after 200 ms more.
  it.each(BLOCKING)('waits for the %s to be answered and its box closed, then runs', async (_name, message, start, status, body) => {
    GUI.displayMessage(message, 'load');
    const done = start();
    const blocking = host.http.last();
    const check = GUI.getLastDateBackup(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(CHECK)).toBe(0);
    expect(blocking.aborted).toBe(false);
    answer(blocking, status, body);
    await done;
    expect(sent(CHECK)).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(GUI.modal_box_open).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(CHECK)).toBe(1);
    answer(host.http.last(), 200, { error: 0, new_bk: 0, user_status: { banned: 0 } });
    await check;
  });

  // Here the background request holds the slot first. The sheet aborts it at once, but its promise
  // stays open, and the check is sent anew after the sheet has ended.
  it('is aborted when a blocking request starts, and runs again once that one has ended', async () => {
    const check = GUI.getLastDateBackup(false);
    const first = host.http.last();
    GUI.displayMessage('Send Reservations (PDF)', 'load');
    const sheet = GUI.sendReservations(SHEET_DATA);
    expect(first.aborted).toBe(true);
    answer(host.http.last(), 200, '0');
    await sheet;
    expect(host.dialogs.last()?.message).toContain('Your reservation has been send.');
    await vi.advanceTimersByTimeAsync(700);
    expect(sent(CHECK)).toBe(2);
    answer(host.http.last(), 200, { error: 0, new_bk: 0 });
    await check;
  });

  it('is sent once when asked for twice while waiting, with the later call', async () => {
    GUI.displayMessage('Send Reservations (PDF)', 'load');
    const sheet = GUI.sendReservations(SHEET_DATA);
    // Both checks are the same operation, so the later call takes over the waiting place. The
    // earlier promise settles without a request, and the later argument, true, is the one that
    // counts. The remote message waits behind them.
    const early = GUI.getLastDateBackup(false);
    const late = GUI.getLastDateBackup(true);
    const message = GUI.getRemoteMessage();
    await early;
    answer(host.http.last(), 200, '0');
    await sheet;
    await vi.advanceTimersByTimeAsync(700);
    // The first exchange is the sheet. After it just the check has gone out, since the waiting
    // requests are sent one at a time.
    expect(host.http.requests.map((r) => r.request.url).slice(1)).toEqual([CHECK]);
    // Details dated close to the fixed day keep their resend out of the way, while a backup about
    // two weeks old makes the reminder due. The queued reply 2 declines it.
    DB_ls.setItem(KEYS.update_user_details, '2023-11-14');
    DB_ls.saveStoreObject(KEYS.db_backup, { id: 93, date: '2023-11-01 08:30:00', size: '2048' });
    host.dialogs.answer(2);
    answer(host.http.last(), 200, { error: 0, new_bk: 0 });
    // Only the later call asks for the daily reminder.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.dialogs.last()?.message).toBe('Do you want to make a backup to keep safe your reservations?');
    await late;
    // The message gets its turn once the check has ended, its dialog included.
    await vi.advanceTimersByTimeAsync(200);
    expect(host.http.last().request.url).toBe('/API/3-0/remote/get_message/');
    answer(host.http.last(), 200, { error: 0, embed: 0 });
    await message;
  });

  it('from the resume step waits for a save in flight, which ends with its outcome shown and its keys stored', async () => {
    GUI.displayMessage('Save data online wait...', 'load');
    DB_ls.setItem(KEYS.backup_progress, '0');
    const save = GUI.sendBackupData('&x=');
    // Coming back to the app asks for a backup check. If that took the slot, the save would be
    // aborted and its result never stored.
    APP.resumeApp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent(CHECK)).toBe(0);
    expect(host.http.last().aborted).toBe(false);
    answer(host.http.last(), 200, SAVE_OK);
    await save;
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: 'Backup saved', title: 'BACKUP' });
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('1');
    expect(DB_ls.getStoreObject(KEYS.db_backup)).toEqual({ id: 94, date: '2024-05-02 10:00:00', size: 4096 });
    await vi.advanceTimersByTimeAsync(700);
    expect(GUI.modal_box_open).toBe(false);
    expect(sent(CHECK)).toBe(1);
  });
});

describe('a blocking request cut short by a newer one', () => {
  // Backups report the interruption under the operation's name and the title BACKUP; the other
  // flows give the bare text and no title.
  it.each<[string, () => Promise<void>, string, string]>([
    ['save', () => GUI.sendBackupData('&x='), 'GUI.sendBackupData().\nThe request was interrupted by a newer one.\nTry again.', 'BACKUP'],
    ['restore', () => GUI.getBackupData('&x='), 'GUI.getBackupData().\nThe request was interrupted by a newer one.\nTry again.', 'BACKUP'],
    ['sheet', () => GUI.sendReservations(SHEET_DATA), 'The request was interrupted by a newer one.\nTry again.', ''],
    ['change of address', () => GUI.updateAccount(), 'The request was interrupted by a newer one.\nTry again.', ''],
  ])('tells the keeper of the %s, and the newer request closes the box at its end', async (_name, start, text, title) => {
    DB_ls.setItem(KEYS.backup_progress, '0');
    GUI.displayMessage('first', 'load');
    const first = start();
    const abandoned = host.http.last();
    GUI.displayMessage('Waiting server response...', 'load');
    const newer = GUI.getPassword();
    await first;
    expect(abandoned.aborted).toBe(true);
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', message: text, title });
    expect(GUI.navigation_is_clicked).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The box now belongs to the newer request. Had the interrupted flow closed it, the keeper
    // would see no wait message while that request still runs.
    expect(messageBox().text).toBe('Waiting server response...');
    answer(host.http.last(), 200, { error: 0 });
    await newer;
    await vi.advanceTimersByTimeAsync(0);
    expect(GUI.modal_box_open).toBe(false);
    const backup = title === 'BACKUP';
    // An interrupted backup is noted as failed, -1, and its text is stored as well. The other
    // flows have nothing to do with the mark and leave it at 0.
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe(backup ? '-1' : '0');
    if (backup) expect(DB_ls.getRawStoreObject(KEYS.error_msg)).toBe(text);
  });
});
