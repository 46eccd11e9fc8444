/*
 * Builds the flat objects the app gets after registering or logging in. Registration sends the
 * account fields alone, while reactivation spreads both results into one answer.
 */
import type { Account, BackupSummary } from '../storage/types.js';

/** The account fields of an activation answer, as the app stores them. */
export function accountAnswer(account: Account, msg: string, sync: 0 | 1): Record<string, string | number> {
  // Fields are picked one by one rather than spread from the account, so its password hashes stay
  // out of the answer.
  return {
    error: 0,
    msg,
    user_id: account.userId,
    company_id: account.companyId,
    role_id: account.roleId,
    email: account.email,
    user_created: account.created,
    user_name: account.name,
    user_surname: account.surname,
    user_mobile: account.mobile,
    group_code: account.groupCode,
    company_name: account.companyName,
    company_email: account.companyEmail,
    company_country: account.companyCountry,
    company_website: account.companyWebsite,
    company_address: account.companyAddress,
    company_tel: account.companyTel,
    company_fax: account.companyFax,
    currency: account.currency,
    email_message: account.emailMessage,
    company_created: account.companyCreated,
    sync,
  };
}

/** What a reactivation adds: whether a backup waits online, and which. */
export function backupFlag(summary: BackupSummary | null): Record<string, string | number> {
  // Both cases return the same four keys, so the app finds them with or without a backup.
  if (summary === null) return { bk: 0, backup_id: 0, bk_date: '', size: 0 };
  return { bk: 1, backup_id: summary.id, bk_date: summary.created, size: summary.size };
}
