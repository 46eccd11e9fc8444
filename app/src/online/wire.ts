import { DB_ls } from '../store/db-ls';

/** Percent-encoding of the fields the service decodes: UTF-8 bytes as "%XX", unreserved marks kept. */
export const encoded = encodeURIComponent;

/**
 * Plain fields go as typed (the service reads "+" as a plus sign, a blank as
 * a blank). Only the three characters that would change the body's fields
 * themselves are encoded, so ordinary values travel byte for byte.
 */
export function plain(value: unknown): string {
  return text(value).replace(/[%&=]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Name=value pairs joined by "&"; with `leading`, the body begins with "&" too. */
export function formBody(pairs: ReadonlyArray<readonly [string, string]>, leading = false): string {
  const body = pairs.map(([name, value]) => `${name}=${value}`).join('&');
  return leading ? `&${body}` : body;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export function formHeaders(body: string): Record<string, string> {
  return { 'Content-type': FORM_TYPE, 'Content-length': String(new TextEncoder().encode(body).length) };
}

/** A field of a stored object, or undefined when the object or the field is missing. */
export function storedField(key: string, field: string): unknown {
  const object = DB_ls.getStoreObject<Record<string, unknown>>(key);
  return object !== null && typeof object === 'object' ? object[field] : undefined;
}

/** An answer read as JSON; null when it is not a JSON object. */
export function answerObject(body: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
