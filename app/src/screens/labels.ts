/*
 * Keeps the fixed texts of the screens as tables of element id and text key and writes them into
 * the page in the interface language. attachLabels runs the tables first, then the texts that do
 * not fit them: range words with a trailing blank, elements found by class, attributes, values
 * from the store and the application, and the remote message. Nothing is remembered between runs,
 * so a second run simply overwrites the first. The joined table is exported because resetGUI takes
 * from it the ids of the form and account labels to empty before a restart.
 */
import { platform } from '../platform';
import { DB_ls, KEYS, type DbUser } from '../store/db-ls';
import { Languages, type TextKey } from '../texts/languages';
import { GUI } from './gui-object';
import { byId, hide, setLabelMarkup, setText, show } from '../calendar/dom';
import { label } from '../texts/label';
import { screensApp } from './ports';

/** Element id, text key, and whether a colon follows the text. */
type LabelEntry = readonly [id: string, key: TextKey, colon?: true];

/**
 * The id finds the element and the key finds the text, and they need not match: save_reservation
 * shows the text of 'save'. Entries inside the reserve section are emptied by resetGUI and depend
 * on the next attachLabels to return.
 */
const FORM_LABELS: readonly LabelEntry[] = [
  ['reserve_title', 'reservation'],
  ['required', 'required'],
  ['label_name', 'label_name', true],
  ['label_surname', 'label_surname', true],
  ['label_rooms_type', 'label_rooms_type', true],
  ['label_reservation_type', 'label_reservation_type', true],
  ['label_persons', 'label_persons', true],
  ['label_small_num_days', 'label_small_num_days', true],
  ['label_priceday', 'label_priceday', true],
  ['label_totalprice', 'label_totalprice', true],
  ['label_source', 'label_source', true],
  ['label_services_type', 'label_services_type', true],
  ['label_tel', 'label_tel', true],
  ['label_email', 'label_email', true],
  ['label_sites_type', 'label_sites_type', true],
  ['label_notes', 'label_notes', true],
  ['label_add_contact', 'label_add_contact'],
  ['save_reservation', 'save'],
];

/**
 * The title and the submit button get the wording for updating an account here. While no account
 * is active the account page replaces both, so this table has to be applied before that page
 * opens.
 */
const ACCOUNT_LABELS: readonly LabelEntry[] = [
  ['mail_section', 'user_update_title'],
  ['label_user_mail', 'user_data_mail', true],
  ['label_confirm_mail', 'label_confirm_mail', true],
  ['label_user_pwd', 'user_data_pwd', true],
  ['send_new_pwd', 'send_new_pwd'],
  ['user_data_msg', 'user_data_msg'],
  ['user_data_submit', 'update'],
];

/**
 * The text of menu_close also serves as the spoken name of the closers of the modal box and the
 * colour picker, so rewording it changes all three.
 */
const MENU_LABELS: readonly LabelEntry[] = [
  ['menu_close', 'menu_close'],
  ['menu_insert_reservation', 'menu_insert_reservation'],
  ['menu_paste', 'menu_paste'],
  ['menu_view_details', 'menu_view_details'],
  ['menu_edit', 'menu_edit'],
  ['menu_move', 'menu_move'],
  ['menu_copy', 'menu_copy'],
  ['menu_delete', 'menu_delete'],
];

/**
 * The header and the title of the date page share the key go_to_date and therefore cannot be
 * worded apart.
 */
const PICKER_LABELS: readonly LabelEntry[] = [
  ['goto_header_title', 'go_to_date'],
  ['goto_title', 'go_to_date'],
  ['go_to', 'go_to'],
  ['send_reservations_title', 'send_reservations_pdf'],
  ['interval_days', 'interval_days'],
  ['label_to_date', 'label_to_date'],
  ['submit_reservations', 'submit_reservations'],
];

/**
 * Some entries are only captions for values that applyOptionValues fills in: account_label_email
 * stands for account_email and option_version for app_version. The first one borrows the form's
 * key label_email, colon included.
 */
