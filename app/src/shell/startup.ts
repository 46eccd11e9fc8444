import { later, platform, wait } from '../platform';
import { config } from '../config';
import { DB_ls } from '../store/db-ls';
import { DB_sql } from '../database/db-sql';
import { GUI } from '../screens/gui';
import { Calendar } from '../calendar/calendar';
import { Languages } from '../texts/languages';
import { APP } from './app-object';
import { API_ENDPOINTS } from './state';

/** Versions whose data needs nothing but the lists' prompts in the current language. */
const SAME_AS_INSTALLED = ['3.0.1', '3.0.0', '2.5.3'];
const EARLY_2_5 = ['2.5', '2.5.1', '2.5.2'];

async function initLanguage(): Promise<void> {
  if (APP.debug) APP.setCurrentTime();
  if (DB_ls.getRawStoreObject('APP_ERROR') !== null) {
    APP.closeAPP();
  }
  const lang = DB_ls.getRawStoreObject('lang');
  await Languages.init(lang === null ? undefined : lang);
}

async function init(): Promise<void> {
  GUI.displayMessage(Languages.getLabel('init_app') ?? '', 'load');
  if (platform().device.info().platform === 'Android') {
    await platform()
      .lifecycle.requestImmersive()
      .catch(() => undefined);
  }
  APP.buildPath();
  if (!APP.secureUDID) APP.createUUID();
  APP.addAppListener();
  await APP.initDB();
}

function buildPath(): void {
  const api = APP.debug_path ? 'debug' : APP.api;
  const sheet = APP.debug_path ? 'debug' : 'QBO';
  for (const name of API_ENDPOINTS) {
    APP[name] = fillPath(APP[name], api);
  }
  APP.pdf_service = fillPath(APP.pdf_service, sheet);
}

/** Fills the placeholder once; an address without it is already complete. */
function fillPath(address: string, segment: string): string {
  if (!address.includes('{path}')) return address;
  return config.serviceBaseUrl + address.replace('{path}', segment);
}

function createUUID(): void {
  APP.secureUDID = platform().device.info().uuid;
}

async function initDB(): Promise<void> {
  await DB_sql.init();
}

/** Reads a version as the decimal number made of its text up to the second point. */
export function versionNumber(version: string): number {
  const second = version.indexOf('.', version.indexOf('.') + 1);
  return parseFloat(second === -1 ? version : version.slice(0, second));
}

function writeFirstBackupFlags(): void {
  if (DB_ls.getRawStoreObject('alert_status_save_bk') !== null) return;
  DB_ls.saveStoreObject('alert_status_save_bk', 0);
  DB_ls.saveStoreObject('db_converted', 1);
}

async function controlAPPVersion(): Promise<void> {
  const stored = DB_ls.getRawStoreObject('app_version');
  if (stored === null) return firstInstall();
  if (stored === APP.app_version || SAME_AS_INSTALLED.includes(stored)) return restart();
  if (EARLY_2_5.includes(stored)) {
    DB_ls.resetDefaultListToLanguage();
    writeFirstBackupFlags();
    return APP.initGUI();
  }
  if (stored === '2.0') return startLegacyConversion();
  if (versionNumber(stored) > versionNumber(APP.app_version)) {
    APP.stopApp(`Can not INSTALL a previuous version ${APP.app_version} on a newest version ${stored}.`, 'ERROR');
  }
  // An older version we have no upgrade for: its data has the current form.
  return restart();
}

async function firstInstall(): Promise<void> {
  // The language was stored a moment ago; the clear must not make the next
  // start ask the device again and forget a code it could not display.
  const lang = DB_ls.getRawStoreObject('lang');
  DB_ls.resetLS();
  if (lang !== null) DB_ls.setItem('lang', lang);
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  writeFirstBackupFlags();
  // After an account suspension the reservations are still there; the new lists must count them.
  await DB_sql.recountCounters();
  return APP.initGUI();
}

async function restart(): Promise<void> {
  DB_ls.resetDefaultListToLanguage();
  return APP.initGUI();
}

async function startLegacyConversion(): Promise<void> {
  DB_ls.init('old');
  GUI.updateMessage(Languages.getLabel('convert_database') ?? '', 'load');
  await wait(500);
  await DB_sql.startConvertData();
}

async function initGUI(): Promise<void> {
  if (APP.fixed_counter_bug) {
    await DB_sql.debug_resetCounters();
    await DB_sql.debug_getAllReservations();
    return;
  }
  APP.setCurrentTime();
  // The first window's read goes to the database now: it reads while the screens are built.
  const read = Calendar.readFirstWindow();
  GUI.init();
  await Calendar.init(read);
  // Its question waits for the keeper: the start does not.
  later(0, () => GUI.checkUnfinishedBackup());
}

export const startupOperations = {
  initLanguage,
  init,
  buildPath,
  createUUID,
  initDB,
  controlAPPVersion,
  initGUI,
};
