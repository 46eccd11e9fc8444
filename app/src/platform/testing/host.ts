/*
 * Plays the host shell in memory for tests: lifecycle events, network, device, language, mail,
 * contacts, in-app browser and timers. A test steers a double through its public fields or through
 * methods the contract lacks, such as `fireReady` or `pressBack`, and afterwards reads what the
 * application did from flags and recorded lists. Host events go through small listener sets and
 * are delivered synchronously, so their effects can be checked as soon as the firing call returns.
 * The timers pass through to the global ones.
 */
import {
  ContactError,
  type BackButtonEvent,
  type ConnectionType,
  type Contact,
  type ContactDelivery,
  type ContactSaved,
  type Contacts,
  type Device,
  type DeviceInfo,
  type Globalization,
  type InAppBrowser,
  type Lifecycle,
  type MailComposer,
  type MailMessage,
  type MailResult,
  type Network,
  type Timers,
  type Unsubscribe,
} from '../types';
import { config } from '../../config';

/**
 * One set of callbacks for one kind of event. Adding the same function twice keeps it once, and a
 * single unsubscribe then removes it.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    add(cb: (...args: T) => void): Unsubscribe {
      set.add(cb);
      return () => set.delete(cb);
    },
    emit(...args: T): void {
      // Goes over a copy, so listeners added during the round wait for the next one, and a
      // listener removed by an earlier one is still called this time.
      for (const cb of [...set]) cb(...args);
    },
  };
}

/** Host events fired by the test: `fireReady`, `resume`, `rotate`, `pressBack`. */
export class TestLifecycle implements Lifecycle {
  isReady = false;
  exited = false;
  splashHidden = false;
  statusBarHidden = false;
  immersiveFails = false;
  angle = 0;
  private readyCallbacks: (() => void)[] = [];
  private readonly resumes = listeners<[]>();
  private readonly rotations = listeners<[number]>();
  private readonly backs = listeners<[BackButtonEvent]>();

  onReady(cb: () => void): void {
    if (this.isReady) cb();
    else this.readyCallbacks.push(cb);
  }
  fireReady(): void {
    // The flag is set and the list swapped before any callback runs. A callback that calls
    // `onReady` again is therefore served at once, and a second `fireReady` repeats nothing.
    this.isReady = true;
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const cb of callbacks) cb();
  }
  onResume(cb: () => void): Unsubscribe {
    return this.resumes.add(cb);
  }
  resume(): void {
    this.resumes.emit();
  }
  onOrientationChange(cb: (angle: number) => void): Unsubscribe {
    return this.rotations.add(cb);
  }
  orientationAngle(): number {
    return this.angle;
  }
  rotate(angle: number): void {
    // Stored before the listeners run, so one that asks `orientationAngle()` sees the new angle.
    // The value is passed on as given; 270 is not turned into -90.
    this.angle = angle;
    this.rotations.emit(angle);
  }
  onBackButton(cb: (event: BackButtonEvent) => void): Unsubscribe {
    return this.backs.add(cb);
  }
  /** Presses the back button; true when a listener kept it from the host. */
  pressBack(): boolean {
    // All listeners run even after one has prevented the default, and one is enough for true. The
    // call must come synchronously: after an await in a listener it is too late to count.
    let prevented = false;
    this.backs.emit({ preventDefault: () => (prevented = true) });
    return prevented;
  }
  exitApp(): void {
    this.exited = true;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  hideStatusBar(): void {
    this.statusBarHidden = true;
  }
  requestImmersive(): Promise<void> {
    // The flag is read at each call, so a test can switch between refusal and success.
    return this.immersiveFails ? Promise.reject(new Error('Immersive mode refused')) : Promise.resolve();
  }
}

export class TestNetwork implements Network {
  constructor(public type: ConnectionType = 'wifi') {}
  connectionType(): ConnectionType {
    return this.type;
  }
}

/** @public the device the double reports until a test sets another */
export const TEST_DEVICE: DeviceInfo = {
  model: 'Pixel 8',
  platform: 'Android',
  version: '14',
  shellVersion: config.version,
  uuid: '00000000-0000-4000-8000-000000000001',
};

export class TestDevice implements Device {
  current: DeviceInfo;
  /** Empty, as a shell installed from a store has it; set it to play the installable web app. */
  address = '';
  constructor(info: Partial<DeviceInfo> = {}) {
    // Given fields win over the defaults: `{ version: '15' }` changes the version and keeps the
    // other four. The spread also leaves the shared `TEST_DEVICE` unchanged.
    this.current = { ...TEST_DEVICE, ...info };
  }
  info(): DeviceInfo {
    // A copy, so a caller that changes the result does not change the device, and a result taken
    // earlier keeps its values after `set`.
    return { ...this.current };
  }
  appAddress(): string {
    return this.address;
  }
  set(info: Partial<DeviceInfo>): void {
    this.current = { ...this.current, ...info };
  }
}

/** The preferred language; `failure` makes the query fail. */
export class TestGlobalization implements Globalization {
  failure: Error | undefined;
  constructor(public language = 'en-US') {}
  preferredLanguage(): Promise<string> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.language);
  }
}

export class TestMail implements MailComposer {
  available = true;
  result: MailResult = 2;
  readonly composed: MailMessage[] = [];
  canSend(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  compose(message: MailMessage): Promise<MailResult> {
    // A deep copy, so the record shows the message as it was at the call even if the caller later
    // changes its recipient lists. It is recorded whatever `available` and `result` say.
    this.composed.push(structuredClone(message));
    return Promise.resolve(this.result);
  }
}

/** Records saved contacts; `failCode` makes saves fail with that code, `delivery` says where they went. */
export class TestContacts implements Contacts {
  failCode: number | undefined;
  delivery: ContactDelivery = 'address_book';
  readonly saved: Contact[] = [];
  save(contact: Contact): Promise<ContactSaved> {
    // Compared with `undefined` so that a code of 0 also fails the save. A failed contact is not
    // added to `saved`.
    if (this.failCode !== undefined) return Promise.reject(new ContactError('The contact was not saved', this.failCode));
    this.saved.push(structuredClone(contact));
    return Promise.resolve({ delivery: this.delivery });
  }
}

export interface OpenedPage {
  url: string;
  onClose: (() => void) | undefined;
  closed: boolean;
}

export class TestBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];
  open(url: string, onClose?: () => void): void {
    this.opened.push({ url, onClose, closed: false });
  }
  /** The keeper closes the latest open page. */
  close(): void {
    // `reverse` works in place, so it gets a copy and `opened` keeps its order. Closed pages stay
    // listed: with pages A and B open, the first call closes B and the next one A.
    const page = [...this.opened].reverse().find((p) => !p.closed);
    if (!page) throw new Error('No page is open');
    // Marked before the callback runs, so an `onClose` that itself calls `close` moves on to the
    // next open page instead of closing this one again.
    page.closed = true;
    page.onClose?.();
  }
}

/** Real timers looked up at call time, so vitest's fake timers drive them. */
export const testTimers: Timers = {
  // Node returns an object here while the contract speaks of a number. The cast changes only the
  // type, and `clearTimeout` receives the same handle back, so callers should not calculate with
  // it.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  now: () => Date.now(),
};
