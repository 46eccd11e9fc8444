/*
 * Connects the entries of the options page to their actions: editing lists, backup, password,
 * language, mails, profile and web pages. `bindOptionEntries` attaches each step through
 * `bindScreen`, which records how to unbind it, and then marks the stored language. Steps that
 * need consent await a dialog and go on according to the button's number, counted from 1. Password
 * requests and language restarts first show a wait message and run after a delay. `GUI` holds the
 * state shared with the other screens, including the lock `navigation_is_clicked`.
 */
import { later, platform } from '../platform';
import { DB_ls, KEYS } from '../store/db-ls';
import { GUI } from './gui-object';
import { byId, hide, isShown, show } from '../calendar/dom';
import { bindScreen } from './options-bind';
import { online } from './options-online';
import { onlineEditionAddress, privacyAddress, sendOptionMail, shareMail, siteAddress, supportMail, wishlistMail } from './options-mails';
import { label } from '../texts/label';
import { screensApp } from './ports';

const LANGUAGES = ['it', 'en', 'es', 'fr'] as const;
const RESTART_DELAY_MS = 700;
const PASSWORD_DELAY_MS = 2000;

function yesNo(): string[] {
  return [label('next_label_yes'), label('next_label_no')];
}

/**
 * Opens one of the six lists for editing. The lock and the page check keep
 * a double tap from building it twice: the page change releases the lock.
 */
function openList(entry: HTMLElement): void {
  const table = entry.dataset.table;
  if (GUI.navigation_is_clicked || !table || !isShown(byId('options'))) return;
  GUI.navigation_is_clicked = true;
  GUI.table = table;
  const title = byId('edit_section');
  if (title) title.textContent = label(`title_list_${entry.dataset.sectionName ?? ''}`);
  // The table, its last id and its highest order all go onto `GUI` before `buildEditList` runs.
  GUI.last_id = DB_ls.findLastId(table);
  GUI.last_order = DB_ls.findMaxValue(table, 'list_order');
  GUI.buildEditList();
}

async function askSaveBackup(): Promise<void> {
  // The button number is passed on unchecked, so "No" also reaches `onConfirmSaveBackup`, which
  // has to tell the answers apart.
  const button = await platform().dialogs.confirm('', label('bk_save'), yesNo());
  await online().onConfirmSaveBackup(button);
}

async function askRestoreBackup(): Promise<void> {
  const button = await platform().dialogs.confirm('', label('bk_restore'), [label('accept_yes'), label('accept_no')]);
  await online().onConfirmRetriveBackup(button);
}

function openStats(): void {
  hide(byId('stats_results'));
  GUI.goToPage('#stats');
}

/**
 * Reached from `askNewPassword` after a "Yes", and directly from the `send_new_pwd` entry, which
 * asks no question.
 */
function requestPassword(): void {
  GUI.displayMessage(label('wait_server'), 'load');
  later(PASSWORD_DELAY_MS, () => online().getPassword());
}

async function askNewPassword(): Promise<void> {
  const button = await platform().dialogs.confirm('', label('sure_get_password'), yesNo());
  if (button === 1) requestPassword();
  else GUI.closeModalBox();
}

function languageRows(): HTMLElement[] {
  // Rows missing from the page are dropped here, so callers can use each element without a null
  // check.
  return LANGUAGES.map((lang) => byId(`li_lang_${lang}`)).filter((row): row is HTMLElement => row !== null);
}

function markLanguageInUse(): void {
  const lang = String(DB_ls.getRawStoreObject(KEYS.lang) ?? '');
  // The second argument forces the class on or off, so this also clears a mark left on another
  // row; a stored language without a row leaves none marked.
  for (const row of languageRows()) row.classList.toggle('selected', row.id === `li_lang_${lang}`);
}

async function changeLanguage(lang: string): Promise<void> {
  for (const row of languageRows()) row.classList.remove('selected');
  const button = await platform().dialogs.confirm('', label('change_language'), yesNo());
  if (button !== 1) {
    GUI.closeModalBox();
    return;
  }
  GUI.displayMessage(label('rebuild_calendar'), 'load');
  // Stored before the delay starts, so the choice is already kept when `resetAPP` runs 700 ms
  // later with the same language.
  DB_ls.saveStoreObject(KEYS.lang, lang);
  later(RESTART_DELAY_MS, () => screensApp().resetAPP(lang));
}

function openInBrowser(url: string): void {
  // The lock is not taken here: a page whose close is never seen must not freeze the screens.
  platform().browser.open(url, () => {
    // Frees the lock whoever took it, so taps that check it work again once the page is closed.
    GUI.navigation_is_clicked = false;
  });
}

function showAndroidEntries(): void {
  if (platform().device.info().platform === 'Android') show(byId('android_only'));
}

function bindListEntries(): void {
  for (const entry of document.querySelectorAll<HTMLElement>('#options [data-table]')) {
    // Each row gets its own closure, so `openList` reads the table and section name from the row
    // that was tapped.
    bindScreen(entry, () => openList(entry));
  }
}

function bindLanguageRows(): void {
  for (const lang of LANGUAGES) bindScreen(byId(`li_lang_${lang}`), () => changeLanguage(lang));
}

/** Entry id and what a tap on it does. */
const ENTRIES: ReadonlyArray<readonly [id: string, step: () => unknown]> = [
  ['mail_reservation', () => GUI.goToPage('#send_reservation')],
  ['bk_reservation', askSaveBackup],
  ['bk_retrieve', askRestoreBackup],
  ['get_stats', openStats],
  // The account page, where the keeper activates the account or changes its address.
  ['user_account', () => GUI.goToPage('#user_data')],
  ['user_profile', () => GUI.openProfile()],
  ['user_message', () => GUI.openMailMessage()],
  ['get_new_pwd', askNewPassword],
  ['send_new_pwd', requestPassword],
  ['support', () => sendOptionMail(supportMail)],
  ['share', () => sendOptionMail(shareMail)],
  ['wishlist', () => sendOptionMail(wishlistMail)],
  ['goto_site', () => openInBrowser(siteAddress())],
  ['goto_policy', () => openInBrowser(privacyAddress())],
  ['goto_qbo', () => openInBrowser(onlineEditionAddress())],
  ['user_profile_submit', () => GUI.saveProfile()],
  ['user_message_submit', () => GUI.saveMailMessage()],
  ['user_data_submit', () => GUI.submitUserData()],
];

function bindOptionEntries(): void {
  bindListEntries();
  bindLanguageRows();
  // An id absent from the page is skipped by `bindScreen`. Calling this again without unbinding
  // first would attach second handlers, and one tap would then run its step twice.
  for (const [id, step] of ENTRIES) bindScreen(byId(id), step);
  showAndroidEntries();
  markLanguageInUse();
}

export const optionsOperations = { bindOptionEntries, markLanguageInUse, openList };
