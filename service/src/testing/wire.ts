/**
 * Request bodies written the way the phone app writes them: fields in its
 * order, leading "&" where it puts one, plain values unescaped and encoded
 * values through encodeURIComponent (letters, digits and - _ . ! ~ * ' ( ) kept).
 */
export const enc = encodeURIComponent;

/**
 * The keys are the form's own field names.
 */
export interface DeviceFields {
  app_version: string;
  device_uuid: string;
  device_name: string;
  device_phonegap: string;
  device_platform: string;
  device_version: string;
  lang: string;
}

/**
 * One fixed phone; only the uuid and language vary, so tests that need two devices must pass two
 * uuids.
 */
export function device(uuid: string, lang = 'en'): DeviceFields {
  return {
    app_version: '3.0.2',
    device_uuid: uuid,
    device_name: 'Pixel 7',
    device_phonegap: '6.0.0',
    device_platform: 'Android',
    device_version: '14',
    lang,
  };
}

/**
 * Milliseconds since 1970, read anew for each body, so two bodies built from the same values can
 * differ.
 */
const time = (): string => String(Date.now());

/**
 * The shared start of the activation bodies, leading "&" included. Values go in raw: the space in
 * "Pixel 7" is sent as a space, and a value holding "&" or "=" would break the fields apart.
 */
function deviceHead(d: DeviceFields): string {
  return (
    `&app_version=${d.app_version}&device_uuid=${d.device_uuid}&device_name=${d.device_name}` +
    `&device_phonegap=${d.device_phonegap}&device_platform=${d.device_platform}` +
    `&device_version=${d.device_version}&lang=${d.lang}`
  );
}

/**
 * The address is not encoded, so form decoding would read a plus sign in it as a space.
 */
export function activateBody(d: DeviceFields, email: string): string {
  return `${deviceHead(d)}&email=${email}&role_id=5&time=${time()}`;
}

/**
 * The activation body with pwd placed between role_id and time; the password is sent raw too.
 */
export function reactivateBody(d: DeviceFields, email: string, pwd: string): string {
  return `${deviceHead(d)}&email=${email}&role_id=5&pwd=${pwd}&time=${time()}`;
}

/**
 * No leading "&" here, unlike the bodies that start with deviceHead.
 */
export function updateUserBody(email: string, userId: number, companyId: number, uuid: string): string {
  return `email=${email}&user_id=${userId}&fk_company_id=${companyId}&device_uuid=${uuid}&time=${time()}`;
}

export function getPasswordBody(email: string): string {
  return `email=${email}&time=${time()}`;
}

/**
 * Doesn't use deviceHead because order and encoding both differ: the name, phonegap and platform
 * values are encoded here, so "Pixel 7" becomes "Pixel%207", and device_uuid comes near the end.
 */
export function updateDetailsBody(userId: number, d: DeviceFields): string {
  return (
    `user_id=${userId}&lang=${d.lang}&app_version=${d.app_version}&device_name=${enc(d.device_name)}` +
    `&device_phonegap=${enc(d.device_phonegap)}&device_platform=${enc(d.device_platform)}` +
    `&device_version=${d.device_version}&device_uuid=${d.device_uuid}&time=${time()}`
  );
}

/**
 * The language travels as "l", after the time, and not as "lang".
 */
export function remoteMessageBody(remoteId: string, userId: number, lang: string): string {
  return `remote_id=${remoteId}&user_id=${userId}&time=${time()}&l=${lang}`;
}

/** The nine data texts of a backup, as the device holds them. */
export interface BackupTexts {
  reservations_data: string;
  provenances_data: string;
  rooms_name_data: string;
  colors_data: string;
  user_profile_data: string;
  company_data: string;
  rooms_type_data: string;
  services_data: string;
  sites_data: string;
}

/**
 * The ids that saving and fetching a backup both send; a test has to use the same owner for the
 * two to concern the same data.
 */
export interface Owner {
  uuid: string;
  userId: number;
  companyId: number;
}

/**
 * The nine texts are encoded because they are free text: "a&b" goes out as "a%26b" and stays
 * within its field. The backup field itself is sent empty.
 */
export function saveBackupBody(owner: Owner, bkIdOnline: number, data: BackupTexts): string {
  return (
    `&device_uuid=${owner.uuid}&user_id=${owner.userId}&company_id=${owner.companyId}&bk_id_online=${bkIdOnline}` +
    `&backup=&reservations_data=${enc(data.reservations_data)}&provenances_data=${enc(data.provenances_data)}` +
    `&rooms_name_data=${enc(data.rooms_name_data)}&colors_data=${enc(data.colors_data)}` +
    `&user_profile_data=${enc(data.user_profile_data)}&company_data=${enc(data.company_data)}` +
    `&rooms_type_data=${enc(data.rooms_type_data)}&services_data=${enc(data.services_data)}` +
    `&sites_data=${enc(data.sites_data)}&time=${time()}&app_version=3.0.2&device=QB-3.0.2`
  );
}

/**
 * Starts with the same three ids as saveBackupBody, again after a leading "&"; nothing in it is
 * encoded.
 */
export function getBackupBody(owner: Owner, bkIdOnline: number): string {
  return (
    `&device_uuid=${owner.uuid}&user_id=${owner.userId}&company_id=${owner.companyId}` +
    `&bk_id_online=${bkIdOnline}&time=${time()}&app_version=3.0.2`
  );
}

/**
 * The date is sent as given, so the caller chooses its format and any space in it stays a space.
 */
export function lastDateBody(date: string, size: number, bkIdOnline: number, userId: number): string {
  return `date=${date}&size=${size}&bk_id_online=${bkIdOnline}&user_id=${userId}&time=${time()}&app_version=3.0.2`;
}

export interface SheetFields {
  rooms: string;
  from: string;
  to: string;
  data: string;
  mail: string;
  mail_cc: string;
  lang: string;
}

/**
 * Only rooms and data are encoded. The dates and both mail fields go in raw, so they must not hold
 * "&".
 */
export function sheetBody(f: SheetFields): string {
  return (
    `rooms=${enc(f.rooms)}&from=${f.from}&to=${f.to}&data=${enc(f.data)}&mail=${f.mail}` +
    `&mail_cc=${f.mail_cc}&time=${time()}&lang=${f.lang}`
  );
}

/**
 * The argument fills the variable segment of the route: getBackup() gives
 * "/API/3-0/backup/get_backup/". The sheet route has its own shape and default,
 * "/API/pdf/QBO/create.php".
 */
export const paths = {
  activate: (s = '3-0') => `/API/${s}/authentication/register_from_mobile/`,
  reactivate: (s = '3-0') => `/API/${s}/authentication/reactivate_user_mobile/`,
  updateUser: (s = '3-0') => `/API/${s}/authentication/change_mail_mobile/`,
  getPassword: (s = '3-0') => `/API/${s}/authentication/get_password_user_mobile/`,
  updateDetails: (s = '3-0') => `/API/${s}/authentication/update_details/`,
  remoteMessage: (s = '3-0') => `/API/${s}/remote/get_message/`,
  saveBackup: (s = '3-0') => `/API/${s}/backup/save_backup/`,
  getBackup: (s = '3-0') => `/API/${s}/backup/get_backup/`,
  lastDate: (s = '3-0') => `/API/${s}/backup/get_last_date_backup/`,
  sheet: (s = 'QBO') => `/API/pdf/${s}/create.php`,
};
