import { GUI } from '../screens/gui';

/** The backup operations of the screens, which the online module adds to `GUI`. */
export interface BackupScreens {
  sendBackupData(data: string): unknown;
  updateSavedBackupDetails(date: string): void;
  updateGetBackupDetails(date: string): void;
}

/** The screen operation, bound to `GUI`; undefined while no module provides it. */
export function backupScreen<K extends keyof BackupScreens>(name: K): BackupScreens[K] | undefined {
  const operation: unknown = Reflect.get(GUI, name);
  return typeof operation === 'function' ? (operation.bind(GUI) as BackupScreens[K]) : undefined;
}

/** A screen operation the sequence cannot go on without. */
export function requireBackupScreen<K extends keyof BackupScreens>(name: K): BackupScreens[K] {
  const operation = backupScreen(name);
  if (!operation) throw new Error(`GUI.${name} is not available`);
  return operation;
}
