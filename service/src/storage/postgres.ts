import { createPool, inTransaction, isUniqueViolation, migrate, type Client, type Pool, type PoolOptions } from './postgres-pool.js';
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

type Queryable = Pool | Client;

const accountSelect = `
  SELECT u.*, c.id AS company_id, c.group_code, c.name AS company_name, c.email AS company_email,
    c.country AS company_country, c.website AS company_website, c.address AS company_address,
    c.tel AS company_tel, c.fax AS company_fax, c.currency, c.email_message, c.created AS company_created
  FROM users u JOIN companies c ON c.user_id = u.id`;

const profileColumns: Record<keyof AccountProfile, [table: 'users' | 'companies', column: string]> = {
  name: ['users', 'name'],
  surname: ['users', 'surname'],
  mobile: ['users', 'mobile'],
  companyName: ['companies', 'name'],
  companyEmail: ['companies', 'email'],
  companyCountry: ['companies', 'country'],
  companyWebsite: ['companies', 'website'],
  companyAddress: ['companies', 'address'],
  companyTel: ['companies', 'tel'],
  companyFax: ['companies', 'fax'],
  currency: ['companies', 'currency'],
  emailMessage: ['companies', 'email_message'],
};

const backupColumns = ['user_id', 'company_id', 'device_uuid', 'created', 'size', 'app_version', 'device', ...backupDataFields];
const insertBackup = `INSERT INTO backups (${backupColumns.join(', ')})
  VALUES (${backupColumns.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING id`;

async function first(db: Queryable, sql: string, params: unknown[] = []): Promise<Row | null> {
  const result = await db.query<Row>(sql, params);
  return result.rows[0] ?? null;
}

/** Writes the device's details; a device of another account is left as it is. */
async function writeDevice(db: Queryable, userId: number, device: DeviceDetails, proven: boolean): Promise<boolean> {
  const result = await db.query(
    `INSERT INTO devices (device_uuid, user_id, app_version, name, phonegap, platform, version, lang, proven)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
     ON CONFLICT (device_uuid) DO UPDATE SET app_version = excluded.app_version,
       name = excluded.name, phonegap = excluded.phonegap, platform = excluded.platform,
       version = excluded.version, lang = excluded.lang, proven = GREATEST(devices.proven, excluded.proven)
     WHERE devices.user_id = excluded.user_id`,
    [
      device.deviceUuid,
      userId,
      device.appVersion,
      device.name,
      device.phonegap,
      device.platform,
      device.version,
      device.lang,
      proven ? 1 : 0,
    ],
  );
  return (result.rowCount ?? 0) > 0;
}

async function writeProfile(db: Queryable, userId: number, profile: Partial<AccountProfile>): Promise<void> {
  for (const [field, [table, column]] of Object.entries(profileColumns) as [keyof AccountProfile, [string, string]][]) {
    const value = profile[field];
    if (value === undefined) continue;
    const key = table === 'users' ? 'id' : 'user_id';
    await db.query(`UPDATE ${table} SET ${column} = $1 WHERE ${key} = $2`, [value, userId]);
  }
}

class DeviceTaken extends Error {}

const withdrawAll = 'UPDATE remote_messages SET withdrawn = 1 WHERE withdrawn = 0';

/**
 * The storage on a PostgreSQL database, for several service processes at once.
 * Nothing is cached in the process: every answer comes from the database, and
 * every write that touches more than one row is one transaction.
 */
export class PostgresStorage implements Storage {
  private closed = false;

  private constructor(private readonly pool: Pool) {}

