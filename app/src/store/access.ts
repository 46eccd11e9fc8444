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

export function removeKey(key: string): void {
  platform().store.removeItem(key);
}

export function storedKeys(): string[] {
  return platform().store.keys();
}

export function clearStore(): void {
  platform().store.clear();
}
