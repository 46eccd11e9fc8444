/**
 * Every key the application keeps in the settings store, each named once.
 * Modules refer to keys only through this catalogue.
 */
export const KEYS = {
  app_version: 'app_version',
  lang: 'lang',
  user_activated: 'user_activated',
  banned: 'banned',
  ban_reason: 'ban_reason',
  db_converted: 'db_converted',
  alert_status_save_bk: 'alert_status_save_bk',
  alert_save_bk: 'alert_save_bk',
  backup_progress: 'backup_progress',
  /** "save" or "restore" while one runs, removed at its end: with `backup_progress` "0" at start, it did not finish. */
  backup_under_way: 'backup_under_way',
  error_msg: 'error_msg',
  db_backup: 'db_backup',
  get_backup_date: 'get_backup_date',
  control_bk_date: 'control_bk_date',
  update_user_details: 'update_user_details',
  remote_id: 'remote_id',
  tmp_reservation_id: 'tmp_reservation_id',
  move: 'move',
  language_alert: 'language_alert',
  APP_ERROR: 'APP_ERROR',
  db_device: 'db_device',
  db_user: 'db_user',
  db_user_profile: 'db_user_profile',
  db_company: 'db_company',
  db_rooms_name: 'db_rooms_name',
  db_rooms_type: 'db_rooms_type',
  db_colors: 'db_colors',
  db_services: 'db_services',
  db_sites: 'db_sites',
  db_provenances: 'db_provenances',
  /** The state list of version 2.0; only the conversion touches it. */
  db_status: 'db_status',
} as const;

/** The conversion of version 2.0 data copies each key to this prefix plus the key. */
export const BACKUP_COPY_PREFIX = 'bk_';

export type ListKey =
  | typeof KEYS.db_rooms_name
  | typeof KEYS.db_rooms_type
  | typeof KEYS.db_colors
  | typeof KEYS.db_services
  | typeof KEYS.db_sites
  | typeof KEYS.db_provenances;

/** The six editable lists, with the name of each list's key field and its extra field. */
export const LISTS: Readonly<Record<ListKey, { keyField: string; extraField: string | null }>> = {
  db_rooms_name: { keyField: 'fk_rooms_name_id', extraField: null },
  db_rooms_type: { keyField: 'fk_rooms_type_id', extraField: null },
  db_colors: { keyField: 'fk_color_id', extraField: 'color' },
  db_services: { keyField: 'fk_services_id', extraField: null },
  db_sites: { keyField: 'fk_sites_id', extraField: null },
  db_provenances: { keyField: 'fk_provenances_id', extraField: 'zone' },
};

export const LIST_KEYS: readonly ListKey[] = [
  KEYS.db_rooms_name,
  KEYS.db_rooms_type,
  KEYS.db_colors,
  KEYS.db_services,
  KEYS.db_sites,
  KEYS.db_provenances,
];

/** The key field by which reservations refer to rows of the list. */
export function keyFieldOf(list: ListKey): string {
  return LISTS[list].keyField;
}
