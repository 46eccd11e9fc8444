import type { FastifyInstance, FastifyReply } from 'fastify';
import { deviceUuid, disallowedKey, fieldsOf, positiveId, text, type FormFields } from '../form.js';
import { pickLang, type Lang } from '../lang.js';
import { refuse, type RefusalAnswer } from '../errors.js';
import { notice } from '../notices.js';
import { dateTime } from '../clock.js';
import { QuotaExceededError, type Account, type BackupData, type BackupSummary, type HeldBackups, type Storage } from '../storage/types.js';
import { guarded } from '../plugins/bodies.js';
import type { SideOptions } from './authentication.js';
import { backupDataFrom, profileFrom } from './backup-data.js';

/** Bounded history: enough to go back a month of daily saves. */
const backupsKept = 30;

interface Owner {
  account: Account;
  deviceUuid: string;
  lang: Lang;
}

/** The account named by the request, only when the request's device is bound to it. */
async function ownerOf(store: Storage, fields: FormFields): Promise<Owner | RefusalAnswer> {
  const userId = positiveId(fields, 'user_id');
  const uuid = deviceUuid(fields);
  const account = userId === null ? null : await store.findAccountById(userId);
  if (account === null || uuid === null) return refuse('device_not_bound', 'en');
  const lang = pickLang(account.lang);
  const companyId = positiveId(fields, 'company_id');
  if (companyId !== account.companyId || (await store.deviceOwner(uuid)) !== account.userId) {
    return refuse('device_not_bound', lang);
  }
  if (account.banned) return refuse('account_banned', lang);
  return { account, deviceUuid: uuid, lang };
}

async function saveFor(
  store: Storage,
  owner: Owner,
  fields: FormFields,
  data: BackupData,
  quota: number,
): Promise<RefusalAnswer | Record<string, unknown>> {
  let saved: BackupSummary;
  try {
    saved = await store.saveBackup(
      {
        userId: owner.account.userId,
        companyId: owner.account.companyId,
        deviceUuid: owner.deviceUuid,
        created: dateTime(),
        appVersion: text(fields, 'app_version').slice(0, 50),
        device: text(fields, 'device').slice(0, 50),
        data,
        profile: profileFrom(data),
      },
      backupsKept,
      quota,
    );
  } catch (error) {
    if (error instanceof QuotaExceededError) return refuse('backup_quota', owner.lang);
    throw error;
  }
  return { error: 0, msg: notice('backup_saved', owner.lang), backup_id: saved.id, bk_date: saved.created, size: saved.size };
}

function disallowed(reply: FastifyReply, name: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(`Disallowed Key Characters_|_${name}_|_`);
}

/** The backup the caller names and the newest; a number 0 (or none) names no backup. */
function heldBackups(store: Storage, userId: number, fields: FormFields): Promise<HeldBackups> {
  return store.heldBackups(userId, positiveId(fields, 'bk_id_online') ?? 0);
}

/** What a caller holds of the account's backups: the id, date-time and size a save or restore gave it. */
function knowsBackup(fields: FormFields, named: BackupSummary | null): named is BackupSummary {
  return (
    named !== null &&
    String(named.id) === text(fields, 'bk_id_online') &&
    named.created === text(fields, 'date') &&
    String(named.size) === text(fields, 'size')
  );
}

/**
 * The backup check carries no device, only the backup the device holds. A caller who
 * names one of the account's backups exactly saw it on a bound device and learns the
 * truth. Any other caller of a known account gets the same answer whatever the account
 * holds: no ban, and "no backup yet" when it names none (a fresh phone is then offered
 * its first save) or "nothing new". An unknown account is refused as before, so a phone
 * whose account is gone hears nothing.
 */
function lastDateAnswer(account: Account | null, held: HeldBackups, fields: FormFields): RefusalAnswer | Record<string, unknown> {
  if (account === null) return refuse('user_unknown', 'en');
  if (!knowsBackup(fields, held.named)) {
    const known = positiveId(fields, 'bk_id_online');
    return { error: 0, new_bk: known === null ? '-1' : '0', user_status: { banned: 0, ban_reason: '' } };
  }
  return {
    error: 0,
    new_bk: held.newestId === held.named.id ? '0' : '1',
    user_status: { banned: account.banned ? 1 : 0, ban_reason: account.banReason },
  };
}

export async function backupRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  const { store } = side;
  const config = app.serviceConfig;
  const refusal = { kind: 'json', error: 3 } as const;

  app.post('/backup/save_backup/', guarded(app, { refusal, body: 'backup' }), async (request, reply) => {
    const fields = fieldsOf(request.body);
    const badKey = disallowedKey(fields);
    if (badKey !== null) return disallowed(reply, badKey);
    const owner = await ownerOf(store, fields);
    if ('error' in owner) return owner;
    const data = await backupDataFrom(fields);
    if (data === null) return refuse('backup_invalid', owner.lang);
    return saveFor(store, owner, fields, data, config.backupQuota);
  });

  app.post('/backup/get_backup/', guarded(app, { refusal, body: 'light' }), async (request) => {
    const owner = await ownerOf(store, fieldsOf(request.body));
    if ('error' in owner) return owner;
    const backup = await store.newestBackup(owner.account.userId);
    if (backup === null) return refuse('backup_none', owner.lang);
    const { data } = backup;
    return {
      error: 0,
      msg: notice('backup_found', owner.lang),
      reservations: data.reservations_data,
      db_company: data.company_data,
      db_user_profile: data.user_profile_data,
      db_provenances: data.provenances_data,
      db_rooms_name: data.rooms_name_data,
      db_rooms_type: data.rooms_type_data,
      db_services: data.services_data,
      db_colors: data.colors_data,
      db_sites: data.sites_data,
      bk_date: backup.created,
      size: backup.size,
      bk_id: backup.id,
      bk_restore_date: dateTime(),
    };
  });

  app.post('/backup/get_last_date_backup/', guarded(app, { refusal, body: 'light' }), async (request) => {
    const fields = fieldsOf(request.body);
    const userId = positiveId(fields, 'user_id');
    const account = userId === null ? null : await store.findAccountById(userId);
    const held = account === null ? { named: null, newestId: null } : await heldBackups(store, account.userId, fields);
    return lastDateAnswer(account, held, fields);
  });
}
