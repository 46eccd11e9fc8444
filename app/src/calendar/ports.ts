import { createPort } from '../platform';

/** The question that follows a conversion: its answer saves a first backup or not. */
export interface BackupQuestion {
  onConfirmSaveBackup(button: number): Promise<void>;
}

export const backupQuestion = createPort<BackupQuestion>('backup question');
