import { storeApp } from './ports';
import { clearStore } from './access';
import { KEYS } from './keys';
import { saveStoreObject } from './objects';

/** Removes every key of the application; the platform's own data stays. */
export function resetLS(): void {
  clearStore();
}

/**
 * Marks the store as initialised by this version. "old" is a user of
 * version 2.0 whose data is about to be converted: the account counts as
 * activated and the data as not yet converted.
 */
export function init(kind: 'new' | 'old'): void {
  saveStoreObject(KEYS.app_version, storeApp().app_version);
  saveStoreObject(KEYS.user_activated, 0);
  saveStoreObject(KEYS.banned, 0);
  if (kind === 'old') {
    saveStoreObject(KEYS.db_converted, 0);
    saveStoreObject(KEYS.user_activated, 1);
  }
}
