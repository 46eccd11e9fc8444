/**
 * Form bodies as the phone app writes them: pairs joined by "&" (often with a
 * leading "&"), some values percent-encoded, others sent as typed. A literal
 * "+" is therefore a plus sign (mail addresses use it), never a blank.
 */
export type FormFields = Record<string, string>;

export class FormError extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_FORM_MALFORMED';
}

function decode(part: string): string {
  if (!part.includes('%')) return part;
  try {
    // Most values decode as they are; a lone "%" is what makes decoding fail, and is rare.
    return decodeURIComponent(part);
  } catch {
    return decodeWithLonePercents(part);
  }
}

function decodeWithLonePercents(part: string): string {
  try {
    // Plain values go unescaped, so a lone "%" (a device named "100% Phone") is a percent sign.
    return decodeURIComponent(part.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
  } catch {
    throw new FormError('The request body holds a percent-encoding that is not valid UTF-8.');
  }
}

/** More fields than any request of the app holds: a body of millions of fields is refused before it is split. */
const defaultMaxFields = 100;

export function parseForm(text: string, maxFields = defaultMaxFields): FormFields {
  // The body decoder turns bytes that are not UTF-8 into U+FFFD; the app never sends that character raw.
  if (text.includes('\uFFFD')) throw new FormError('The request body is not valid UTF-8.');
  const fields: FormFields = Object.create(null) as FormFields;
  let count = 0;
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start && ++count > maxFields) throw new FormError('The request body holds too many fields.');
    if (end > start) addPair(fields, text.slice(start, end));
    start = end + 1;
  }
  return fields;
}

function addPair(fields: FormFields, pair: string): void {
  const eq = pair.indexOf('=');
  const name = decode(eq < 0 ? pair : pair.slice(0, eq));
  if (name === '') return;
  fields[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
}

/** Field names the backup endpoint accepts; anything else is refused before a byte is stored. */
const safeKey = /^[A-Za-z0-9_-]+$/;

export function disallowedKey(fields: FormFields): string | null {
  for (const name of Object.keys(fields)) {
    if (!safeKey.test(name)) return name;
  }
  return null;
}

/** The body as the route sees it: missing bodies and non-form bodies read as no fields. */
export function fieldsOf(body: unknown): FormFields {
  if (body === null || typeof body !== 'object') return Object.create(null) as FormFields;
  return body as FormFields;
}

export function text(fields: FormFields, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A whole positive number written in decimal digits, or null. */
export function positiveId(fields: FormFields, name: string): number | null {
  const raw = text(fields, name);
  if (!/^[0-9]{1,15}$/.test(raw)) return null;
  const value = Number(raw);
  return value > 0 ? value : null;
}

const emailPattern = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

// Control characters (NUL, line breaks) would end up in mail headers and database keys.
// oxlint-disable-next-line no-control-regex -- finding them is this pattern's purpose
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && !controlCharacter.test(value) && emailPattern.test(value);
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** Device identifiers are opaque to us, but bounded so a row cannot be inflated. */
export function deviceUuid(fields: FormFields): string | null {
  const value = text(fields, 'device_uuid');
  return value !== '' && value.length <= 200 ? value : null;
}
