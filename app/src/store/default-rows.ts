/*
 * Builds the default rows of the six editable lists in memory and leaves saving to the caller.
 * Each exported function turns a fixed plan of labels or texts into numbered, ordered entries, and
 * rows passes each one to buildRow, which adds the key field, owner and date. Label texts are
 * looked up during the call, so the rows carry the language set at that moment. The plan order
 * fixes the ids, and reservations refer to rows by key field, so reordering a plan changes what a
 * number means in newly created lists.
 */
import { config } from '../config';
import { Languages } from '../texts/languages';
import { KEYS, LISTS, type ListKey } from './keys';
import type { ListRow } from './types';

/** One default row: its number, the label key of its text (or a fixed text), its position. */
interface DefaultRow {
  id: number;
  /**
   * Used only when text is undefined; a fixed text takes precedence, as the site domains do.
   */
  label?: string;
  text?: string;
  order: number;
  /**
   * Goes into the list's extra field, which is color for the colors and zone for the provenances.
   * Lists without such a field drop it.
   */
  extra?: string;
}

export interface Owner {
  userId: number;
  companyId: number;
}

const NO_OWNER: Owner = { userId: 0, companyId: 0 };

/**
 * A lookup that yields anything but text becomes an empty text, so value is a string in every row
 * built here.
 */
function label(key: string): string {
  const text = Languages.getLabel(key);
  return typeof text === 'string' ? text : '';
}

function buildRow(list: ListKey, plan: DefaultRow, recordDate: string, owner: Owner): ListRow {
  const { keyField, extraField } = LISTS[list];
  // Fields go in the order every installation has stored them.
  const row: Record<string, unknown> = {
    id: plan.id,
    [keyField]: plan.id,
    fk_user_id: owner.userId,
    fk_company_id: owner.companyId,
    value: plan.text ?? label(plan.label ?? ''),
  };
  // Added between value and counter, because the property order decides the JSON text that is
  // stored.
  if (extraField) row[extraField] = plan.extra;
  row.counter = 0;
  row.record_date = recordDate;
  row.list_order = plan.order;
  // The placeholder ("Choose a ...") is always the row at position 0.
  row.first_row = plan.order === 0 ? 1 : 0;
  return row as ListRow;
}

function rows(list: ListKey, defaults: DefaultRow[], recordDate: string, owner: Owner = NO_OWNER): ListRow[] {
  return defaults.map((plan) => buildRow(list, plan, recordDate, owner));
}

export function roomNameRows(recordDate: string): ListRow[] {
  // Positions start at 1, so this list gets no placeholder row.
  const defaults = [1, 2, 3, 4, 5].map((id) => ({ id, label: `ls_room_${id}`, order: id }));
  return rows(KEYS.db_rooms_name, defaults, recordDate);
}

const ROOM_TYPES = [
  'ls_room_choose',
  'ls_room_double',
  'ls_room_twin',
  'ls_room_triple',
  'ls_room_quadruple',
  'ls_room_quintuple',
  'ls_note',
];

export function roomTypeRows(recordDate: string): ListRow[] {
  return rows(
    KEYS.db_rooms_type,
    ROOM_TYPES.map((key, i) => ({ id: i + 1, label: key, order: i })),
    recordDate,
  );
}

const COLORS: [string, string][] = [
  ['ls_status_choose', 'grey'],
  ['ls_status_reserved', 'red'],
  ['ls_status_pending', 'green'],
  ['ls_status_unpaid', 'orange'],
  ['ls_status_paid', 'blue'],
];

export function colorRows(recordDate: string, owner: Owner): ListRow[] {
  const defaults = COLORS.map(([key, color], i) => ({ id: i + 1, label: key, order: i, extra: color }));
  return rows(KEYS.db_colors, defaults, recordDate, owner);
}

const SERVICES = ['ls_service_choose', 'ls_service_bed', 'ls_service_bnb', 'ls_service_half_b', 'ls_service_full_b', 'ls_note'];

export function serviceRows(recordDate: string): ListRow[] {
  return rows(
    KEYS.db_services,
    SERVICES.map((key, i) => ({ id: i + 1, label: key, order: i })),
    recordDate,
  );
}

export function siteRows(recordDate: string): ListRow[] {
  // The domains take ids from 2 and positions from 1. The closing row is fixed at id 8 and
  // position 7, so the numbering is gapless and unique only with exactly six domains.
  const sites = config.bookingSites.map((domain, i) => ({ id: i + 2, text: domain, order: i + 1 }));
  const defaults = [{ id: 1, label: 'ls_site_choose', order: 0 }, ...sites, { id: 8, label: 'ls_site_other_site', order: 7 }];
  return rows(KEYS.db_sites, defaults, recordDate);
}

const EUROPE = [
  'italy',
  'romania',
  'russia',
  'slovakia',
  'slovenia',
  'spain',
  'sweden',
  'switzerland',
  'turkey',
  'ukraine',
  'hungary',
  'other_eu',
];
const EXTRA_EUROPE = ['egypt', 's_africa', 'n_africa', 'australia', 'zeland', 'other_extra_eu'];

export function provenanceRows(recordDate: string): ListRow[] {
  const europe = String(Languages.getLabel('group_EU', 1));
  const extra = String(Languages.getLabel('group_EXTRAEU', 1));
  const zoned = [...EUROPE.map((name) => [name, europe]), ...EXTRA_EUROPE.map((name) => [name, extra])];
  const defaults = [
    { id: 1, label: 'ls_prov_choose', order: 0, extra: '0 group' },
    ...zoned.map(([name, zone], i) => ({ id: i + 2, label: `ls_prov_${name}`, order: i + 1, extra: zone })),
  ];
  return rows(KEYS.db_provenances, defaults, recordDate);
}
