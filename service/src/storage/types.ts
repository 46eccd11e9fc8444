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
  /** The owner of the address has shown it: by a mailed password or the link of a mail. */
  emailProven: boolean;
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
  /** Client address of the registration, counted by the daily sign-up limit. */
  origin?: string;
  /** Hash of the secret of the welcome mail's link; null when the mail carries none. */
  proofTokenHash?: string | null;
}

/** A phone bound to an account; `proven` when it was bound by a login with a mailed secret. */
export interface BoundDevice {
  deviceUuid: string;
  userId: number;
  name: string;
  platform: string;
  appVersion: string;
  proven: boolean;
  detailsUpdated: string;
}

/** What the owner chose on the page of a mail's link. */
export type AddressChoice = 'keep' | 'sign_out';

/** Counters of the daily caps. */
export type DailyKind = 'sheet' | 'copy';

/** The kept backups would need more room than the account's quota. */
export class QuotaExceededError extends Error {
  readonly code = 'QUOTA_EXCEEDED';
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

type BackupDataField = (typeof backupDataFields)[number];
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

/** What the backup check needs of an account's backups. */
export interface HeldBackups {
  /** The backup of the number the caller names, when the account keeps it. */
  named: BackupSummary | null;
  /** The number of the account's newest backup, or null when it keeps none. */
  newestId: number | null;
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
  /** Creates user, company and an unproven device binding; null when the address or the device is taken. */
  createAccount(input: NewAccount): Promise<Account | null>;
  /** Undoes a registration whose welcome mail could not be sent. */
  deleteAccount(userId: number): Promise<void>;
  findAccountByEmail(email: string): Promise<Account | null>;
  findAccountById(userId: number): Promise<Account | null>;
  listAccounts(): Promise<Account[]>;
  /**
   * Binds the device after a login with a mailed password, which proves the address: the first
   * proof ends the access of every device that a registration bound without it. A non-null hash
   * becomes the password. False, and nothing changed, when the device belongs to another account.
   */
  bindDevice(userId: number, device: DeviceDetails, promotedHash: string | null): Promise<boolean>;
  setPendingPassword(userId: number, hash: string): Promise<void>;
  deviceOwner(deviceUuid: string): Promise<number | null>;
  device(deviceUuid: string): Promise<BoundDevice | null>;
  listDevices(userId: number): Promise<BoundDevice[]>;
  /** Ends the access of one device of the account, or of all with null; the count of devices unbound. */
  unbindDevices(userId: number, deviceUuid: string | null): Promise<number>;
  /** A new secret for the link of the next mail; the one before stops working. */
  setProofToken(userId: number, hash: string): Promise<void>;
  /** Uses the secret of a mail's link once: the address is proven, and the devices kept or signed out. */
  proveAddress(tokenHash: string, choice: AddressChoice): Promise<Account | null>;
  /** Accounts registered from this client address since the date-time. */
  signupsSince(origin: string, since: string): Promise<number>;
  /** Counts one more of `kind` on the day, unless `max` are already counted; false then. */
  takeDaily(userId: number, day: string, kind: DailyKind, max: number): Promise<boolean>;
  /** Throws when the database does not answer. */
  ping(): Promise<void>;
  /** False when the address belongs to another account. */
  changeEmail(userId: number, email: string): Promise<boolean>;
  updateDeviceDetails(userId: number, device: DeviceDetails, when: string): Promise<void>;
  setBan(userId: number, banned: boolean, reason: string): Promise<void>;
  /**
   * Stores the backup and drops the oldest beyond `keep` or beyond `quota` bytes in all. The newest
   * backup before this one always stays; QuotaExceededError when the two together exceed the quota.
   */
  saveBackup(input: NewBackup, keep: number, quota?: number): Promise<BackupSummary>;
  newestBackup(userId: number): Promise<Backup | null>;
  newestBackupSummary(userId: number): Promise<BackupSummary | null>;
  /** The account's backup of number `backupId` and the number of its newest, in one lookup that does both whatever it finds. */
  heldBackups(userId: number, backupId: number): Promise<HeldBackups>;
  backupCount(userId: number): Promise<number>;
  /** Replaces the published message. */
  publishMessage(message: NewRemoteMessage): Promise<RemoteMessage>;
  withdrawMessage(): Promise<boolean>;
  currentMessage(): Promise<RemoteMessage | null>;
  close(): Promise<void>;
}
