import { platform } from '../platform';
import { stopOnError } from './fatal';

/**
 * The one place that touches the platform's key-value store. A write that
 * fails (the store is full, the host refuses) is fatal: going on would let
 * the lists and the reservations drift apart without the keeper knowing.
 */
export function readText(key: string): string | null {
  return platform().store.getItem(key);
}

export function writeText(key: string, text: string): void {
  try {
    platform().store.setItem(key, text);
  } catch (error) {
    stopOnError(error);
  }
}

/**
 * Removes every key first, then writes the texts (null: the key stays
 * absent), so the store never needs room for both the texts it held and the
 * new ones. A failed write reaches the caller as it came, not as a fatal
 * stop: the caller puts the former texts back the same way.
 */
export function replaceTexts(entries: readonly (readonly [string, string | null])[]): void {
  const store = platform().store;
  for (const [key] of entries) store.removeItem(key);
  for (const [key, text] of entries) {
    if (text !== null) store.setItem(key, text);
  }
}

export function removeKey(key: string): void {
  platform().store.removeItem(key);
}

export function storedKeys(): string[] {
  return platform().store.keys();
}

export function clearStore(): void {
  platform().store.clear();
}
