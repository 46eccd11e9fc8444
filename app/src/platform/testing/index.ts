import { setPlatform } from '../index';
import type { ConnectionType, DeviceInfo, Platform } from '../types';
import { TestDialogs } from './dialogs';
import { TestBrowser, TestContacts, TestDevice, TestGlobalization, TestLifecycle, TestMail, TestNetwork, testTimers } from './host';
import { TestHttp } from './http';
import { MemorySql } from './sql';
import { MemoryStore } from './store';

// The doubles, each under its own name, for tests that type a helper by the double it takes.
/** @public */
export { TestDialogs, type ShownDialog } from './dialogs';
/** @public */
export {
  TEST_DEVICE,
  TestBrowser,
  TestContacts,
  TestDevice,
  TestGlobalization,
  TestLifecycle,
  TestMail,
  TestNetwork,
  testTimers,
  type OpenedPage,
} from './host';
/** @public */
export { TestExchange, TestHttp, type TestAnswer } from './http';
/** @public */
export { MemorySql } from './sql';
/** @public */
export { MemoryStore } from './store';

/** The platform with every double reachable under its own type. */
export interface TestPlatform extends Platform {
  lifecycle: TestLifecycle;
  dialogs: TestDialogs;
  store: MemoryStore;
  sql: MemorySql;
  http: TestHttp;
  network: TestNetwork;
  device: TestDevice;
  globalization: TestGlobalization;
  mail: TestMail;
  contacts: TestContacts;
  browser: TestBrowser;
}

export interface TestPlatformOptions {
  /** Fire the ready event at once (default false: the test calls `lifecycle.fireReady()`). */
  ready?: boolean;
  connection?: ConnectionType;
  device?: Partial<DeviceInfo>;
  language?: string;
  /** 1-based answers of the next confirms, in order. */
  answers?: number[];
}

/** A fresh host of doubles: nothing is shared between two calls. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const p: TestPlatform = {
    lifecycle: new TestLifecycle(),
    dialogs: new TestDialogs(),
    store: new MemoryStore(),
    sql: new MemorySql(),
    http: new TestHttp(),
    network: new TestNetwork(options.connection),
    device: new TestDevice(options.device),
    globalization: new TestGlobalization(options.language),
    mail: new TestMail(),
    contacts: new TestContacts(),
    browser: new TestBrowser(),
    timers: testTimers,
  };
  if (options.answers) p.dialogs.answer(...options.answers);
  if (options.ready) p.lifecycle.fireReady();
  return p;
}

/** Creates the doubles and makes them the platform that `platform()` returns. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const p = createTestPlatform(options);
  setPlatform(p);
  return p;
}
