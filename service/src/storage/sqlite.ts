import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';
import { backupsToKeep, heldBackupsSelect, heldOf, toAccount, toBackup, toDevice, toMessage, type Row } from './rows.js';
import {
  backupDataFields,
  type Account,
  type AccountProfile,
  type Backup,
  type AddressChoice,
  type BackupSummary,
  type BoundDevice,
  type DailyKind,
  type DeviceDetails,
  type HeldBackups,
  type NewAccount,
  type NewBackup,
  type NewRemoteMessage,
  type RemoteMessage,
  type Storage,
} from './types.js';

type Db = Database.Database;

/**
 * user_version counts the migrations already applied, so the list may only grow at its end. At
 * version 2 with five migrations, slice(2) leaves three; the first has offset 0, runs as step 2
 * and sets the version to 3.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const [offset, migration] of migrations.slice(current).entries()) {
    const step = current + offset;
    // The schema change and the version number commit together, so a failing migration leaves both
    // as they were and is tried again at the next open.
    db.transaction(() => {
      db.exec(migration);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Guest data and password hashes: only the service's own user may read the files. */
function ownerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync applies only to directories it creates, so one that already
  // existed is narrowed here.
  fs.chmodSync(path.dirname(file), 0o700);
  // SQLite gives its -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync likewise has no effect on an existing file, and companions may
  // remain from an earlier run, so whichever exist are narrowed as well. Opening with 'a' creates
  // a missing file without truncating one that holds data.
  for (const companion of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(companion)) fs.chmodSync(companion, 0o600);
  }
}

/**
 * ownerOnly comes first so that SQLite finds the file already there with the narrow mode instead
 * of creating it with the process's default one.
 */
