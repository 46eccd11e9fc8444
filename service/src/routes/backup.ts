import type { FastifyInstance, FastifyReply } from 'fastify';
import { deviceUuid, disallowedKey, fieldsOf, positiveId, text, type FormFields } from '../form.js';
import { pickLang, type Lang } from '../lang.js';
import { refuse, type RefusalAnswer } from '../errors.js';
import { notice } from '../notices.js';
import { dateTime } from '../clock.js';
import type { Account, Storage } from '../storage/types.js';
import type { SideOptions } from './authentication.js';
import { backupDataFrom, profileFrom } from './backup-data.js';

/** Bounded history: enough to go back a month of daily saves. */
export const backupsKept = 30;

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

function disallowed(reply: FastifyReply, name: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(`Disallowed Key Characters_|_${name}_|_`);
}

export async function backupRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  const { store } = side;

  app.post('/backup/save_backup/', async (request, reply) => {
    const fields = fieldsOf(request.body);
    const badKey = disallowedKey(fields);
    if (badKey !== null) return disallowed(reply, badKey);
    const owner = await ownerOf(store, fields);
    if ('error' in owner) return owner;
    const data = backupDataFrom(fields);
    if (data === null) return refuse('backup_invalid', owner.lang);
    const saved = await store.saveBackup(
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
    );
    return { error: 0, msg: notice('backup_saved', owner.lang), backup_id: saved.id, bk_date: saved.created, size: saved.size };
  });

  app.post('/backup/get_backup/', async (request) => {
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

  app.post('/backup/get_last_date_backup/', async (request) => {
    const fields = fieldsOf(request.body);
    const userId = positiveId(fields, 'user_id');
    const account = userId === null ? null : await store.findAccountById(userId);
    if (account === null) return refuse('user_unknown', 'en');
    const newest = await store.newestBackupSummary(account.userId);
    const known = text(fields, 'bk_id_online');
    let newBk = '0';
    if (newest === null) newBk = '-1';
    else if (String(newest.id) !== known) newBk = '1';
    return {
      error: 0,
      new_bk: newBk,
      user_status: { banned: account.banned ? 1 : 0, ban_reason: account.banReason },
    };
  });
}
