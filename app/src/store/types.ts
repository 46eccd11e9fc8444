/** A number as this version writes it, or its decimal text as older writers left it. */
export type StoreNumber = number | string;

/**
 * One row of an editable list. Besides these fields a row carries its own
 * list's key field (`fk_rooms_name_id` …) and, for colours and provenances,
 * `color` or `zone`.
 */
export interface ListRow {
  id: StoreNumber;
  fk_user_id: StoreNumber;
  fk_company_id: StoreNumber;
  value: string;
  counter: StoreNumber;
  record_date: string;
  list_order: StoreNumber;
  first_row: StoreNumber;
  [field: string]: unknown;
}

/** A list given by its key (read from the store) or an array already in memory. */
export type ListSource = string | ListRow[];

export interface DbUser {
  user_id: StoreNumber;
  company_id: StoreNumber;
  role_id: StoreNumber;
  mail: string;
  user_activation_date: string;
}

export interface DbUserProfile {
  user_id: StoreNumber;
  name: string;
  surname: string;
  mobile: string;
}

/** The business; fields an activation did not send are absent. */
export interface DbCompany {
  company_id?: StoreNumber;
  group_code?: string;
  name?: string;
  email?: string;
  country?: string;
  state?: string;
  city?: string;
  zipcode?: string;
  website?: string;
  address?: string;
  tel?: string;
  fax?: string;
  currency?: string;
  email_message?: string;
  /** The name a restored record may use instead of `email_message`. */
  email_msg?: string;
  locked?: StoreNumber;
  created?: string;
}

export interface DbDevice {
  app_version: string;
  device_name: string;
  device_phonegap: string;
  device_platform: string;
  device_version: string;
  device_uuid: string;
  lang: string;
}

export interface DbBackup {
  id: StoreNumber;
  date: string;
  size: StoreNumber;
}