const OPTIONS_LABELS: readonly LabelEntry[] = [
  ['options_title', 'options_preferences'],
  ['options_edit_lists', 'options_edit_lists'],
  ['edit_rooms', 'edit_rooms'],
  ['edit_rooms_type', 'edit_rooms_type'],
  ['edit_sites', 'edit_sites'],
  ['edit_services', 'edit_services'],
  ['edit_provenances', 'edit_provenances'],
  ['edit_colors', 'edit_colors'],
  ['option_send_reservations', 'send_reservations'],
  ['mail_reservation', 'mail_reservation'],
  ['option_save_bk', 'option_save_bk'],
  ['bk_reservation', 'bk_reservation'],
  ['option_retrieve_bk', 'option_retrieve_bk'],
  ['bk_retrieve', 'bk_retrieve'],
  ['option_get_stats', 'option_get_stats'],
  ['get_stats', 'get_stats'],
  ['option_usr_account', 'option_usr_account'],
  ['account_label_email', 'label_email', true],
  ['user_account', 'activate'],
  ['option_usr_profile', 'option_usr_profile'],
  ['user_profile', 'user_profile_section'],
  ['option_mail_msg', 'option_mail_msg'],
  ['user_message', 'setting_email_message_section'],
  ['option_get_pwd', 'option_get_pwd'],
  ['get_new_pwd', 'get_new_pwd'],
  ['option_change_lang', 'option_change_lang'],
  ['lang_ita', 'lang_ita'],
  ['lang_eng', 'lang_eng'],
  ['lang_es', 'lang_es'],
  ['lang_fr', 'lang_fr'],
  ['option_support', 'option_support'],
  ['support', 'support'],
  ['option_share', 'option_share'],
  ['share', 'share'],
  ['option_wishlist', 'option_wishlist'],
  ['wishlist', 'wishlist'],
  ['option_version', 'option_version'],
  ['option_goto_site', 'option_goto_site'],
  ['goto_site', 'goto_site'],
  ['goto_policy', 'goto_policy'],
  ['app_credits', 'app_credits'],
];

/**
 * update_list shares the key 'update' with the submit buttons of the account, the profile and the
 * mail message, so a change to that text reaches four buttons.
 */
const OTHER_PAGE_LABELS: readonly LabelEntry[] = [
  ['add_option', 'add_option'],
  ['update_list', 'update'],
  ['view_reserve_title', 'view_reserve'],
  ['goto_link', 'goto_link'],
  ['options_link', 'options_link'],
];

/**
 * The profile title uses the same key as its entry on the options page. The message title does
 * not: it takes user_message_section, while the options entry takes setting_email_message_section.
 */
const PROFILE_LABELS: readonly LabelEntry[] = [
  ['user_profile_title', 'user_profile_section'],
  ['label_currency', 'label_currency'],
  ['label_user_name', 'label_user_name'],
  ['label_user_surname', 'label_user_surname'],
  ['label_user_company', 'label_user_company'],
  ['label_user_address', 'label_user_address'],
  ['label_user_country', 'label_user_country'],
  ['label_user_tel', 'label_user_tel'],
  ['label_user_mobile', 'label_user_mobile'],
  ['label_user_fax', 'label_user_fax'],
  ['label_user_site', 'label_user_site'],
  ['user_profile_data_msg', 'user_profile_data_msg'],
  ['user_profile_submit', 'update'],
  ['user_message_title', 'user_message_section'],
  ['label_mail_message', 'label_mail_message'],
  ['user_message_data_msg', 'user_message_data_msg'],
  ['user_message_submit', 'update'],
];

/**
 * No entry asks for a colon, because a text that needs one brings its own: the English
 * stats_revpar is already 'REVPAR:', and the flag would double it. The two band captions share
 * their keys with the range words of the form.
 */
const STATS_LABELS: readonly LabelEntry[] = [
  ['stats_header', 'stats_header'],
  ['stats_from_band', 'stats_from_date'],
  ['stats_to_band', 'stats_to_date'],
  ['stats_interval_days', 'stats_interval_days'],
  ['stats_incoming', 'stats_incoming'],
  ['stats_room_nights', 'stats_room_nights'],
  ['stats_occupation', 'stats_occupation'],
  ['stats_avarage_price', 'stats_avarage_price'],
  ['stats_average_stay', 'stats_average_stay'],
  ['stats_revpar', 'stats_revpar'],
  ['stats_provenances', 'stats_provenances'],
  ['stats_sites', 'stats_sites'],
  ['stats_services', 'stats_services'],
  ['stats_room_types', 'stats_room_types'],
  ['stats_rooms', 'stats_rooms'],
  ['stats_submit', 'stats_submit'],
  ['stats_reset', 'stats_reset'],
];

