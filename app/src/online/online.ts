import { accountOperations } from './account';
import { backupOperations } from './backup';
import { backupCheckOperations } from './backup_check';
import { remoteOperations } from './remote';
import { sheetOperations } from './sheet';
import { createOnlineState } from './state';

/** The requests to the service and what surrounds them, as members of `GUI`. */
export const onlineOperations = {
  ...createOnlineState(),
  ...accountOperations,
  ...backupOperations,
  ...backupCheckOperations,
  ...sheetOperations,
  ...remoteOperations,
};
