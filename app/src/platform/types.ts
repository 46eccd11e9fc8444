/**
 * The host shell's facilities, one interface each. Modules outside
 * `platform/` reach the browser only through these, so every module runs
 * in Node under test with the doubles of `testing/`.
 *
 * Shaped like native-shell plugins: options in, a result out, promises,
 * listener handles, and an explicit "unavailable" error, so a native shell
 * can be added later without touching the modules.
 */

/** Removes a listener registered with one of the `on…` methods. */
export type Unsubscribe = () => void;

/**
 * Raised by a facility the current host does not offer.
 * @public part of the contract a native host implements
 */
export class UnavailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device`);
    this.name = 'UnavailableError';
  }
}

// ---------------------------------------------------------------- lifecycle

export interface BackButtonEvent {
  /** Keeps the host from handling the button itself. */
  preventDefault(): void;
}

export interface Lifecycle {
  /** Runs `cb` once when the page and the database worker are ready (at once if already). */
  onReady(cb: () => void): void;
  onResume(cb: () => void): Unsubscribe;
  /** Angle in degrees: 0, 180, 90 or -90 (270 is reported as -90). */
  onOrientationChange(cb: (angle: number) => void): Unsubscribe;
  orientationAngle(): number;
  onBackButton(cb: (event: BackButtonEvent) => void): Unsubscribe;
  /** Ends the application (the Android back button on the home page). */
  exitApp(): void;
  hideSplash(): void;
  hideStatusBar(): void;
  /** Android's immersive full screen; callers ignore failures. */
  requestImmersive(): Promise<void>;
}

// ------------------------------------------------------------------ dialogs

export interface Dialogs {
  /** False where no native dialogs exist: callers then use `plainAlert`. */
  readonly available: boolean;
  /** Resolves when the keeper dismisses the alert. `\n` in the message breaks lines. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Resolves with the 1-based index of the pressed button. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** The simplest alert of one text. */
  plainAlert(text: string): void;
}

// -------------------------------------------------------- key-value store

/** Text values under the application's own key prefix. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the store is full; nothing is written then. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** The application's keys, without the prefix. */
  keys(): string[];
  /** Removes the application's keys only. */
  clear(): void;
}

// ------------------------------------------------------------------ SQLite

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Id of the row an INSERT created; null for other statements. */
  insertId: number | null;
  rowsAffected: number;
}

/** A failed statement: the database's own message and result code. */
export class SqlError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
}

/** Statements of one open transaction; valid only while it runs. */
export interface SqlTransaction {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs one statement once for each list of values, in order, in a single
   * step to the engine; the first failure stops it and rejects.
   */
  executeMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

export interface SqlDatabase {
  /** One statement in a transaction of its own, queued like any other. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs `work` inside BEGIN … COMMIT. Transactions run one after another;
   * nothing else touches the database meanwhile. Any failure (a statement or
   * the work itself) rolls back and rejects with that failure.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Sql {
  open(name: string): Promise<SqlDatabase>;
}

// -------------------------------------------------------------------- HTTP

export type HttpMode = 'blocking' | 'background';

export interface HttpRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
  /**
   * Blocking: `onChange` is called once, when the exchange has ended.
   * Background: at every progress step (headers, data, done).
   */
  mode: HttpMode;
}

/** A request in flight, read like an XMLHttpRequest. */
export interface HttpExchange {
  /** 0 unsent … 4 done. */
  readonly readyState: number;
  /** 0 until an answer's status arrives, and when no answer came. */
  readonly status: number;
  readonly responseText: string;
  /** Stops the exchange; no further `onChange` calls follow. */
  abort(): void;
}

export interface Http {
  post(request: HttpRequest, onChange: (exchange: HttpExchange) => void): HttpExchange;
}

// ----------------------------------------------------------------- network

export type ConnectionType = 'none' | 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular';

export interface Network {
  connectionType(): ConnectionType;
}

// ------------------------------------------------------------------ device

export interface DeviceInfo {
  model: string;
  /** "Android", "iOS", otherwise the operating system's own name. */
  platform: string;
  /** Operating-system version. */
  version: string;
  /** Version of the shell (the application's build). */
  shellVersion: string;
  /** Generated once; survives clearing the application's store. */
  uuid: string;
}

export interface Device {
  info(): DeviceInfo;
  /**
   * The public address the application is opened from, for a keeper who
   * shares it; empty for a shell that is installed from a store instead.
   */
  appAddress(): string;
}

export interface Globalization {
  /** The preferred language as a BCP 47 tag ("it-IT", "en"). */
  preferredLanguage(): Promise<string>;
}

// ------------------------------------------------------------------- mail

/** @public part of the contract a native host implements */
export interface MailAttachment {
  name: string;
  contentType: string;
  /** Base64 content. */
  data: string;
}

/** Captions of a composer that the application draws itself; a native composer shows its own. */
export interface MailSheetTexts {
  title: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  attached: string;
  cancel: string;
  open: string;
  attachmentsLeftOut: string;
}

export interface MailMessage {
  subject: string;
  body: string;
  isHtml: boolean;
  to: string[];
  cc: string[];
  bcc: string[];
  attachments: MailAttachment[];
  /** In the interface language; a composer without them speaks English. */
  texts?: MailSheetTexts;
}

/** Result codes of the composer: 0 cancelled, 1 saved, 2 sent, 3 failed, 4 not sent. */
export type MailResult = 0 | 1 | 2 | 3 | 4;

export interface MailComposer {
  canSend(): Promise<boolean>;
  compose(message: MailMessage): Promise<MailResult>;
}

// --------------------------------------------------------------- contacts

export interface ContactField {
  type: string;
  value: string;
  pref: boolean;
}

export interface Contact {
  displayName: string;
  nickname: string;
  givenName: string;
  familyName: string;
  phones: ContactField[];
  emails: ContactField[];
}

/** A failed save; `code` is what the host reports. */
export class ContactError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'ContactError';
    this.code = code;
  }
}

/**
 * Where a saved contact went: straight into the phone's address book, or
 * into a contact card file that the keeper opens to add it there.
 */
export type ContactDelivery = 'address_book' | 'card_file';

export interface ContactSaved {
  delivery: ContactDelivery;
}

export interface Contacts {
  save(contact: Contact): Promise<ContactSaved>;
}

// ------------------------------------------------------------ in-app browser

export interface InAppBrowser {
  /** Opens the address; `onClose` runs when the keeper is seen to close it. */
  open(url: string, onClose?: () => void): void;
}

// ------------------------------------------------------------------ timers

export type TimerHandle = number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

// ----------------------------------------------------------------- the host

export interface Platform {
  lifecycle: Lifecycle;
  dialogs: Dialogs;
  store: KeyValueStore;
  sql: Sql;
  http: Http;
  network: Network;
  device: Device;
  globalization: Globalization;
  mail: MailComposer;
  contacts: Contacts;
  browser: InAppBrowser;
  timers: Timers;
}
