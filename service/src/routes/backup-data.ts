import type { FormFields } from '../form.js';
import { defaultMaxJsonDepth, parseBounded } from '../json.js';
import { isJsonShaped } from '../json-check.js';
import { backupDataFields, type AccountProfile, type BackupData } from '../storage/types.js';

/**
 * The nine data fields exactly as received, or null when one is missing or
 * is not the JSON the app writes: a damaged backup must not replace a good one.
 */
export async function backupDataFrom(fields: FormFields): Promise<BackupData | null> {
  const data: Partial<BackupData> = {};
  for (const field of backupDataFields) {
    const value = fields[field];
    if (typeof value !== 'string') return null;
    data[field] = value;
  }
  for (const field of backupDataFields) {
    // Checked, never parsed: the fields are stored as text, and the check pauses so other requests go on.
    const list = field === 'reservations_data';
    const value = data[field] ?? '';
    if (!(list && value === '') && !(await isJsonShaped(value, defaultMaxJsonDepth, list))) return null;
  }
  return data as BackupData;
}

function objectOf(json: string): Record<string, unknown> {
  const value = parseBounded(json, defaultMaxJsonDepth);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function pick(source: Record<string, unknown>, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = source[name];
    if (typeof value === 'string') return value.slice(0, 500);
    if (typeof value === 'number') return String(value);
  }
  return undefined;
}

/** The keeper's profile and business as the backup holds them, for the next activation answer. */
export function profileFrom(data: BackupData): Partial<AccountProfile> {
  const user = objectOf(data.user_profile_data);
  const company = objectOf(data.company_data);
  const entries: [keyof AccountProfile, string | undefined][] = [
    ['name', pick(user, 'name')],
    ['surname', pick(user, 'surname')],
    ['mobile', pick(user, 'mobile')],
    ['companyName', pick(company, 'name')],
    ['companyEmail', pick(company, 'email')],
    ['companyCountry', pick(company, 'country')],
    ['companyWebsite', pick(company, 'website')],
    ['companyAddress', pick(company, 'address')],
    ['companyTel', pick(company, 'tel')],
    ['companyFax', pick(company, 'fax')],
    ['currency', pick(company, 'currency')],
    ['emailMessage', pick(company, 'email_message', 'email_msg')],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}
