// @vitest-environment happy-dom
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpExchange, HttpRequest, SqlRow } from '../platform';
import type { TestPlatform } from '../platform/testing';
import { database, setDatabase } from '../database/connection';
import { CREATE_TABLE, FILE_NAME } from '../database/reservation';
import { GUI } from '../screens/gui';
import { API_ENDPOINTS } from '../shell/state';
import { APP } from '../shell/app';
import { DB_ls, KEYS } from '../store/db-ls';
import { startService, type TestService } from '../../../service/src/testing/server';
import { passwordIn, startSmtp, type TestSmtp } from '../../../service/src/testing/smtp';
import { onlineDevice, setField } from './testing/fixture';
import { connectPorts } from '../shell/ports';

// The request code reaches the app and the GUI through ports, so they are connected while the
// module loads, before a hook or test can send anything.
connectPorts();

/** Real HTTP from Node, read like the browser's exchange: one call at the end. */
class NodeExchange implements HttpExchange {
  /**
   * Stays 1 until `finish` sets 4, the only state in which `handleChange` looks at the status.
   */
  readyState = 1;
  status = 0;
  responseText = '';
  private stopped = false;
  constructor(private readonly abortRequest: () => void) {}
  finish(status: number, text: string, onChange: (e: HttpExchange) => void): void {
    // Destroying a request can still raise its error event. Without this check an aborted exchange
    // would report a change after its end.
    if (this.stopped) return;
    // The fields are filled before the callback because `handleChange` reads state, status and
    // text from the exchange itself.
    Object.assign(this, { readyState: 4, status, responseText: text });
    onChange(this);
  }
  abort(): void {
    this.stopped = true;
    this.abortRequest();
  }
}

const nodeHttp: Http = {
  post(req: HttpRequest, onChange: (e: HttpExchange) => void): HttpExchange {
    // Node works out the length in bytes from the text given to `end`, so the caller's header is
    // left out and cannot disagree with it.
    const { 'Content-length': _length, ...headers } = req.headers;
    const outgoing = httpRequest(req.url, { method: 'POST', headers });
    const exchange = new NodeExchange(() => outgoing.destroy());
    outgoing.on('response', (answer) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its UTF-8 bytes fall into two chunks.
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => exchange.finish(answer.statusCode ?? 0, text, onChange));
    });
    // A failed connection arrives as state 4 with status 0. That matches none of 200, 404 and 500,
    // so `handleChange` goes on to the device's connection check.
    outgoing.on('error', () => exchange.finish(0, '', onChange));
    outgoing.end(req.body);
    return exchange;
  },
};

let service: TestService;
let smtp: TestSmtp;

// The mail server starts first because the service is given its address at start; closing runs the
// other way round.
beforeAll(async () => {
  smtp = await startSmtp();
  service = await startService({ SMTP_URL: smtp.url });
});

afterAll(async () => {
  await service.close();
  await smtp.close();
});

const MAIL = 'keeper@example.org';
/**
 * Unencoded, `&` and `=` would split a form field, and `+` and `%d` could be decoded into
 * something else. The quotes, line break and emoji test the JSON and UTF-8 steps too.
 */
const NOTE = 'a&b=c%d+e "q" \'s\'\nline 2 😀';
/**
 * Shared by `insert` and `rows`. The nine names must match the nine placeholders and the order of
 * the values in each inserted array.
 */
const COLUMNS = 'id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date';
const STORE = [
  KEYS.db_provenances,
  KEYS.db_rooms_name,
  KEYS.db_colors,
  KEYS.db_user_profile,
  KEYS.db_company,
  KEYS.db_rooms_type,
  KEYS.db_services,
  KEYS.db_sites,
];

/** A fresh installation talking to the real service. */
async function freshDevice(uuid: string): Promise<TestPlatform> {
  const host = onlineDevice();
  host.http = nodeHttp as TestPlatform['http'];
  APP.secureUDID = uuid;
  for (const name of [...API_ENDPOINTS, 'pdf_service'] as const) APP[name] = service.base + APP[name];
  // The tests share one process, so the account, company and backup records of the previous device
  // are removed before the store is set up again.
  for (const key of [KEYS.db_user, KEYS.db_company, KEYS.db_backup]) DB_ls.removeStoreObject(key);
  DB_ls.createStoreObjects();
  DB_ls.saveStoreObject(KEYS.db_device, { ...DB_ls.getStoreObject<object>(KEYS.db_device), device_uuid: uuid });
  DB_ls.setItem(KEYS.db_converted, '1');
  GUI.user_data_setted = false;
  // `database()` is used on the next line, so the new connection has to be set first.
  setDatabase(await host.sql.open(FILE_NAME));
  await database().execute(CREATE_TABLE);
  vi.spyOn(GUI, 'saveUserDataHandler').mockImplementation(() => undefined);
  vi.spyOn(APP, 'resetAPP').mockResolvedValue(undefined);
  return host;
}

async function rows(): Promise<SqlRow[]> {
  // The fixed order lets two snapshots be compared with `toEqual` and makes the first row the one
  // with the lowest id.
  return (await database().execute(`SELECT ${COLUMNS} FROM reservations ORDER BY id`)).rows;
}

