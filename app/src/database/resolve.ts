import type { SqlRow } from '../platform';
import { DB_ls } from '../store/db-ls';
import { KEYS, keyFieldOf, type ListKey } from '../store/keys';
import type { DbCompany, DbUser } from '../store/types';
import { documentOf, type ReservationData } from './reservation';

/** A field of the list row the key refers to; undefined when the row no longer exists. */
function listField(list: ListKey, key: unknown, field = 'value'): unknown {
  const rows = DB_ls.getStoreObject<unknown>(list);
  if (!Array.isArray(rows)) return undefined;
  const row = DB_ls.findByKeyInsideStoreObjects(rows, keyFieldOf(list), key);
  return row ? row[field] : undefined;
}

/** The document's list keys that a sheet shows as texts, and where the text comes from. */
const SHEET_TEXTS: [keyof ReservationData, ListKey, string][] = [
  ['sites_type', KEYS.db_sites, 'value'],
  ['rooms_type', KEYS.db_rooms_type, 'value'],
  ['type', KEYS.db_colors, 'color'],
  ['source', KEYS.db_provenances, 'value'],
  ['services_type', KEYS.db_services, 'value'],
];

function sheetDocument(data: ReservationData): Record<string, unknown> {
  const resolved: Record<string, unknown> = { ...data };
  for (const [field, list, from] of SHEET_TEXTS) {
    const text = listField(list, data[field], from);
    // A row deleted from its list gives the sheet nothing to show.
    if (text === undefined) delete resolved[field];
    else resolved[field] = text;
  }
  if (resolved.priceday === undefined || resolved.priceday === null) resolved.priceday = '';
  return resolved;
}

/** One reservation of a sheet, with the list keys turned into the lists' texts. */
export function sheetReservation(row: SqlRow): Record<string, unknown> {
  const data = documentOf(row);
  if (!data) throw new Error(`The reservation ${String(row.id)} holds no readable data`);
  return {
    id: row.id,
    fk_reservations_id: row.id,
    fk_room_id: row.fk_room_id,
    start_date: row.start_date,
    end_date: row.end_date,
    prenotation_date: row.prenotation_date,
    year: row.year,
    record_date: row.record_date,
    json_data: sheetDocument(data),
  };
}

const textOr = (value: unknown): unknown => (value === undefined ? '' : value);

/** Everything the details page and the guest mail show of one reservation. */
export interface ReservationDetails {
  [field: string]: unknown;
}

export function detailsOf(row: SqlRow): ReservationDetails {
  const data = documentOf(row) ?? { num_days: 0 };
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company);
  return {
    id: row.id,
    fk_room_id: row.fk_room_id,
    start_date: row.start_date,
    end_date: row.end_date,
    prenotation_date: row.prenotation_date,
    room_type_id: data.rooms_type,
    service_type: textOr(listField(KEYS.db_services, data.services_type)),
    site_type: textOr(listField(KEYS.db_sites, data.sites_type)),
    source: textOr(listField(KEYS.db_provenances, data.source)),
    type: data.type,
    persons: data.persons,
    name: data.name,
    surname: data.surname,
    total_price: data.totalprice,
    tel: data.tel,
    email: data.email,
    notes: data.notes,
    room_name: textOr(listField(KEYS.db_rooms_name, row.fk_room_id)),
    room_type: textOr(listField(KEYS.db_rooms_type, data.rooms_type)),
    status: textOr(listField(KEYS.db_colors, data.type)),
    currency: textOr(company?.currency),
  };
}

/** The body fields of a sheet request, before the online module adds its own. */
export function sheetParameters(reservations: unknown[], from: string, to: string, mailCc: string): string {
  const user = DB_ls.getStoreObject<DbUser>(KEYS.db_user);
  const pairs: [string, string][] = [
    ['rooms', encodeURIComponent(DB_ls.getRawStoreObject(KEYS.db_rooms_name) ?? '')],
    ['from', from],
    ['to', to],
    ['data', encodeURIComponent(JSON.stringify(reservations))],
    // Addresses may hold "&" or "+", which would otherwise change the body's fields.
    ['mail', encodeURIComponent(String(user?.mail ?? ''))],
    ['mail_cc', encodeURIComponent(mailCc)],
  ];
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}
