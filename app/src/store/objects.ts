import { readText, removeKey, replaceTexts, writeText } from './access';

/**
 * Objects and lists are kept as JSON text; flags, dates and versions as the
 * plain text they are ("1", "2024-01-15", "3.0.2"), which is also how older
 * installations and backups carry them.
 */
function toStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Plain texts such as a version or a date are not JSON; they read as themselves.
    return text;
  }
}

/** The parsed value of the key; null when the key is absent. */
export function getStoreObject<T = unknown>(key: string): T | null {
  const text = readText(key);
  return text === null ? null : (parseStored(text) as T);
}

export function saveStoreObject(key: string, value: unknown): void {
  writeText(key, toStoredText(value));
}

export function getRawStoreObject(key: string): string | null {
  return readText(key);
}

/** Writes a text exactly as given (a payload restored from a backup, say). */
export function saveRawStoreObject(key: string, text: string): void {
  writeText(key, text);
}

/** Replaces the texts of several keys as `replaceTexts` does; a failed write is thrown, not fatal. */
export function replaceRawStoreObjects(entries: readonly (readonly [string, string | null])[]): void {
  replaceTexts(entries);
}

export function removeStoreObject(key: string): void {
  removeKey(key);
}

/** The stored value of a key that must exist. */
export function requireStoreObject<T>(key: string): T {
  const value = getStoreObject<T>(key);
  if (value === null) throw new Error(`The store holds no ${key}`);
  return value;
}

export function getPropFromStoreObjects<T = unknown>(key: string, field: string): T {
  const object = requireStoreObject<Record<string, unknown>>(key);
  return object[field] as T;
}

export function getStoreObjectLength(key: string): number {
  const list = requireStoreObject<unknown>(key);
  if (!Array.isArray(list)) throw new Error(`The store value ${key} is not a list`);
  return list.length;
}