function storeTexts(): Record<string, string | null> {
  return Object.fromEntries(STORE.map((key) => [key, DB_ls.getRawStoreObject(key)]));
}

async function insert(row: (string | number)[]): Promise<void> {
  await database().execute(`INSERT INTO reservations (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, row);
}

beforeEach(() => {
  // Puts the real GUI and APP methods back; `freshDevice` then installs new spies, so calls
  // counted in one test do not leak into the next.
  vi.restoreAllMocks();
});

describe('against the real service', () => {
  // The tests build on each other and must run in order: the first fills `saved`, the second
  // compares with it and fills `account`, and the third starts from `account`.
  let saved: { rows: SqlRow[]; store: Record<string, string | null> };
  let account: { user: string | null; company: string | null };

  it('activates a fresh address and saves a backup whose note is hostile to a form body', async () => {
    const host = await freshDevice('device-a');
    setField('user_mail', MAIL);
    await GUI.activateAccount();
    expect(host.dialogs.last()).toMatchObject({ kind: 'alert', title: 'Activation' });
    expect(DB_ls.getRawStoreObject(KEYS.user_activated)).toBe('1');
    // The interval counts both end days: 1 to 3 June gives 3, and the one-day row below gives 1.
    await insert([
      4,
      1,
      '2024-06-01',
      '2024-06-03',
      '2024',
      JSON.stringify({ surname: 'Ríos', notes: NOTE }),
      '2024-05-01 10:00:00',
      3,
      '2024-05-01',
    ]);
    // Ids 4 and 9 leave a gap, so a restore that renumbered the rows would fail the later
    // comparison.
    await insert([9, 2, '2024-06-10', '2024-06-10', '2024', '{"surname":"Kim"}', '2024-05-02 10:00:00', 1, '2024-05-02']);
    DB_ls.saveStoreObject(KEYS.db_company, { ...DB_ls.getStoreObject<object>(KEYS.db_company), name: 'Caffè & "Letto"' });
    await GUI.onConfirmSaveBackup(1);
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('1');
    expect(DB_ls.getStoreObject(KEYS.db_backup)).toMatchObject({ date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    saved = { rows: await rows(), store: storeTexts() };
  });

  it('reactivates the address on a second device with the mailed password and restores everything', async () => {
    const host = await freshDevice('device-b');
    setField('user_mail', MAIL);
    await GUI.activateAccount();
    // The password field may appear only after `activateAccount` has resolved, so both signs are
    // polled for up to four seconds.
    await vi.waitFor(() => expect(GUI.reactivate && !document.getElementById('li_user_pwd')?.classList.contains('hidden')).toBe(true), {
      timeout: 4000,
    });
    expect(host.dialogs.shown.map((d) => d.title)).toContain('Email is already used. Enter the password.');
    const mail = await smtp.waitFor((m) => m.text?.includes(MAIL) === true || JSON.stringify(m.to).includes(MAIL));
    setField('user_pwd', passwordIn(mail));
    await GUI.activateAccount();
    expect(host.dialogs.shown.map((d) => d.title)).toContain('Restore Backup?');
    expect(await rows()).toEqual(saved.rows);
    expect(storeTexts()).toEqual(saved.store);
    // Compares with the constant itself, so a note already damaged before the snapshot was taken
    // would also be noticed.
    expect(JSON.parse(String((await rows())[0].json_data))).toMatchObject({ notes: NOTE });
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('1');
    expect(APP.resetAPP).toHaveBeenCalled();
    account = { user: DB_ls.getRawStoreObject(KEYS.db_user), company: DB_ls.getRawStoreObject(KEYS.db_company) };
  });

  it('keeps every reservation and store value when the restore fails half-way', async () => {
    const host = await freshDevice('device-b');
    // The account of the reactivation above, with a company record of this device's own.
    DB_ls.saveRawStoreObject(KEYS.db_user, account.user ?? '');
    DB_ls.saveRawStoreObject(KEYS.db_company, account.company ?? '');
    // The changed name makes this record differ from the backup's, so a company record overwritten
    // by the failed restore would show up.
    DB_ls.saveStoreObject(KEYS.db_company, { ...DB_ls.getStoreObject<object>(KEYS.db_company), name: 'Local name' });
    await insert([50, 1, '2025-01-01', '2025-01-02', '2025', '{"surname":"Local"}', '', 2, '']);
    const before = { rows: await rows(), store: storeTexts() };
    // Set only after the local row is in, because the `insert` helper's own statement matches this
    // pattern.
    host.sql.failOn = /^INSERT INTO reservations/;
    host.sql.failAfter = 1;
    await GUI.onConfirmRetriveBackup(1);
    // Row 50 is not in the backup, which holds 4 and 9, so this fails if the local row is lost or
    // a restored one stays behind.
    expect(await rows()).toEqual(before.rows);
    expect(storeTexts()).toEqual(before.store);
    expect(DB_ls.getRawStoreObject(KEYS.backup_progress)).toBe('-1');
    expect(host.dialogs.last()?.message).toMatch(/^DB_sql\.insertDataBackup\(\)\.\nError was disk I\/O error \(Code 10\)\.\n/);
  });
});