/**
 * A new entry belongs in one of the groups above; from here it reaches attachLabels, the emptying
 * in resetGUI and the language tests without further work. Should an id appear twice, the later
 * text would win.
 */
export const LABEL_TABLE: readonly LabelEntry[] = [
  ...FORM_LABELS,
  ...ACCOUNT_LABELS,
  ...MENU_LABELS,
  ...PICKER_LABELS,
  ...OPTIONS_LABELS,
  ...OTHER_PAGE_LABELS,
  ...PROFILE_LABELS,
  ...STATS_LABELS,
];

/**
 * With the colon flag the English 'Surname' becomes 'Surname:', and without it the text goes in as
 * it is. The colon is added here so that the same key can serve places with and without one.
 */
function applyLabels(entries: readonly LabelEntry[]): void {
  for (const [id, key, colon] of entries) {
    setLabelMarkup(byId(id), colon ? `${label(key)}:` : label(key));
  }
}

/** The range words beside the form's dates are followed by a blank. */
function applyRangeWords(): void {
  // The colon belongs to the text itself, so the English result is 'From: '. The same key labels
  // stats_from_band without the blank, which is why the blank is added here and not in the
  // language table.
  setText(byId('from'), `${label('stats_from_date')} `);
  setText(byId('to'), `${label('stats_to_date')} `);
}

function applyPageWide(): void {
  // Back links occur on several pages and share a class, so they cannot be table entries, which
  // name one id each.
  for (const link of document.querySelectorAll('.back_link')) setLabelMarkup(link, label('back_link'));
  // Set as an attribute so that the content of the closers stays as it is and only their spoken
  // name follows the language.
  byId('close_modal')?.setAttribute('aria-label', label('menu_close'));
  byId('close_colorpicker')?.setAttribute('aria-label', label('menu_close'));
  // The cc field's hint is also its placeholder, which focus empties: the label stays.
  setText(byId('label_email_cc'), label('label_email_cc'));
  // Screen readers pick their voice from the page's language.
  document.documentElement.lang = Languages.displayed_language ?? Languages.default_l;
}

/**
 * These are values, not translations. They are read at the moment attachLabels runs, so a change
 * made in the store afterwards does not reach the page through this function until the next run.
 */
function applyOptionValues(): void {
  const user = DB_ls.getStoreObject<DbUser>(KEYS.db_user);
  // Without a stored user or a mail the element is emptied, which also removes an address left
  // from an earlier run.
  setText(byId('account_email'), user?.mail ?? '');
  setText(byId('app_version'), screensApp().app_bundle_version);
  // The time comes from the platform's clock and not from Date directly, so the year follows
  // whatever clock the host supplies.
  setText(byId('year'), String(new Date(platform().timers.now()).getFullYear()));
  // Without a debug path the element is left untouched.
  if (screensApp().debug_path) {
    setText(byId('debug_version'), 'Debug Version');
    show(byId('debug_version'));
  }
}

function applyRemoteMessage(): void {
  // Null stands for nothing stored; any other value is handed on as it was read.
  const stored = DB_ls.getStoreObject(KEYS.remote_id);
  // Hidden rather than removed, so a message arriving later still has its box.
  if (stored === null) hide(byId('remote_message'));
  else GUI.displayRemoteMessage(stored);
}

/** Puts every fixed text of the pages in, in the interface language. */
function attachLabels(): void {
  // Safe to repeat on the same page, which is how a restart changes the language. It must not
  // follow the opening of the account page, though: the table would put the update texts back over
  // the activation ones.
  applyLabels(LABEL_TABLE);
  applyRangeWords();
  applyPageWide();
  applyOptionValues();
  applyRemoteMessage();
}

/**
 * Spread into the shared GUI object, so callers use GUI.attachLabels().
 */
export const labelOperations = { attachLabels };
