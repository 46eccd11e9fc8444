/*
 * Turns the service's answer to an activation into stored records and then hands the keeper on to
 * the screens. saveUserData does all its writing first, and an error there goes to stopOnError, so
 * the dialogs follow a completed store. After that the path splits on whether a backup was
 * recorded: either the service's message and the account page, or the question about restoring.
 * The screens are reached through the accountScreens port.
 */
import { platform } from '../platform';
import { Languages } from '../texts/languages';
import { stopOnError } from './fatal';
import { accountScreens } from './ports';
import { KEYS, type ListKey } from './keys';
import { looseEqual } from '../util/loose';
import { getRawStoreObject, requireStoreObject, saveStoreObject } from './objects';
import { setMultiplePropFromStoreObjects } from './lists';
import type { DbBackup, DbCompany, DbUser, DbUserProfile, ListRow } from './types';

/** The parsed answer of an activation or a reactivation. */
export type ActivationAnswer = Record<string, unknown>;

/** The order in which an activation stamps the lists with the account's numbers. */
const STAMP_ORDER: ListKey[] = [
  KEYS.db_services,
  KEYS.db_colors,
  KEYS.db_sites,
  KEYS.db_provenances,
  KEYS.db_rooms_name,
  KEYS.db_rooms_type,
];

function userRecord(answer: ActivationAnswer): DbUser {
  // Values are copied as they came; the cast checks nothing at run time.
  return {
    user_id: answer.user_id,
    company_id: answer.company_id,
    role_id: answer.role_id,
    mail: answer.email,
    user_activation_date: answer.user_created,
  } as DbUser;
}

function profileRecord(answer: ActivationAnswer): DbUserProfile {
  return {
    user_id: answer.user_id,
    name: answer.user_name,
    surname: answer.user_surname,
    mobile: answer.user_mobile,
  } as DbUserProfile;
}

/** Fields the answer lacks stay out of the record (JSON drops them). */
function companyRecord(answer: ActivationAnswer): DbCompany {
  // The locked field is set to 0 whatever the answer says.
  return {
    company_id: answer.company_id,
    group_code: answer.group_code,
    name: answer.company_name,
    email: answer.company_email,
    country: answer.company_country,
    website: answer.company_website,
    address: answer.company_address,
    tel: answer.company_tel,
    fax: answer.company_fax,
    currency: answer.currency,
    email_message: answer.email_message,
    locked: 0,
    created: answer.company_created,
  } as DbCompany;
}

function stampLists(userId: unknown, companyId: unknown): void {
  for (const key of STAMP_ORDER) {
    const list = requireStoreObject<ListRow[]>(key);
    if (!Array.isArray(list)) throw new Error(`The store value ${key} is not a list`);
    // Changes the rows in place, so the same list can be saved below; counters and names are not
    // touched.
    setMultiplePropFromStoreObjects(list, 'fk_user_id', userId);
    setMultiplePropFromStoreObjects(list, 'fk_company_id', companyId);
    saveStoreObject(key, list);
  }
}

function storeAccount(answer: ActivationAnswer): void {
  // The null test is needed because typeof null is also 'object'. Throwing here comes before the
  // first write, so the former records stay.
  if (typeof answer !== 'object' || answer === null) throw new Error('The activation answer holds no account');
  saveStoreObject(KEYS.db_user, userRecord(answer));
  saveStoreObject(KEYS.db_user_profile, profileRecord(answer));
  saveStoreObject(KEYS.db_company, companyRecord(answer));
  stampLists(answer.user_id, answer.company_id);
  // Written after the records and the lists, so an error in those leaves the flag as it was.
  saveStoreObject(KEYS.user_activated, '1');
  // A stored '1' becomes '2', while '0' or an absent key is left alone. The loose comparison lets
  // the stored text match the number.
  if (looseEqual(getRawStoreObject(KEYS.db_converted), 1)) saveStoreObject(KEYS.db_converted, '2');
  // A sync of 1 or '1' sets '2' whatever was stored before.
  if (looseEqual(answer.sync, 1)) saveStoreObject(KEYS.db_converted, '2');
}

function storeBackup(answer: ActivationAnswer): DbBackup {
  const backup = { id: answer.backup_id, date: answer.bk_date, size: answer.size } as DbBackup;
  saveStoreObject(KEYS.db_backup, backup);
  return backup;
}

/**
 * Stores a successful activation: the account, profile and company records,
 * the account's numbers on every list row, and the activation flags. With
 * `hasBackup`, the service's backup is recorded and the keeper is asked
 * whether to restore it.
 */
export async function saveUserData(answer: ActivationAnswer, hasBackup: boolean): Promise<void> {
  let backup: DbBackup | undefined;
  try {
    storeAccount(answer);
    if (hasBackup) backup = storeBackup(answer);
  } catch (error) {
    stopOnError(error);
  }
  // Without a backup the account page waits until the keeper has dismissed the message.
  if (!backup) {
    accountScreens().closeModalBox();
    await platform().dialogs.alert(String(answer.msg ?? ''), 'Activation', 'OK');
    await accountScreens().saveUserDataHandler();
    return;
  }
  accountScreens().updateSavedBackupDetails(String(backup.date ?? ''));
  // The order gives the answer its meaning: button 1 accepts, button 2 refuses.
  const buttons = [Languages.getLabel('accept_yes') ?? '', Languages.getLabel('accept_no') ?? ''];
  const button = await platform().dialogs.confirm('', Languages.getLabel('bk_restore') ?? '', buttons);
  // A refusal is passed on as well, so the screens decide what follows either answer.
  await accountScreens().onConfirmRetriveBackup(button);
}
