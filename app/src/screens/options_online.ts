import { GUI } from './gui';

/**
 * Requests to the remote service that the online part of the screens adds
 * to `GUI`. Until it does, the entries that lead to them stop short.
 */
export interface OnlineOperations {
  activateAccount?(): unknown;
  updateAccount?(): unknown;
  getPassword?(): unknown;
  onConfirmSaveBackup?(button: number): unknown;
  onConfirmRetriveBackup?(button: number): unknown;
}

export function online(): OnlineOperations {
  return GUI as unknown as OnlineOperations;
}