export function openSqlite(file: string): Db {
  ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL makes every committed transaction survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A connection that meets another's lock waits up to 5000 milliseconds before failing; set
  // before migrate, it covers the migrations too.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Company columns that share a name with a user column get an alias, because a row is an object
 * keyed by column name and the later value would replace the earlier. The inner join means a user
 * without a company row isn't found at all.
 */
const accountSelect = `
  SELECT u.*, c.id AS company_id, c.group_code, c.name AS company_name, c.email AS company_email,
    c.country AS company_country, c.website AS company_website, c.address AS company_address,
    c.tel AS company_tel, c.fax AS company_fax, c.currency, c.email_message, c.created AS company_created
  FROM users u JOIN companies c ON c.user_id = u.id`;

/**
 * Maps each profile field to its table and column. writeProfile builds SQL text from these values,
 * so they must stay fixed names and never come from input.
 */
const profileColumns: Record<keyof AccountProfile, string> = {
  name: 'users.name',
  surname: 'users.surname',
  mobile: 'users.mobile',
  companyName: 'companies.name',
  companyEmail: 'companies.email',
  companyCountry: 'companies.country',
  companyWebsite: 'companies.website',
  companyAddress: 'companies.address',
  companyTel: 'companies.tel',
  companyFax: 'companies.fax',
  currency: 'companies.currency',
  emailMessage: 'companies.email_message',
};

export class SqliteStorage implements Storage {
  /** Every statement text is one of this file's, so the cache stays small. */
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(private readonly db: Db) {}

  /** Prepares a statement text once; preparing it again on every request was most of the cost of a light one. */
  private statement(sql: string): Database.Statement {
    // The text is the key, so values must be bound instead of written into it; otherwise each new
    // value would add another entry.
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  static open(file: string): SqliteStorage {
    return new SqliteStorage(openSqlite(file));
  }

  /** Writes the device's details; a device of another account is left as it is. */
  private writeDevice(userId: number, device: DeviceDetails, proven: boolean): boolean {
    // The WHERE on the conflict branch turns a write to another account's device into no change,
    // which gives false. MAX keeps proven at 1 once it is set, so a later call with proven false
    // updates the details without taking the proof away.
    return (
      this.statement(
        `INSERT INTO devices (device_uuid, user_id, app_version, name, phonegap, platform, version, lang, proven)
       VALUES (@deviceUuid, @userId, @appVersion, @name, @phonegap, @platform, @version, @lang, @proven)
       ON CONFLICT(device_uuid) DO UPDATE SET app_version = excluded.app_version,
         name = excluded.name, phonegap = excluded.phonegap, platform = excluded.platform,
         version = excluded.version, lang = excluded.lang, proven = MAX(devices.proven, excluded.proven)
       WHERE devices.user_id = excluded.user_id`,
      ).run({ ...device, userId, proven: proven ? 1 : 0 }).changes > 0
    );
  }

  /**
   * The where argument becomes part of the SQL text, so callers pass a fixed column name; only
   * value is bound.
   */
  private accountBy(where: string, value: string | number): Account | null {
    const row = this.statement(`${accountSelect} WHERE ${where} = ?`).get(value) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * Gives null, with nothing written, when the email or the device is already registered. The
   * user, company and device rows are written together, which accountSelect's join depends on.
   */
  async createAccount(input: NewAccount): Promise<Account | null> {
    const create = this.db.transaction((): number | null => {
      if (this.statement('SELECT 1 FROM users WHERE email = ?').get(input.email)) return null;
      if (this.statement('SELECT 1 FROM devices WHERE device_uuid = ?').get(input.device.deviceUuid)) return null;
      const user = this.statement(
        `INSERT INTO users (email, lang, created, password_hash, email_proven, proof_token_hash, origin)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      ).run(input.email, input.lang, input.created, input.passwordHash, input.proofTokenHash ?? null, input.origin ?? '');
      // lastInsertRowid can be a number or a bigint, so it is converted before use as an id.
      const userId = Number(user.lastInsertRowid);
      this.statement('INSERT INTO companies (user_id, email, created) VALUES (?, ?, ?)').run(userId, input.email, input.created);
      this.writeDevice(userId, input.device, false);
      return userId;
    });
    // An immediate transaction takes the write lock before the first check, so no other connection
    // can claim the email or device between check and insert.
    const userId = create.immediate();
    return userId === null ? null : this.accountBy('u.id', userId);
  }

  async deleteAccount(userId: number): Promise<void> {
    this.statement('DELETE FROM users WHERE id = ?').run(userId);
  }

  async findAccountByEmail(email: string): Promise<Account | null> {
    return this.accountBy('u.email', email);
  }

  async findAccountById(userId: number): Promise<Account | null> {
    return this.accountBy('u.id', userId);
  }

  async listAccounts(): Promise<Account[]> {
    return (this.statement(`${accountSelect} ORDER BY u.id`).all() as Row[]).map(toAccount);
  }

  /**
   * Binds a device as proven, or returns false without changes if another account owns it. The
   * user must exist, since email_proven is read from the row unchecked.
   */
  async bindDevice(userId: number, device: DeviceDetails, promotedHash: string | null): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        const owner = this.statement('SELECT user_id FROM devices WHERE device_uuid = ?').get(device.deviceUuid) as
          { user_id: number } | undefined;
        if (owner !== undefined && owner.user_id !== userId) return false;
        const proof = this.statement('SELECT email_proven FROM users WHERE id = ?').get(userId) as { email_proven: number };
        // The first proof of the address removes the account's other unproven devices and clears
        // the outstanding token. With unproven devices A and B, binding A deletes B and leaves A
        // to be marked proven below. Once the address is proven, later binds skip this and leave
        // other devices alone.
        if (proof.email_proven === 0) {
          this.statement('DELETE FROM devices WHERE user_id = ? AND proven = 0 AND device_uuid <> ?').run(userId, device.deviceUuid);
          this.statement('UPDATE users SET email_proven = 1, proof_token_hash = NULL WHERE id = ?').run(userId);
        }
        // Promotion makes the given hash the current password and clears the pending one in the
        // same update; null leaves both as they are.
        if (promotedHash !== null) {
          this.statement('UPDATE users SET password_hash = ?, pending_password_hash = NULL WHERE id = ?').run(promotedHash, userId);
        }
        this.writeDevice(userId, device, true);
        return true;
      })
      .immediate();
  }

  async device(deviceUuid: string): Promise<BoundDevice | null> {
    const row = this.statement('SELECT * FROM devices WHERE device_uuid = ?').get(deviceUuid) as Row | undefined;
    return row ? toDevice(row) : null;
  }

  async listDevices(userId: number): Promise<BoundDevice[]> {
    return (this.statement('SELECT * FROM devices WHERE user_id = ? ORDER BY device_uuid').all(userId) as Row[]).map(toDevice);
  }

  /**
   * A null deviceUuid removes all of the account's devices. Otherwise the user_id condition makes
   * another account's device count as 0 removed.
   */
  async unbindDevices(userId: number, deviceUuid: string | null): Promise<number> {
    if (deviceUuid === null) return this.statement('DELETE FROM devices WHERE user_id = ?').run(userId).changes;
    return this.statement('DELETE FROM devices WHERE user_id = ? AND device_uuid = ?').run(userId, deviceUuid).changes;
  }

  /**
   * A user holds one token hash at a time, so setting a new one stops the previous token from
   * matching in proveAddress.
   */
  async setProofToken(userId: number, hash: string): Promise<void> {
    this.statement('UPDATE users SET proof_token_hash = ? WHERE id = ?').run(hash, userId);
  }

  /**
   * The token works once: the update that proves the address also clears the hash, so a second
   * call with it finds no row and gives null.
   */
  async proveAddress(tokenHash: string, choice: AddressChoice): Promise<Account | null> {
    const userId = this.db
      .transaction((): number | null => {
        const row = this.statement('SELECT id FROM users WHERE proof_token_hash = ?').get(tokenHash) as { id: number } | undefined;
        if (row === undefined) return null;
        this.statement('UPDATE users SET email_proven = 1, proof_token_hash = NULL WHERE id = ?').run(row.id);
        // The choice covers all of the account's devices: 'sign_out' deletes them, and any other
        // choice marks them proven.
        if (choice === 'sign_out') this.statement('DELETE FROM devices WHERE user_id = ?').run(row.id);
        else this.statement('UPDATE devices SET proven = 1 WHERE user_id = ?').run(row.id);
        return row.id;
      })
      .immediate();
    return userId === null ? null : this.accountBy('u.id', userId);
  }

  /**
   * created is compared with since as stored, and the bound is inclusive, so both need the same
   * format, one whose order follows time.
   */
  async signupsSince(origin: string, since: string): Promise<number> {
    const row = this.statement('SELECT COUNT(*) AS n FROM users WHERE origin = ? AND created >= ?').get(origin, since) as { n: number };
    return row.n;
  }

  /**
   * Counts one use and tells whether it was within max, in a single statement so that no other
   * writer can come between test and increment. With max 2, the first call inserts 1, the second
   * raises it to 2, and the third fails 2 < 2, changes nothing and gives false.
   */
  async takeDaily(userId: number, day: string, kind: DailyKind, max: number): Promise<boolean> {
    const result = this.statement(
      `INSERT INTO daily_counts (user_id, day, kind, n) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id, day, kind) DO UPDATE SET n = n + 1 WHERE daily_counts.n < ?`,
    ).run(userId, day, kind, max);
    // The limit in the SQL guards only the update, so a first call inserts its row even when max
    // is 0; the second test makes that call false.
    return result.changes > 0 && max > 0;
  }

  /**
   * Reading a real table makes this fail when the connection is closed or the schema is absent; an
   * empty table still passes.
   */
  async ping(): Promise<void> {
    this.statement('SELECT 1 FROM users LIMIT 1').get();
  }

  /**
   * The current password hash stays in force until bindDevice is given a hash to promote.
   */
  async setPendingPassword(userId: number, hash: string): Promise<void> {
    this.statement('UPDATE users SET pending_password_hash = ? WHERE id = ?').run(hash, userId);
  }

  async deviceOwner(deviceUuid: string): Promise<number | null> {
    const row = this.statement('SELECT user_id FROM devices WHERE device_uuid = ?').get(deviceUuid) as { user_id: number } | undefined;
    return row ? row.user_id : null;
  }

  /**
   * An address held by another user gives false; the user's own current address is accepted. The
   * company's email is overwritten with the same value in the same transaction.
   */
  async changeEmail(userId: number, email: string): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        const owner = this.statement('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
        if (owner && owner.id !== userId) return false;
        this.statement('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
        this.statement('UPDATE companies SET email = ? WHERE user_id = ?').run(email, userId);
        return true;
      })
      .immediate();
  }

  async updateDeviceDetails(userId: number, device: DeviceDetails, when: string): Promise<void> {
    this.db
      .transaction(() => {
        this.writeDevice(userId, device, false);
        this.statement('UPDATE devices SET details_updated = ? WHERE device_uuid = ?').run(when, device.deviceUuid);
        // An empty lang leaves the account's language unchanged.
        if (device.lang !== '') this.statement('UPDATE users SET lang = ? WHERE id = ?').run(device.lang, userId);
      })
      .immediate();
  }

  async setBan(userId: number, banned: boolean, reason: string): Promise<void> {
    this.statement('UPDATE users SET banned = ?, ban_reason = ? WHERE id = ?').run(banned ? 1 : 0, reason, userId);
  }

  /**
   * Fields left undefined are skipped, while an empty string is written and clears the column.
   * saveBackup calls this inside its transaction, so these separate updates take effect together.
   */
  private writeProfile(userId: number, profile: Partial<AccountProfile>): void {
    for (const [field, column] of Object.entries(profileColumns) as [keyof AccountProfile, string][]) {
      const value = profile[field];
      if (value === undefined) continue;
      // For example, 'companies.email' splits into table companies and column email, and the row
      // is then found by user_id; the users table is keyed by id.
      const [table, name] = column.split('.');
      const key = table === 'users' ? 'id' : 'user_id';
      this.statement(`UPDATE ${table} SET ${name} = ? WHERE ${key} = ?`).run(value, userId);
    }
  }

  /**
   * Stores a backup, prunes older ones and updates the profile as one unit. Without a quota
   * argument the default is so large that in practice only keep limits what stays.
   */
  async saveBackup(input: NewBackup, keep: number, quota = Number.MAX_SAFE_INTEGER): Promise<BackupSummary> {
    // Size is counted in UTF-8 bytes, not characters, so 'é' adds 2.
    const size = backupDataFields.reduce((sum, field) => sum + Buffer.byteLength(input.data[field], 'utf8'), 0);
    const columns = backupDataFields.join(', ');
    const values = backupDataFields.map((field) => `@${field}`).join(', ');
    return this.db
      .transaction((): BackupSummary => {
        const result = this.statement(
          `INSERT INTO backups (user_id, company_id, device_uuid, created, size, app_version, device, ${columns})
         VALUES (@userId, @companyId, @deviceUuid, @created, @size, @appVersion, @device, ${values})`,
        ).run({
          ...input.data,
          userId: input.userId,
          companyId: input.companyId,
          deviceUuid: input.deviceUuid,
          created: input.created,
          size,
          appVersion: input.appVersion,
          device: input.device,
        });
        // The new row is already in this list, at its head, so it counts towards keep and quota.
        // If backupsToKeep throws QuotaExceededError, the transaction rolls back: the insert is
        // undone, and no old backup or profile field has changed.
        const sizes = this.statement('SELECT id, size FROM backups WHERE user_id = ? ORDER BY id DESC').all(input.userId) as {
          id: number;
          size: number;
        }[];
        const kept = new Set(backupsToKeep(sizes, keep, quota));
        for (const old of sizes) if (!kept.has(old.id)) this.statement('DELETE FROM backups WHERE id = ?').run(old.id);
        this.writeProfile(input.userId, input.profile);
        return { id: Number(result.lastInsertRowid), created: input.created, size };
      })
      .immediate();
  }

  async newestBackup(userId: number): Promise<Backup | null> {
    const row = this.statement('SELECT * FROM backups WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as Row | undefined;
    return row ? toBackup(row) : null;
  }

  /**
   * Names its three columns so the backup's data fields aren't fetched just to report id, date and
   * size.
   */
  async newestBackupSummary(userId: number): Promise<BackupSummary | null> {
    const row = this.statement('SELECT id, created, size FROM backups WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
      BackupSummary | undefined;
    return row ? { id: row.id, created: row.created, size: row.size } : null;
  }

  /**
   * The query returns one row whatever it finds, so the result is cast without an undefined case;
   * a missing backup shows as null columns, which heldOf handles.
   */
  async heldBackups(userId: number, backupId: number): Promise<HeldBackups> {
    return heldOf(this.statement(heldBackupsSelect('@user', '@id')).get({ user: userId, id: backupId }) as Row);
  }

  async backupCount(userId: number): Promise<number> {
    const row = this.statement('SELECT COUNT(*) AS n FROM backups WHERE user_id = ?').get(userId) as { n: number };
    return row.n;
  }

  /**
   * Withdrawing the previous message and inserting the next commit together, so a failed insert
   * leaves the old message current. The insert doesn't name withdrawn and relies on the column's
   * default.
   */
  async publishMessage(message: NewRemoteMessage): Promise<RemoteMessage> {
    return this.db
      .transaction((): RemoteMessage => {
        this.statement('UPDATE remote_messages SET withdrawn = 1 WHERE withdrawn = 0').run();
        const result = this.statement(
          'INSERT INTO remote_messages (message_txt, img, url, timestamp, debug, lang) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(message.text, message.img, message.url, message.timestamp, message.debug ? 1 : 0, message.lang);
        return { ...message, id: Number(result.lastInsertRowid) };
      })
      .immediate();
  }

  /**
   * True means a message was in force; a repeated call changes no row and gives false.
   */
  async withdrawMessage(): Promise<boolean> {
    return this.statement('UPDATE remote_messages SET withdrawn = 1 WHERE withdrawn = 0').run().changes > 0;
  }

  async currentMessage(): Promise<RemoteMessage | null> {
    const row = this.statement('SELECT * FROM remote_messages WHERE withdrawn = 0 ORDER BY id DESC LIMIT 1').get() as Row | undefined;
    return row ? toMessage(row) : null;
  }

  /**
   * The open check lets close be called again without a second attempt on the connection.
   */
  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
