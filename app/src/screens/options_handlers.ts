import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui';
import { byId, setLabelMarkup, show } from './dom';
import { label } from './texts';

/** Binders the other screens add to `GUI`: the form, the menu, the statistics and send pages. */
interface OtherBinders {
  bindFormHandlers?(): void;
  bindMenuHandlers?(): void;
  bindStatsHandlers?(): void;
  bindSendHandlers?(): void;
}

/** Every handler of the screens, bound once by `buildNavigation`. */
function bindScreenHandlers(): void {
  GUI.bindOptionEntries();
  GUI.bindGoToHandlers();
  GUI.bindListHandlers();
  const others = GUI as unknown as OtherBinders;
  others.bindFormHandlers?.();
  others.bindMenuHandlers?.();
  others.bindStatsHandlers?.();
  others.bindSendHandlers?.();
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
