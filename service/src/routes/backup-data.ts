import type { FormFields } from '../form.js';
import { backupDataFields, type AccountProfile, type BackupData } from '../storage/types.js';

function isJson(value: string): boolean {
  try {
    JSON.parse(value);
    return true;
  } catch {
    return false;
  }
}

function isJsonArray(value: string): boolean {
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
}

/**
 * The nine data fields exactly as received, or null when one is missing or
 * is not the JSON the app writes: a damaged backup must not replace a good one.
 */
export function backupDataFrom(fields: FormFields): BackupData | null {
  const data: Partial<BackupData> = {};
  for (const field of backupDataFields) {
    const value = fields[field];
    if (typeof value !== 'string') return null;
    const valid = field === 'reservations_data' ? value === '' || isJsonArray(value) : isJson(value);
    if (!valid) return null;
    data[field] = value;
  }
  return data as BackupData;
}

function objectOf(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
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
