/*
 * Moves the keeper's account, profile, company and mail text between the local store and the form
 * fields. Loading copies stored members into fields; saving reads the stored record, overwrites
 * the members the page edits and writes it back, so its other members survive. Two tables pair
 * field ids with members and serve both directions. The functions reach one another through `GUI`,
 * and a save ends on the options page.
 */
import { DB_ls, KEYS, type DbCompany, type DbUser, type DbUserProfile } from '../store/db-ls';
import { Utility } from '../util/utility';
import { GUI } from './gui-object';
import { byId, scrollWindowTo } from '../calendar/dom';
import { keeperText } from './guest-mail';
import { textOf } from './details-format';
import { label } from '../texts/label';

/**
 * Stands in for an empty currency both on loading and on saving.
 */
const DEFAULT_CURRENCY = 'Euro';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Typed for inputs, yet also used for the mail text; both kinds offer the `value` used here.
 */
function field(id: string): Field | null {
  return byId<HTMLInputElement>(id);
}

function setField(id: string, value: unknown): void {
  const element = field(id);
  if (element) element.value = textOf(value);
}

/**
 * A missing field reads as an empty string.
 */
function trimmed(id: string): string {
  return Utility.trim(field(id)?.value ?? '');
}

/** Profile fields and the member of the stored record each one fills. */
const PROFILE_FIELDS: ReadonlyArray<readonly [id: string, member: keyof DbUserProfile]> = [
  ['user_name', 'name'],
  ['user_surname', 'surname'],
  ['user_mobile', 'mobile'],
];

/**
 * `name` here is the company's, held in another record than the person's `name` above. Currency is
 * left out because it needs a default.
 */
const COMPANY_FIELDS: ReadonlyArray<readonly [id: string, member: keyof DbCompany]> = [
  ['user_company', 'name'],
  ['user_address', 'address'],
  ['user_country', 'country'],
  ['user_tel', 'tel'],
  ['user_fax', 'fax'],
  ['user_site', 'website'],
];

function loadUserData(): void {
  setField('user_mail', DB_ls.getStoreObject<DbUser>(KEYS.db_user)?.mail);
}

function loadUserProfileData(): void {
  const profile = DB_ls.getStoreObject<DbUserProfile>(KEYS.db_user_profile);
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company);
  for (const [id, member] of PROFILE_FIELDS) setField(id, profile?.[member]);
  for (const [id, member] of COMPANY_FIELDS) setField(id, company?.[member]);
  const currency = textOf(company?.currency);
  setField('currency', currency === '' ? DEFAULT_CURRENCY : currency);
}

/** The stored text with its line breaks, whether typed or written as "\n" by older versions. */
function mailMessageText(stored: string): string {
  // The first pattern matches a backslash followed by an n, two characters; the second turns
  // carriage return plus line feed into a single line feed.
  return stored.replace(/\\n/g, '\n').replace(/\r\n/g, '\n');
}

function loadMailMessage(): void {
  setField('email_message', mailMessageText(keeperText(DB_ls.getStoreObject<DbCompany>(KEYS.db_company))));
}

function saveProfile(): void {
  GUI.displayMessage(label('save_waiting'), 'load');
  const profile = DB_ls.getStoreObject<DbUserProfile>(KEYS.db_user_profile) ?? ({} as DbUserProfile);
  // Assigns into the record just read, so members without a field, such as `user_id`, are kept.
  for (const [id, member] of PROFILE_FIELDS) (profile as unknown as Record<string, string>)[member] = trimmed(id);
  DB_ls.saveStoreObject(KEYS.db_user_profile, profile);
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company) ?? {};
  for (const [id, member] of COMPANY_FIELDS) (company as Record<string, string>)[member] = trimmed(id);
  const currency = trimmed('currency');
  company.currency = currency === '' ? DEFAULT_CURRENCY : currency;
  DB_ls.saveStoreObject(KEYS.db_company, company);
  GUI.goToPage('#options');
  GUI.closeModalBox(1000);
}

function saveMailMessage(): void {
  GUI.displayMessage(label('save_waiting'), 'load');
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company) ?? {};
  // Only the ends are trimmed; line breaks inside the text are stored as typed.
  company.email_message = trimmed('email_message');
  DB_ls.saveStoreObject(KEYS.db_company, company);
  GUI.goToPage('#options');
  GUI.closeModalBox(1000);
}

function openProfile(): void {
  // The fields are filled before the page is shown, so it opens with stored values and drops edits
  // that were never saved.
  GUI.loadUserProfileData();
  scrollWindowTo(0, 1);
  GUI.goToPage('#user_profile_data');
}

function openMailMessage(): void {
  GUI.loadMailMessage();
  GUI.goToPage('#user_message_data');
}

export const profileOperations = {
  loadUserData,
  loadUserProfileData,
  loadMailMessage,
  saveProfile,
  saveMailMessage,
  openProfile,
  openMailMessage,
};
