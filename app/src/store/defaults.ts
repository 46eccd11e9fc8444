/*
 * Writes the initial objects and lists into the settings store and later re-labels the lists'
 * placeholder rows. Each creator builds one value and saves it under its key, replacing whatever
 * is there; createStoreObjects is the one that checks for existing data before calling them. List
 * rows come from the default-rows builders, which read the labels at that moment, so the language
 * must be set beforehand. After a change of language, resetDefaultListToLanguage updates the
 * placeholders and leaves the rest of the lists alone.
 */
import { platform } from '../platform';
import { Languages } from '../texts/languages';
import { Utility } from '../util/utility';
import { readText } from './access';
import { colorRows, provenanceRows, roomNameRows, roomTypeRows, serviceRows, siteRows } from './default-rows';
import { stopOnError } from './fatal';
import { KEYS, keyFieldOf, type ListKey } from './keys';
import { findByKeyInsideStoreObjects } from './lists';
import { getStoreObject, saveStoreObject } from './objects';
import type { DbBackup, DbCompany, DbDevice, DbUser, DbUserProfile, ListRow } from './types';
import { storeApp } from './ports';

/**
 * Takes a snapshot of the app version, the device details and the displayed language; later
 * changes reach the record only when this runs again.
 */
export function create_db_device(): void {
  const info = platform().device.info();
  const device: DbDevice = {
    app_version: storeApp().app_version,
    device_name: info.model,
    device_phonegap: info.shellVersion,
    device_platform: info.platform,
    device_version: info.version,
    // The identifier start-up obtained; the device's own when start-up has not run.
    device_uuid: storeApp().secureUDID || info.uuid,
    lang: String(Languages.displayed_language ?? ''),
  };
  saveStoreObject(KEYS.db_device, device);
}

export function create_db_user(): void {
  // Zero ids and empty texts fill the record, so every field exists when it is read before real
  // account data is saved.
  const user: DbUser = { user_id: 0, company_id: 0, role_id: 5, mail: '', user_activation_date: '' };
  saveStoreObject(KEYS.db_user, user);
}

export function create_db_user_profile(): void {
  const profile: DbUserProfile = { user_id: 0, name: '', surname: '', mobile: '' };
  saveStoreObject(KEYS.db_user_profile, profile);
}

export function create_db_company(): void {
  const company: DbCompany = {
    company_id: 0,
    group_code: '',
    name: '',
    email: '',
    country: '',
    state: '',
    city: '',
    zipcode: '',
    website: '',
    address: '',
    tel: '',
    fax: '',
    currency: '',
    email_message: '',
    locked: '',
    created: '',
  };
  saveStoreObject(KEYS.db_company, company);
}

function create_db_backup(): void {
  const backup: DbBackup = { id: 0, date: '', size: 0 };
  saveStoreObject(KEYS.db_backup, backup);
}

export function create_db_rooms_name(recordDate: string): void {
  saveStoreObject(KEYS.db_rooms_name, roomNameRows(recordDate));
}

export function create_db_rooms_type(recordDate: string): void {
  saveStoreObject(KEYS.db_rooms_type, roomTypeRows(recordDate));
}

/**
 * The owner ids default to 0, as in the other lists, but a caller can create the colors for a
 * given user and company.
 */
export function create_db_colors(recordDate: string, userId = 0, companyId = 0): void {
  saveStoreObject(KEYS.db_colors, colorRows(recordDate, { userId, companyId }));
}

export function create_db_services(recordDate: string): void {
  saveStoreObject(KEYS.db_services, serviceRows(recordDate));
}

export function create_db_sites(recordDate: string): void {
  saveStoreObject(KEYS.db_sites, siteRows(recordDate));
}

export function create_db_provenances(recordDate: string): void {
  saveStoreObject(KEYS.db_provenances, provenanceRows(recordDate));
}

/**
 * Fills a cleared store with every object it needs, in the interface
 * language of the moment. Objects already present are kept as they are, so
 * a half-filled store never loses lists (and their counters) it holds.
 */
export function createStoreObjects(): void {
  try {
    // The clock is read once and the value handed to each list creator, so all rows of one run
    // share the same record_date.
    const now = Utility.getDateTime();
    const creators: [string, () => void][] = [
      [KEYS.db_device, create_db_device],
      [KEYS.db_user, create_db_user],
      [KEYS.db_user_profile, create_db_user_profile],
      [KEYS.db_company, create_db_company],
      [KEYS.db_rooms_name, () => create_db_rooms_name(now)],
      [KEYS.db_rooms_type, () => create_db_rooms_type(now)],
      [KEYS.db_colors, () => create_db_colors(now)],
      [KEYS.db_services, () => create_db_services(now)],
      [KEYS.db_sites, () => create_db_sites(now)],
      [KEYS.db_provenances, () => create_db_provenances(now)],
      [KEYS.db_backup, create_db_backup],
    ];
    for (const [key, create] of creators) {
      // Only an absent key counts as missing: a stored '[]' is kept and not refilled. A run that
      // stopped halfway can therefore be repeated, and it creates just the objects still lacking.
      if (readText(key) === null) create();
    }
  } catch (error) {
    // A write that already stopped the app passes through unchanged; any other error is shown here
    // and ends the sequence.
    stopOnError(error);
  }
}

/** The placeholder row of each list and the label it shows. */
const PLACEHOLDERS: [ListKey, string][] = [
  [KEYS.db_rooms_type, 'ls_room_choose'],
  [KEYS.db_colors, 'ls_status_choose'],
  [KEYS.db_services, 'ls_service_choose'],
  [KEYS.db_sites, 'ls_site_choose'],
  [KEYS.db_provenances, 'ls_prov_choose'],
];

/** Puts the "Choose a ..." rows into the current language; every other row keeps its text. */
export function resetDefaultListToLanguage(): void {
  for (const [key, labelKey] of PLACEHOLDERS) {
    const list = getStoreObject<ListRow[]>(key);
    // An absent key or a value that is not a list is skipped, so nothing is created or overwritten
    // here.
    if (!Array.isArray(list)) continue;
    // The placeholder is the row whose key field is 1, whatever its id. The search returns the row
    // inside this list, so the new text is included when the same list is saved.
    const row = findByKeyInsideStoreObjects(list, keyFieldOf(key), 1);
    const text = Languages.getLabel(labelKey);
    // Without a placeholder the list is saved back with its rows unchanged. A label that is not
    // text leaves the placeholder empty.
    if (row) row.value = typeof text === 'string' ? text : '';
    saveStoreObject(key, list);
  }
}
