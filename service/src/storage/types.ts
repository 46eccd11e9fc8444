/**
 * The one storage interface of the service. Every method is one transaction:
 * it writes everything it was given or nothing. SQLite implements it today;
 * another database must pass the same contract suite (contract.ts).
 */

export interface DeviceDetails {
  deviceUuid: string;
  appVersion: string;
  name: string;
  phonegap: string;
  platform: string;
  version: string;
  lang: string;
}

export interface Account {
  userId: number;
  companyId: number;
  roleId: number;
  email: string;
  lang: string;
  created: string;
  passwordHash: string;
  pendingPasswordHash: string | null;
  banned: boolean;
  banReason: string;
  name: string;
  surname: string;
  mobile: string;
  groupCode: string;
  companyName: string;
  companyEmail: string;
  companyCountry: string;
  companyWebsite: string;
  companyAddress: string;
  companyTel: string;
  companyFax: string;
  currency: string;
  emailMessage: string;
  companyCreated: string;
}

export type AccountProfile = Pick<
  Account,
  | 'name'
  | 'surname'
  | 'mobile'
  | 'companyName'
  | 'companyEmail'
  | 'companyCountry'
  | 'companyWebsite'
  | 'companyAddress'
  | 'companyTel'
  | 'companyFax'
  | 'currency'
  | 'emailMessage'
>;

export interface NewAccount {
  email: string;
  lang: string;
  passwordHash: string;
  created: string;
  device: DeviceDetails;
}

/** The nine data fields of a backup, kept exactly as the device sent them. */
export const backupDataFields = [
  'reservations_data',
  'provenances_data',
  'rooms_name_data',
  'colors_data',
  'user_profile_data',
  'company_data',
  'rooms_type_data',
  'services_data',
  'sites_data',
] as const;

export type BackupDataField = (typeof backupDataFields)[number];
export type BackupData = Record<BackupDataField, string>;

export interface NewBackup {
  userId: number;
  companyId: number;
  deviceUuid: string;
  created: string;
  appVersion: string;
  device: string;
  data: BackupData;
  /** Profile and company details read from the backup, kept on the account for later answers. */
  profile: Partial<AccountProfile>;
}

export interface BackupSummary {
  id: number;
  created: string;
  size: number;
}

export interface Backup extends BackupSummary {
  data: BackupData;
}

export interface RemoteMessage {
  id: number;
  text: string;
  img: string;
  url: string;
  timestamp: number;
  debug: boolean;
  lang: string | null;
}

export interface NewRemoteMessage {
  text: string;
  img: string;
  url: string;
  timestamp: number;
  debug: boolean;
  lang: string | null;
}

export interface Storage {
  /** Creates user, company and device binding; null when the address is taken. */
  createAccount(input: NewAccount): Promise<Account | null>;
  /** Undoes a registration whose welcome mail could not be sent. */
  deleteAccount(userId: number): Promise<void>;
  findAccountByEmail(email: string): Promise<Account | null>;
  findAccountById(userId: number): Promise<Account | null>;
  listAccounts(): Promise<Account[]>;
  /** Binds the device after a successful login; a non-null hash becomes the password. */
  bindDevice(userId: number, device: DeviceDetails, promotedHash: string | null): Promise<void>;
  setPendingPassword(userId: number, hash: string): Promise<void>;
  deviceOwner(deviceUuid: string): Promise<number | null>;
  /** False when the address belongs to another account. */
  changeEmail(userId: number, email: string): Promise<boolean>;
  updateDeviceDetails(userId: number, device: DeviceDetails, when: string): Promise<void>;
  setBan(userId: number, banned: boolean, reason: string): Promise<void>;
  /** Stores the backup and drops the oldest beyond `keep`. */
  saveBackup(input: NewBackup, keep: number): Promise<BackupSummary>;
  newestBackup(userId: number): Promise<Backup | null>;
  newestBackupSummary(userId: number): Promise<BackupSummary | null>;
  backupCount(userId: number): Promise<number>;
  /** Replaces the published message. */
  publishMessage(message: NewRemoteMessage): Promise<RemoteMessage>;
  withdrawMessage(): Promise<boolean>;
  currentMessage(): Promise<RemoteMessage | null>;
  close(): Promise<void>;
}
