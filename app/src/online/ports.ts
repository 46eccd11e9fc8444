import { createPort } from '../platform';
import type { OnlineOperationsGroup } from './online';

/** The screens the requests report to: the modal box, the pages and the account marks they own. */
interface OnlineScreens {
  readonly modal_box_open: boolean;
  readonly reactivate: boolean;
  readonly user_data_setted: boolean;
  goToPage(page: string): void;
  displayMessage(message: string, kind?: 'load' | 'error' | 'ok' | ''): void;
  closeModalBox(time?: number): void;
  isEmail(text: string): boolean;
  saveUserDataHandler(): void;
  showAccountEmail(): void;
  releaseNavigation(): void;
  setReactivation(on: boolean): void;
}

/**
 * `GUI` as the requests see it: the screens above, and the online members
 * (the request slot and the operations of this folder) that `GUI` carries.
 */
export type OnlineGui = OnlineScreens & OnlineOperationsGroup;

/** The app around the requests: the service's addresses, the device, the network and the restarts. */
export interface OnlineApp {
  readonly app_version: string;
  readonly secureUDID: string;
  readonly role_id: number;
  readonly debug_remote_message: boolean;
  readonly activate_user: string;
  readonly reactivate_user: string;
  readonly update_user: string;
  readonly get_password: string;
  readonly update_details: string;
  readonly remote_message: string;
  readonly save_backup: string;
  readonly get_backup: string;
  readonly get_last_date_backup: string;
  readonly pdf_service: string;
  checkDeviceConnection(): boolean;
  resetAPP(lang?: string): Promise<void>;
}

/** The question the calendar asks after a conversion. */
export interface ConversionQuestion {
  alertSaveBackupAfterConversion(): Promise<void>;
}

export const onlineGui = createPort<OnlineGui>('online screens');
export const onlineApp = createPort<OnlineApp>('online app');
export const conversionQuestion = createPort<ConversionQuestion>('conversion question');
