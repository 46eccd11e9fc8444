import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { DB_ls, KEYS, type DbUser } from '../store/db-ls';
import { GUI } from './gui-object';
import { byId, setLabelMarkup, setText } from '../calendar/dom';
import { label } from '../texts/label';

/** Every handler of the screens, bound once by `buildNavigation`. */
function bindScreenHandlers(): void {
  GUI.bindOptionEntries();
  GUI.bindGoToHandlers();
  GUI.bindListHandlers();
  GUI.bindFormHandlers();
  GUI.bindMenuHandlers();
  GUI.bindStatsHandlers();
  GUI.bindSendHandlers();
}

/** The options page's "Email:" line, from the stored account. */
function showAccountEmail(): void {
  setText(byId('account_email'), DB_ls.getStoreObject<DbUser>(KEYS.db_user)?.mail ?? '');
}

/** The account is activated (or its address changed, or restored): the calendar opens at today. */
function saveUserDataHandler(): void {
  setLabelMarkup(byId('user_account'), label('update_account'));
  GUI.showChangeOfAddress();
  GUI.showAccountEmail();
  GUI.user_data_setted = true;
  GUI.reactivate = false;
  GUI.goToPage('#home');
  later(300, () => Calendar.goToday());
}

export const handlerOperations = { bindScreenHandlers, saveUserDataHandler, showAccountEmail };
