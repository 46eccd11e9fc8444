import { DB_ls } from '../../store/db-ls';
import { KEYS, keyFieldOf, type ListKey } from '../../store/keys';
import { looseEqual } from '../../util/loose';
import type { ListRow, StoreNumber } from '../../store/types';
import { Languages } from '../../texts/languages';
import type { TextKey } from '../../texts/types';
import { databaseApp } from '../ports';

/** What every converted row is stamped with: the account's numbers and one date-time. */
export interface ConversionContext {
  recordDate: string;
  userId: StoreNumber;
  companyId: StoreNumber;
}

/** The keys of a version 2.0 store that change, in the order they are converted. */
export const LEGACY_KEYS = [
  KEYS.db_device,
  KEYS.db_status,
  KEYS.db_company,
  KEYS.db_rooms_type,
  KEYS.db_provenances,
  KEYS.db_sites,
  KEYS.db_services,
  KEYS.db_rooms_name,
] as const;

export type LegacyKey = (typeof LEGACY_KEYS)[number];

/** The lists that gain a placeholder row, and the label it shows until the next start re-labels it. */
const PLACEHOLDER_LABELS = {
  db_rooms_type: 'default_room_type',
  db_provenances: 'default_sources',
  db_sites: 'default_site_type',
  db_services: 'default_service_type',
} as const;

type PlaceholderList = keyof typeof PLACEHOLDER_LABELS;

function storedJson(key: string): unknown {
  const text = DB_ls.getRawStoreObject(key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

function storedRecord(key: string): Record<string, unknown> | undefined {
  const value = storedJson(key);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${key} is not a record`);
  return value as Record<string, unknown>;
}

function storedRows(key: ListKey): ListRow[] | undefined {
  const value = storedJson(key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((row) => typeof row === 'object' && row !== null)) {
    throw new Error(`${key} is not a list`);
  }
  return value as ListRow[];
}

function stamp(row: ListRow, list: ListKey, context: ConversionContext): void {
  row[keyFieldOf(list)] = row.id;
  row.fk_user_id = context.userId;
  row.fk_company_id = context.companyId;
  row.record_date = context.recordDate;
}

/** Gives a 2.0 list its order, placeholder and key fields; values and counters stay. */
function convertList(rows: ListRow[], list: ListKey, context: ConversionContext): ListRow[] {
  const label = list in PLACEHOLDER_LABELS ? PLACEHOLDER_LABELS[list as PlaceholderList] : undefined;
  rows.forEach((row, i) => {
    if (label !== undefined && looseEqual(row.id, 1)) {
      row.list_order = 0;
      row.first_row = 1;
      row.value = Languages.getLabel(label);
    } else {
      row.list_order = i + 1;
      row.first_row = 0;
    }
    stamp(row, list, context);
  });
  return rows;
}

function convertDevice(): void {
  const device = storedRecord(KEYS.db_device);
  if (!device) return;
  device.app_version = databaseApp().app_version;
  DB_ls.saveStoreObject(KEYS.db_device, device);
}

/** The 2.0 states have other numbers; the current state list starts afresh with its defaults. */
function replaceStatusList(context: ConversionContext): void {
  DB_ls.removeStoreObject(KEYS.db_status);
  DB_ls.create_db_colors(context.recordDate, Number(context.userId), Number(context.companyId));
}

function convertCompany(): void {
  const company = storedRecord(KEYS.db_company);
  if (!company) return;
  for (const field of ['state', 'city', 'zipcode']) company[field] ??= '';
  DB_ls.saveStoreObject(KEYS.db_company, company);
}

function convertStoredList(list: ListKey, context: ConversionContext): void {
  const rows = storedRows(list);
  if (!rows) return;
  DB_ls.saveStoreObject(list, convertList(rows, list, context));
}

/** Converts one key of a 2.0 store in place; throws when its value cannot be read. */
export function _convertStoreValue(key: LegacyKey, context: ConversionContext): void {
  switch (key) {
    case KEYS.db_device:
      return convertDevice();
    case KEYS.db_status:
      return replaceStatusList(context);
    case KEYS.db_company:
      return convertCompany();
    default:
      return convertStoredList(key, context);
  }
}

type ResettableList = Exclude<ListKey, typeof KEYS.db_colors>;

const DEFAULT_LISTS: Record<ResettableList, (recordDate: string) => void> = {
  db_rooms_name: (date) => DB_ls.create_db_rooms_name(date),
  db_rooms_type: (date) => DB_ls.create_db_rooms_type(date),
  db_services: (date) => DB_ls.create_db_services(date),
  db_sites: (date) => DB_ls.create_db_sites(date),
  db_provenances: (date) => DB_ls.create_db_provenances(date),
};

function resetList(list: ResettableList, context: ConversionContext): void {
  DEFAULT_LISTS[list](context.recordDate);
  const rows = DB_ls.getStoreObject<ListRow[]>(list) ?? [];
  DB_ls.setMultiplePropFromStoreObjects(rows, 'fk_user_id', context.userId);
  DB_ls.setMultiplePropFromStoreObjects(rows, 'fk_company_id', context.companyId);
  DB_ls.saveStoreObject(list, rows);
}

/** A fresh company record keeps the account's company number, which every backup sends. */
function resetCompany(context: ConversionContext): void {
  DB_ls.create_db_company();
  const company = DB_ls.getStoreObject<Record<string, unknown>>(KEYS.db_company) ?? {};
  company.company_id = context.companyId;
  DB_ls.saveStoreObject(KEYS.db_company, company);
}

/**
 * Gives a key whose 2.0 value cannot be read the value a first install gives
 * it, so the conversion can finish; its `bk_` copy stays for the support.
 */
export function _resetStoreValue(key: LegacyKey, context: ConversionContext): void {
  switch (key) {
    case KEYS.db_device:
      return DB_ls.create_db_device();
    case KEYS.db_status:
      return replaceStatusList(context);
    case KEYS.db_company:
      return resetCompany(context);
    default:
      return resetList(key, context);
  }
}

/** What the keeper is told a reset key was; the device record holds nothing the keeper typed. */
export const RESET_NAMES: Readonly<Partial<Record<LegacyKey, TextKey>>> = {
  db_status: 'title_list_colors',
  db_company: 'option_usr_profile',
  db_rooms_type: 'title_list_rooms_type',
  db_provenances: 'title_list_provenances',
  db_sites: 'title_list_sites',
  db_services: 'title_list_services',
  db_rooms_name: 'title_list_rooms',
};
