import { saveUserData } from './account';
import {
  create_db_colors,
  create_db_company,
  create_db_device,
  create_db_provenances,
  create_db_rooms_name,
  create_db_rooms_type,
  create_db_services,
  create_db_sites,
  create_db_user,
  create_db_user_profile,
  createStoreObjects,
  resetDefaultListToLanguage,
} from './defaults';
import { init, resetLS } from './lifecycle';
import { findByKeyInsideStoreObjects, findLastId, findMaxValue, setMultiplePropFromStoreObjects } from './lists';
import {
  getPropFromStoreObjects,
  getRawStoreObject,
  getStoreObject,
  getStoreObjectLength,
  removeStoreObject,
  replaceRawStoreObjects,
  saveRawStoreObject,
  saveStoreObject,
} from './objects';

/**
 * The settings store. It alone touches the platform's key-value store; every
 * read parses the stored text anew, so values handed out are copies unless a
 * list in memory was passed in.
 */
export const DB_ls = {
  getStoreObject,
  saveStoreObject,
  getRawStoreObject,
  saveRawStoreObject,
  removeStoreObject,
  replaceRawStoreObjects,
  /** Plain texts (flags, dates, codes) under the names of the platform store. */
  getItem: getRawStoreObject,
  setItem: saveStoreObject,
  removeItem: removeStoreObject,
  getPropFromStoreObjects,
  getStoreObjectLength,
  setMultiplePropFromStoreObjects,
  findByKeyInsideStoreObjects,
  findLastId,
  findMaxValue,
  resetLS,
  init,
  createStoreObjects,
  create_db_device,
  create_db_user,
  create_db_user_profile,
  create_db_company,
  create_db_rooms_name,
  create_db_rooms_type,
  create_db_colors,
  create_db_services,
  create_db_sites,
  create_db_provenances,
  resetDefaultListToLanguage,
  saveUserData,
};

export { KEYS, LISTS, LIST_KEYS, keyFieldOf } from './keys';
export type { ListKey } from './keys';
export type * from './types';
