import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui';
import { byId, setLabelMarkup, show } from './dom';
import { label } from './texts';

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

/** The account is activated (or its address changed, or restored): the calendar opens at today. */
function saveUserDataHandler(): void {
  setLabelMarkup(byId('user_account'), label('update_account'));
  show(byId('user_data_back'));
  GUI.user_data_setted = true;
  GUI.reactivate = false;
  GUI.goToPage('#home');
  later(300, () => Calendar.goToday());
}

export const handlerOperations = { bindScreenHandlers, saveUserDataHandler };