  /** Connects, creates the schema when missing and applies the migrations it lacks. */
  static async open(options: PoolOptions): Promise<PostgresStorage> {
    const pool = createPool(options);
    try {
      await migrate(pool, options.schema);
    } catch (error) {
      await pool.end();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not open the PostgreSQL database of DATABASE_URL: ${reason}`);
    }
    return new PostgresStorage(pool);
  }

  /** The connections of this storage, shared with the rate limits of the same side. */
  get connections(): Pool {
    return this.pool;
  }

  private async accountBy(where: string, value: string | number): Promise<Account | null> {
    const row = await first(this.pool, `${accountSelect} WHERE ${where} = $1`, [value]);
    return row ? toAccount(row) : null;
  }

  async createAccount(input: NewAccount): Promise<Account | null> {
    const userId = await inTransaction(this.pool, async (client): Promise<number | null> => {
      const user = await first(
        client,
        `INSERT INTO users (email, lang, created, password_hash, email_proven, proof_token_hash, origin)
         VALUES ($1, $2, $3, $4, 0, $5, $6) ON CONFLICT (email) DO NOTHING RETURNING id`,
        [input.email, input.lang, input.created, input.passwordHash, input.proofTokenHash ?? null, input.origin ?? ''],
      );
      if (user === null) return null;
      const id = Number(user.id);
      await client.query('INSERT INTO companies (user_id, email, created) VALUES ($1, $2, $3)', [id, input.email, input.created]);
      // A device of another account is never moved: the whole registration is undone instead.
      if (!(await writeDevice(client, id, input.device, false))) throw new DeviceTaken();
      return id;
    }).catch((error: unknown) => {
      if (error instanceof DeviceTaken) return null;
      throw error;
    });
    return userId === null ? null : this.accountBy('u.id', userId);
  }

  async deleteAccount(userId: number): Promise<void> {
    await this.pool.query('DELETE FROM users WHERE id = $1', [userId]);
  }

  async findAccountByEmail(email: string): Promise<Account | null> {
    return this.accountBy('u.email', email);
  }

  async findAccountById(userId: number): Promise<Account | null> {
    return this.accountBy('u.id', userId);
  }

  async listAccounts(): Promise<Account[]> {
    return (await this.pool.query<Row>(`${accountSelect} ORDER BY u.id`)).rows.map(toAccount);
  }

  async bindDevice(userId: number, device: DeviceDetails, promotedHash: string | null): Promise<boolean> {
    return inTransaction(this.pool, async (client): Promise<boolean> => {
      const user = await first(client, 'SELECT email_proven FROM users WHERE id = $1 FOR UPDATE', [userId]);
      const owner = await first(client, 'SELECT user_id FROM devices WHERE device_uuid = $1', [device.deviceUuid]);
      if (owner !== null && Number(owner.user_id) !== userId) return false;
      if (Number(user?.email_proven) === 0) {
        await client.query('DELETE FROM devices WHERE user_id = $1 AND proven = 0 AND device_uuid <> $2', [userId, device.deviceUuid]);
        await client.query('UPDATE users SET email_proven = 1, proof_token_hash = NULL WHERE id = $1', [userId]);
      }
      if (promotedHash !== null) {
        await client.query('UPDATE users SET password_hash = $1, pending_password_hash = NULL WHERE id = $2', [promotedHash, userId]);
      }
      return writeDevice(client, userId, device, true);
    });
  }

  async device(deviceUuid: string): Promise<BoundDevice | null> {
    const row = await first(this.pool, 'SELECT * FROM devices WHERE device_uuid = $1', [deviceUuid]);
    return row ? toDevice(row) : null;
  }

  async listDevices(userId: number): Promise<BoundDevice[]> {
    return (await this.pool.query<Row>('SELECT * FROM devices WHERE user_id = $1 ORDER BY device_uuid', [userId])).rows.map(toDevice);
  }

  async unbindDevices(userId: number, deviceUuid: string | null): Promise<number> {
    const result =
      deviceUuid === null
        ? await this.pool.query('DELETE FROM devices WHERE user_id = $1', [userId])
        : await this.pool.query('DELETE FROM devices WHERE user_id = $1 AND device_uuid = $2', [userId, deviceUuid]);
    return result.rowCount ?? 0;
  }

  async setProofToken(userId: number, hash: string): Promise<void> {
    await this.pool.query('UPDATE users SET proof_token_hash = $1 WHERE id = $2', [hash, userId]);
  }

  async proveAddress(tokenHash: string, choice: AddressChoice): Promise<Account | null> {
    const userId = await inTransaction(this.pool, async (client): Promise<number | null> => {
      const row = await first(
        client,
        'UPDATE users SET email_proven = 1, proof_token_hash = NULL WHERE proof_token_hash = $1 RETURNING id',
        [tokenHash],
      );
      if (row === null) return null;
      const id = Number(row.id);
      if (choice === 'sign_out') await client.query('DELETE FROM devices WHERE user_id = $1', [id]);
      else await client.query('UPDATE devices SET proven = 1 WHERE user_id = $1', [id]);
      return id;
    });
    return userId === null ? null : this.accountBy('u.id', userId);
  }

  async signupsSince(origin: string, since: string): Promise<number> {
    const row = await first(this.pool, 'SELECT COUNT(*) AS n FROM users WHERE origin = $1 AND created >= $2', [origin, since]);
    return Number(row?.n ?? 0);
  }

  async takeDaily(userId: number, day: string, kind: DailyKind, max: number): Promise<boolean> {
    if (max <= 0) return false;
    const result = await this.pool.query(
      `INSERT INTO daily_counts AS d (user_id, day, kind, n) VALUES ($1, $2, $3, 1)
       ON CONFLICT (user_id, day, kind) DO UPDATE SET n = d.n + 1 WHERE d.n < $4`,
      [userId, day, kind, max],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1 FROM users LIMIT 1');
  }

  async setPendingPassword(userId: number, hash: string): Promise<void> {
    await this.pool.query('UPDATE users SET pending_password_hash = $1 WHERE id = $2', [hash, userId]);
  }

  async deviceOwner(deviceUuid: string): Promise<number | null> {
    const row = await first(this.pool, 'SELECT user_id FROM devices WHERE device_uuid = $1', [deviceUuid]);
    return row ? Number(row.user_id) : null;
  }

  async changeEmail(userId: number, email: string): Promise<boolean> {
    try {
      return await inTransaction(this.pool, async (client): Promise<boolean> => {
        const owner = await first(client, 'SELECT id FROM users WHERE email = $1', [email]);
        if (owner && Number(owner.id) !== userId) return false;
        await client.query('UPDATE users SET email = $1 WHERE id = $2', [email, userId]);
        await client.query('UPDATE companies SET email = $1 WHERE user_id = $2', [email, userId]);
        return true;
      });
    } catch (error) {
      // Another process gave the address to its account between our check and our update.
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  async updateDeviceDetails(userId: number, device: DeviceDetails, when: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await writeDevice(client, userId, device, false);
      await client.query('UPDATE devices SET details_updated = $1 WHERE device_uuid = $2', [when, device.deviceUuid]);
      if (device.lang !== '') await client.query('UPDATE users SET lang = $1 WHERE id = $2', [device.lang, userId]);
    });
  }

  async setBan(userId: number, banned: boolean, reason: string): Promise<void> {
    await this.pool.query('UPDATE users SET banned = $1, ban_reason = $2 WHERE id = $3', [banned ? 1 : 0, reason, userId]);
  }

  async saveBackup(input: NewBackup, keep: number, quota = Number.MAX_SAFE_INTEGER): Promise<BackupSummary> {
    const size = backupDataFields.reduce((sum, field) => sum + Buffer.byteLength(input.data[field], 'utf8'), 0);
    const values = [
      input.userId,
      input.companyId,
      input.deviceUuid,
      input.created,
      size,
      input.appVersion,
      input.device,
      ...backupDataFields.map((field) => input.data[field]),
    ];
    return inTransaction(this.pool, async (client): Promise<BackupSummary> => {
      // Saves of one account take turns: each then sees the others' backups when it prunes.
      await client.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [input.userId]);
      const row = await first(client, insertBackup, values);
      const sizes = (await client.query<Row>('SELECT id, size FROM backups WHERE user_id = $1 ORDER BY id DESC', [input.userId])).rows.map(
        (r) => ({ id: Number(r.id), size: Number(r.size) }),
      );
      const kept = backupsToKeep(sizes, keep, quota);
      await client.query('DELETE FROM backups WHERE user_id = $1 AND NOT (id = ANY($2::bigint[]))', [input.userId, kept]);
      await writeProfile(client, input.userId, input.profile);
      return { id: Number(row?.id), created: input.created, size };
    });
  }

  async newestBackup(userId: number): Promise<Backup | null> {
    const row = await first(this.pool, 'SELECT * FROM backups WHERE user_id = $1 ORDER BY id DESC LIMIT 1', [userId]);
    return row ? toBackup(row) : null;
  }

  async newestBackupSummary(userId: number): Promise<BackupSummary | null> {
    const row = await first(this.pool, 'SELECT id, created, size FROM backups WHERE user_id = $1 ORDER BY id DESC LIMIT 1', [userId]);
    return row ? { id: Number(row.id), created: String(row.created), size: Number(row.size) } : null;
  }

  async heldBackups(userId: number, backupId: number): Promise<HeldBackups> {
    const row = await first(this.pool, heldBackupsSelect('$1', '$2'), [userId, backupId]);
    if (row === null) throw new Error('the backup check read no row');
    return heldOf(row);
  }

  async backupCount(userId: number): Promise<number> {
    const row = await first(this.pool, 'SELECT COUNT(*) AS n FROM backups WHERE user_id = $1', [userId]);
    return Number(row?.n ?? 0);
  }

  async publishMessage(message: NewRemoteMessage): Promise<RemoteMessage> {
    return inTransaction(this.pool, async (client): Promise<RemoteMessage> => {
      // Two publishers at once would otherwise both leave their message standing.
      await client.query('LOCK TABLE remote_messages IN EXCLUSIVE MODE');
      await client.query(withdrawAll);
      const row = await first(
        client,
        'INSERT INTO remote_messages (message_txt, img, url, timestamp, debug, lang) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
        [message.text, message.img, message.url, message.timestamp, message.debug ? 1 : 0, message.lang],
      );
      return { ...message, id: Number(row?.id) };
    });
  }

  async withdrawMessage(): Promise<boolean> {
    return ((await this.pool.query(withdrawAll)).rowCount ?? 0) > 0;
  }

  async currentMessage(): Promise<RemoteMessage | null> {
    const row = await first(this.pool, 'SELECT * FROM remote_messages WHERE withdrawn = 0 ORDER BY id DESC LIMIT 1');
    return row ? toMessage(row) : null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }
}
