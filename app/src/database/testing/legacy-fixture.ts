import type { KeyValueStore, Sql, SqlDatabase } from '../../platform';
import { CREATE_TABLE, FILE_NAME } from '../reservation';

/*
 * A small installation of version 2.0, as it lies on a device before the
 * conversion: the state list `db_status` with the old numbers, lists of bare
 * rows (id, value, counter; no placeholder, order, key, owner or date
 * fields), a company record without state, city and zipcode, and one
 * reservation of each interesting state.
 */

export const LEGACY_USER_ID = 41;
export const LEGACY_COMPANY_ID = 17;

/** The 2.0 states: 1 reserved, 2 pending, 3 unavailable. */
const status = [
  { id: 1, value: 'Reserved', color: 'red', counter: 1 },
  { id: 2, value: 'Pending', color: 'green', counter: 1 },
  { id: 3, value: 'Unavailable', color: 'yellow', counter: 1 },
];

const roomsName = [
  { id: 1, value: 'Camera Rosa', counter: 2 },
  { id: 2, value: 'Camera Blu', counter: 1 },
  { id: 3, value: 'Mansarda', counter: 1 },
];

const roomsType = [
  { id: 1, value: 'Room type', counter: 0 },
  { id: 2, value: 'Matrimoniale', counter: 3 },
  { id: 3, value: 'Singola', counter: 1 },
];

const provenances = [
  { id: 1, value: 'Provenance', zone: '0 group', counter: 0 },
  { id: 2, value: 'Italia', zone: 'Europe', counter: 3 },
  { id: 3, value: 'Giappone', zone: 'Extra Europe', counter: 1 },
];

const sites = [
  { id: 1, value: 'Site', counter: 0 },
  { id: 2, value: 'Direct booking', counter: 4 },
];

const services = [
  { id: 1, value: 'Service', counter: 0 },
  { id: 2, value: 'BnB', counter: 2 },
  { id: 3, value: 'Half board', counter: 2 },
];

/** Store keys and texts of the installation; the lists are JSON text as 2.0 wrote them. */
export function legacyStore(lang = 'en'): Record<string, string> {
  return {
    app_version: '2.0',
    lang,
    user_activated: '1',
    db_device: JSON.stringify({
      app_version: '2.0',
      device_name: 'iPhone 5',
      device_phonegap: '2.9.0',
      device_platform: 'iOS',
      device_version: '6.1.4',
      device_uuid: 'LEGACY-UUID-0001',
      lang,
    }),
    db_user: JSON.stringify({
      user_id: LEGACY_USER_ID,
      company_id: LEGACY_COMPANY_ID,
      role_id: 5,
      mail: 'keeper@example.org',
      user_activation_date: '2013-04-02',
    }),
    db_user_profile: JSON.stringify({ user_id: LEGACY_USER_ID, name: 'Anna', surname: 'Ferri', mobile: '' }),
    db_company: JSON.stringify({
      company_id: LEGACY_COMPANY_ID,
      group_code: '',
      name: 'Villa Aurora',
      email: 'info@example.org',
      country: 'Italy',
      website: '',
      address: 'Via dei Tigli 4',
      tel: '',
      fax: '',
      currency: 'EUR',
      email_message: '',
      locked: '0',
      created: '2013-04-02',
    }),
    db_status: JSON.stringify(status),
    db_rooms_name: JSON.stringify(roomsName),
    db_rooms_type: JSON.stringify(roomsType),
    db_provenances: JSON.stringify(provenances),
    db_sites: JSON.stringify(sites),
    db_services: JSON.stringify(services),
  };
}

export interface LegacyReservation {
  id: number;
  fk_room_id: number;
  start_date: string;
  end_date: string;
  nights: number;
  /** The document's state as 2.0 stored it: sometimes a number, sometimes its text. */
  type: number | string;
  surname: string;
}

/** One reservation per state: reserved (1), pending (2), unavailable (3) and a state 2.0 never had (5). */
export const LEGACY_RESERVATIONS: readonly LegacyReservation[] = [
  { id: 1, fk_room_id: 1, start_date: '2013-06-03', end_date: '2013-06-05', nights: 3, type: '1', surname: 'Bianchi' },
  { id: 2, fk_room_id: 2, start_date: '2013-06-04', end_date: '2013-06-04', nights: 1, type: 2, surname: 'Conti' },
  { id: 3, fk_room_id: 3, start_date: '2013-06-10', end_date: '2013-06-16', nights: 7, type: '3', surname: 'Closed' },
  { id: 4, fk_room_id: 1, start_date: '2013-06-20', end_date: '2013-06-21', nights: 2, type: 5, surname: 'Sato' },
];

export function legacyDocument(r: LegacyReservation): string {
  return JSON.stringify({
    name: '',
    surname: r.surname,
    persons: '2',
    sites_type: '2',
    rooms_type: '2',
    type: r.type,
    source: '2',
    services_type: '2',
    num_days: r.nights,
    priceday: '',
    totalprice: '180',
    tel: '',
    email: '',
    notes: 'Arrives late & pays cash',
  });
}

export interface LegacyOptions {
  /** Lay down the reservations (default true); false leaves the table empty. */
  reservations?: boolean;
  /** Leave a `backup` table of an earlier attempt in the database. */
  staleBackupTable?: boolean;
  lang?: string;
}

/** Writes the installation into a store and the database file; returns the open database. */
export async function layDownLegacyInstallation(
  host: { store: KeyValueStore; sql: Sql },
  options: LegacyOptions = {},
): Promise<SqlDatabase> {
  for (const [key, text] of Object.entries(legacyStore(options.lang))) host.store.setItem(key, text);
  const db = await host.sql.open(FILE_NAME);
  await db.transaction(async (tx) => {
    await tx.execute(CREATE_TABLE);
    if (options.staleBackupTable) await tx.execute('CREATE TABLE backup (id INTEGER, leftover TEXT)');
    if (options.reservations === false) return;
    for (const r of LEGACY_RESERVATIONS) {
      await tx.execute(
        'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          r.id,
          r.fk_room_id,
          r.start_date,
          r.end_date,
          r.end_date.slice(0, 4),
          legacyDocument(r),
          '2013-05-20 09:00:00',
          r.nights,
          '2013-05-20',
        ],
      );
    }
  });
  return db;
}
