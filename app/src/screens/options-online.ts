import { GUI } from './gui-object';

/** Requests to the remote service that the online part of the screens adds to `GUI`. */
export interface OnlineOperations {
  activateAccount(): unknown;
  updateAccount(): unknown;
  getPassword(): unknown;
  onConfirmSaveBackup(button: number): unknown;
  onConfirmRetriveBackup(button: number): unknown;
}

/** `GUI` as the online operations; without one of them this fails the type check. */
export function online(): OnlineOperations {
  return GUI;
}
