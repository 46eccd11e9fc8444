/*
 * Assembles the browser's implementations of the platform services into one Platform object. SQL
 * and device are created first because the lifecycle waits for a promise from each, along with the
 * page itself, before its ready callbacks run. The remaining parts are ready-made constants or are
 * built in place.
 */
import type { Platform } from '../types';
import { webBrowser } from './browser';
import { webContacts } from './contacts';
import { createWebDevice } from './device';
import { createWebDialogs } from './dialogs';
import { webGlobalization } from './globalization';
import { webHttp } from './http';
import { createWebLifecycle } from './lifecycle';
import { webMail } from './mail';
import { webNetwork } from './network';
import { createWebSql } from './sql';
import { createWebStore } from './store';
import { webTimers } from './timers';

/** The host shell of the browser. Create it once, at start. */
export function createWebPlatform(): Platform {
  const sql = createWebSql();
  const device = createWebDevice();
  return {
    lifecycle: createWebLifecycle(Promise.all([sql.ready, device.settled])),
    dialogs: createWebDialogs(),
    store: createWebStore(),
    sql,
    http: webHttp,
    network: webNetwork,
    device,
    globalization: webGlobalization,
    mail: webMail,
    contacts: webContacts,
    browser: webBrowser,
    timers: webTimers,
  };
}
