import type { KeyValueStore } from '../types';

const STORE_PREFIX = 'quillsby:';

/**
 * The application's keys in the browser's storage, under a prefix of their
 * own so that clearing leaves every other key (the device id among them).
 */
export function createWebStore(storage: Storage = window.localStorage, prefix = STORE_PREFIX): KeyValueStore {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
    keys: () => ownKeys().map((key) => key.slice(prefix.length)),
    // Keys are collected first: removing while walking shifts the indexes.
    clear: () => ownKeys().forEach((key) => storage.removeItem(key)),
  };
}
