/*
 * Puts the shared singletons `APP`, `GUI` and `DB_ls` into one known starting state for tests of
 * the online code, with short helpers to fill a field, read the message box and answer a request.
 * The state is overwritten in place, so a test calls `onlineDevice` first and makes its own
 * changes afterwards.
 */
import { installTestPlatform, type TestPlatform, type TestExchange } from '../../platform/testing';
import { loadIndexPage } from '../../screens/testing/page';
import { GUI } from '../../screens/gui';
import { APP } from '../../shell/app';
import { createAppState } from '../../shell/state';
import { DB_ls, KEYS } from '../../store/db-ls';
import { Languages } from '../../texts/languages';
import { createOnlineState } from '../state';

const DEVICE_ID = 'dev-1';

/** An activated device with a known backup, the page loaded, in English; the slot idle. */
export function onlineDevice(): TestPlatform {
  // The model holds blanks, parentheses, a slash and an accent, so a body that carries it shows
  // which encoding was used: `encoded` turns "é" into "%C3%A9" and "/" into "%2F" but keeps the
  // parentheses.
  const host = installTestPlatform({ device: { model: 'Pixel 8 (Pro)/é' } });
  loadIndexPage();
  Languages.displayed_language = 'en';
  Object.assign(APP, createAppState());
  APP.buildPath();
  APP.secureUDID = DEVICE_ID;
  // A fresh slot replaces the old members, so no flight, counter or waiting list of an earlier
  // test carries over.
  Object.assign(GUI, createOnlineState(), { navigation_is_clicked: true, reactivate: false, user_data_setted: true });
  GUI.modal_box_open = false;
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  DB_ls.setItem(KEYS.lang, 'en');
  DB_ls.saveStoreObject(KEYS.db_device, {
    app_version: '3.0.2',
    device_name: 'Pixel 8 (Pro)/é',
    device_phonegap: '3.0.2',
    device_platform: 'Android',
    device_version: '14',
    device_uuid: DEVICE_ID,
    lang: 'en',
  });
  // `company_id` is a number here and text in the company record below; a strict comparison of the
  // two is false.
  DB_ls.saveStoreObject(KEYS.db_user, { user_id: 41, company_id: 17, role_id: 5, mail: 'k@example.org', user_activation_date: '' });
  DB_ls.saveStoreObject(KEYS.db_company, { company_id: '17', name: 'Hotel', email: 'k@example.org' });
  DB_ls.saveStoreObject(KEYS.db_backup, { id: 93, date: '2024-05-01 08:30:00', size: '2048' });
  return host;
}

/**
 * Assigning `value` fires no input or change event, so listeners on the field do not run.
 */
export function setField(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
}

export function messageBox(): { text: string; error: boolean } {
  const box = document.getElementById('message');
  return { text: box?.textContent ?? '', error: box?.classList.contains('error') ?? false };
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * A text body goes out as it stands, so a test can send something that is not JSON.
 */
export function answer(exchange: TestExchange, status: number, body: unknown = ''): void {
  exchange.respond(status, typeof body === 'string' ? body : json(body));
}
