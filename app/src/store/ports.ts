import { createPort } from '../platform';

/** The app the store serves: its version and device, and the stop of a fault it cannot survive. */
export interface StoreApp {
  readonly app_version: string;
  readonly secureUDID: string;
  stopApp(message?: string, title?: string): never;
}

/** Where the activation goes on once its account is stored. */
export interface AccountScreens {
  closeModalBox(): void;
  saveUserDataHandler(): void | Promise<void>;
  updateSavedBackupDetails(date: string): void;
  onConfirmRetriveBackup(button: number): Promise<void>;
}

export const storeApp = createPort<StoreApp>('store app');
export const accountScreens = createPort<AccountScreens>('account screens');
