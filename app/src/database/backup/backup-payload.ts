import type { SqlRow, SqlValue } from '../../platform';
import { KEYS } from '../../store/keys';

/** The store values a backup carries: the body parameter and the key it comes from, in body order. */
export const BACKUP_STORE_VALUES = [
  ['provenances_data', KEYS.db_provenances],
  ['rooms_name_data', KEYS.db_rooms_name],
  ['colors_data', KEYS.db_colors],
  ['user_profile_data', KEYS.db_user_profile],
  ['company_data', KEYS.db_company],
  ['rooms_type_data', KEYS.db_rooms_type],
  ['services_data', KEYS.db_services],
  ['sites_data', KEYS.db_sites],
] as const;

export type BackupStoreKey = (typeof BACKUP_STORE_VALUES)[number][1];

/** One reservation as a backup holds it; `json_data` stays the stored text, not a nested object. */
interface BackupElement {
  fk_reservations_id: SqlValue;
  fk_room_id: SqlValue;
  start_date: SqlValue;
  end_date: SqlValue;
  year: SqlValue;
  json_data: SqlValue;
  record_date: SqlValue;
  interval_gg: SqlValue;
  prenotation_date: SqlValue;
}

function backupElement(row: SqlRow): BackupElement {
  const column = (name: string): SqlValue => row[name] ?? null;
  return {
    fk_reservations_id: column('id'),
    fk_room_id: column('fk_room_id'),
    start_date: column('start_date'),
    end_date: column('end_date'),
    year: column('year'),
    json_data: column('json_data'),
    record_date: column('record_date'),
    interval_gg: column('interval_gg'),
    prenotation_date: column('prenotation_date'),
  };
}

/** Who the backup belongs to and which backup of the service it follows. */
export interface PayloadHead {
  device_uuid: string;
  user_id: string;
  company_id: string;
  bk_id_online: string;
}

/**
 * The service decodes UTF-8 bytes written as "%XX" and leaves letters, digits
 * and - _ . ! ~ * ' ( ) as they are, which is exactly encodeURIComponent.
 * The head values are encoded too: they are plain identifiers, so nothing
 * changes for them, but a stray "&" in one could never add a parameter.
 */
const encode = encodeURIComponent;

/**
 * The body of a save, starting with "&". `rowsByAscendingId` are the table's
 * rows; the backup lists them newest first. `storedText` gives a key's text
 * exactly as stored, so field order and number forms travel unchanged.
 */
export function buildSavePayload(
  head: PayloadHead,
  rowsByAscendingId: readonly SqlRow[],
  storedText: (key: BackupStoreKey) => string | null,
): string {
  const elements = [...rowsByAscendingId].reverse().map(backupElement);
  const parameters: [string, string][] = [
    ['device_uuid', encode(head.device_uuid)],
    ['user_id', encode(head.user_id)],
    ['company_id', encode(head.company_id)],
    ['bk_id_online', encode(head.bk_id_online)],
    ['backup', ''],
    ['reservations_data', elements.length === 0 ? '' : encode(JSON.stringify(elements))],
    ...BACKUP_STORE_VALUES.map(([name, key]): [string, string] => [name, encode(storedText(key) ?? '')]),
  ];
  return parameters.map(([name, value]) => `&${name}=${value}`).join('');
}
