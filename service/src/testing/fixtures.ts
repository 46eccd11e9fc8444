/*
 * Sample data in the two shapes the app sends: `backupTexts` gives a backup whose fields are JSON
 * texts full of ids, `sheetReservations` gives reservations whose ids are already replaced by
 * labels. Both refer to the rooms 1 and 2 of `rooms`, so a change of those ids must be made in all
 * three.
 */
import type { BackupTexts } from './wire.js';

/** A small but real device state: two rooms, one reservation whose notes hold every character that breaks naive encoders. */
export const rooms = [
  {
    id: 1,
    fk_rooms_name_id: 1,
    fk_user_id: 0,
    fk_company_id: 0,
    value: 'Camera Rosa',
    counter: 1,
    record_date: '2025-01-01 10:00:00',
    list_order: 1,
    first_row: 0,
  },
  {
    id: 2,
    fk_rooms_name_id: 2,
    fk_user_id: 0,
    fk_company_id: 0,
    value: 'Suite Élise',
    counter: 1,
    record_date: '2025-01-01 10:00:00',
    list_order: 2,
    first_row: 0,
  },
];

/**
 * The `*_type`, `type` and `source` values are ids into the lists of `backupTexts`: `rooms_type:
 * '2'` is "Double Room" there.
 */
const reservationDoc = {
  name: 'Zoë',
  surname: 'Brontë',
  persons: 2,
  sites_type: '2',
  rooms_type: '2',
  type: '2',
  source: '1',
  services_type: '2',
  num_days: 3,
  priceday: '55',
  totalprice: '165',
  tel: '+39 333 123',
  email: 'zoe@example.com',
  notes: 'Late & tired = 100% "sure"\nsecond line ñ ç',
  contact: '0',
};

/**
 * `tag` is appended to the notes of the one reservation. It tells two backups apart, or pads one
 * to a wanted size when it is long.
 */
export function backupTexts(tag = ''): BackupTexts {
  // `interval_gg` counts both end days: 12 to 14 May is 3.
  const reservations = [
    {
      fk_reservations_id: 7,
      fk_room_id: 1,
      start_date: '2025-05-12',
      end_date: '2025-05-14',
      year: '2025',
      json_data: JSON.stringify({ ...reservationDoc, notes: reservationDoc.notes + tag }),
      record_date: '2025-05-01 09:00:00',
      interval_gg: 3,
      prenotation_date: '2025-05-01',
    },
  ];
  // `json_data` is a JSON text inside a JSON text, so the quotes and the line break of the notes
  // are escaped twice here.
  return {
    reservations_data: JSON.stringify(reservations),
    provenances_data: '[{"id":1,"fk_provenances_id":1,"value":"Not specified","zone":"0 group","counter":"0"}]',
    rooms_name_data: JSON.stringify(rooms),
    colors_data: '[{"id":2,"fk_color_id":2,"value":"Reserved","color":"red","counter":1}]',
    user_profile_data: '{"user_id":1,"name":"Anna","surname":"Keeper","mobile":"+39 1"}',
    company_data: '{"company_id":1,"name":"Albergo Sole","email":"sole@example.com","currency":"euro","email_message":"Grazie!"}',
    rooms_type_data: '[{"id":2,"fk_rooms_type_id":2,"value":"Double Room","counter":1}]',
    services_data: '[{"id":2,"fk_services_id":2,"value":"Bed & Breakfast","counter":1}]',
    sites_data: '[{"id":2,"fk_sites_id":2,"value":"Direct","counter":1}]',
  };
}

/** Resolved reservations of a sheet, as the app sends them. */
export function sheetReservations(): unknown[] {
  // Spread into each reservation below, as these fields don't matter to where it falls on the
  // sheet.
  const base = { prenotation_date: '2025-05-01', year: '2025', record_date: '2025-05-01 09:00:00' };
  // Out of date order on purpose of coverage: for a sheet of 12 to 18 May, the first runs past the
  // end (17 to 20), the second began earlier and touches just the first day (10 to 12), and the
  // third lies inside (14 to 15). Values vary too: `persons` as text or number, colours as names
  // or `rgb()`, and empty prices and contacts.
  return [
    {
      id: 9,
      fk_reservations_id: 9,
      fk_room_id: 2,
      start_date: '2025-05-17',
      end_date: '2025-05-20',
      ...base,
      json_data: {
        name: 'Jean',
        surname: 'Lefèvre',
        persons: '3',
        sites_type: 'Booking',
        rooms_type: 'Triple',
        type: 'rgb(255, 204, 0)',
        source: 'Europe',
        services_type: 'Half board',
        num_days: 4,
        priceday: '',
        totalprice: '400',
        tel: '',
        email: '',
        notes: '',
      },
    },
    {
      id: 8,
      fk_reservations_id: 8,
      fk_room_id: 1,
      start_date: '2025-05-10',
      end_date: '2025-05-12',
      ...base,
      json_data: {
        name: 'Mario',
        surname: 'Rossi',
        persons: 2,
        sites_type: 'Direct',
        rooms_type: 'Double Room',
        type: 'blue',
        source: 'Italia',
        services_type: 'Bed & Breakfast',
        num_days: 3,
        priceday: '50',
        totalprice: '150',
        tel: '+39 333',
        email: 'mario@example.com',
        notes: 'Arrives late',
      },
    },
    {
      id: 7,
      fk_reservations_id: 7,
      fk_room_id: 1,
      start_date: '2025-05-14',
      end_date: '2025-05-15',
      ...base,
      json_data: {
        name: 'Zoë',
        surname: 'Brontë',
        persons: 1,
        sites_type: 'Direct',
        rooms_type: 'Double Room',
        type: 'red',
        source: 'Europe',
        services_type: 'Bed & Breakfast',
        num_days: 2,
        priceday: '55',
        totalprice: '110',
        tel: '',
        email: 'zoe@example.com',
        notes: 'Allergic to nuts & gluten\nQuiet room',
      },
    },
  ];
}
