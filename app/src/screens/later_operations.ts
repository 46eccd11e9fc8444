import type { ReservationDetails } from '../database/resolve';

/**
 * Operations of the screens that other files of the screens and online
 * folders provide. Until a file supplies one, its callers skip that step,
 * so each is called as `GUI.name?.(…)`.
 */
export interface LaterScreenOperations {
  // Lists of the form and the pickers.
  buildListSytes?(): void;
  buildListRoomTypes?(): void;
  buildListServices?(): void;
  buildListColors?(): void;
  buildListGeoData?(): void;
  buildGoToDate?(): void;
  buildGoToStats?(): void;
  calcolateIntervalDate?(): void;
  // Options, account and online services.
  buildBackupDetails?(): void;
  loadUserData?(): void;
  loadUserProfileData?(): void;
  loadMailMessage?(): void;
  getLastDateBackup?(force: boolean): unknown;
  getRemoteMessage?(): unknown;
  displayRemoteMessage?(message: unknown): void;
  removeRemoteMessage?(): void;
  /** Binds the handlers of the options, form, menu, lists and pickers. */
  bindScreenHandlers?(): void;
  unbindScreenHandlers?(): void;
  // Details and guest mail.
  sendMail?(details: ReservationDetails): unknown;
}

export const laterOperations: LaterScreenOperations = {};
