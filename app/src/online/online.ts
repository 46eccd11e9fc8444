import { accountOperations } from './account';
import { backupOperations } from './backup';
import { backupCheckOperations } from './backup-check';
import { unfinishedBackupOperations } from './backup-unfinished';
import { remoteOperations } from './remote';
import { sheetOperations } from './sheet';
import { createOnlineState } from './state';

/** The requests to the service and what surrounds them, as members of `GUI`. */
export const onlineOperations = {
  ...createOnlineState(),
  ...accountOperations,
  ...backupOperations,
  ...backupCheckOperations,
  ...unfinishedBackupOperations,
  ...sheetOperations,
  ...remoteOperations,
};

export type OnlineOperationsGroup = typeof onlineOperations;
