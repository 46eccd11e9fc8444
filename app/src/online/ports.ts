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

/** The boxes of the options page that show when a backup was saved and when one was restored. */
export type BackupDateBox = 'last_save_backup_date' | 'last_get_backup_date';

/** The service's message as it is shown: its markup, and the web addresses of its picture and link. */
export interface RemoteMessageView {
  readonly markup: string;
  readonly picture: string | null;
  readonly link: string | null;
}

/** The page the requests read and write: the account page's fields, the backup dates, the service's message. */
export interface OnlinePage {
  accountField(id: 'user_mail' | 'user_pwd'): string;
  /** The password field, empty, and the link that mails a new one. */
  showPasswordFields(): void;
  hidePasswordFields(): void;
  /** The account page as the first activation after a conversion shows it. */
  showActivationTitles(): void;
  showAddressFields(): void;
  showBackupDate(box: BackupDateBox, dateTime: string): void;
  clearBackupDate(box: BackupDateBox): void;
  /** The restore section and the backup details, once a backup is known. */
  showRestoreSection(): void;
  /** Shows the message; a tap on it runs `onTap` when it has a link. Gives what removes the tap. */
  showRemoteMessage(message: RemoteMessageView, onTap: () => void): () => void;
  removeRemoteMessage(): void;
}

/** The question the calendar asks after a conversion. */
export interface ConversionQuestion {
  alertSaveBackupAfterConversion(): Promise<void>;
}

export const onlineGui = createPort<OnlineGui>('online screens');
export const onlinePage = createPort<OnlinePage>('online page');
export const onlineApp = createPort<OnlineApp>('online app');
export const conversionQuestion = createPort<ConversionQuestion>('conversion question');
