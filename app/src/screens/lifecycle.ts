import { GUI } from './gui-object';
import { byId, setText } from '../calendar/dom';
import { LABEL_TABLE } from './labels';

/** Builds the screens at start and after every restart of the application. */
function init(): void {
  GUI.buildListRooms();
  GUI.buildListSytes();
  GUI.buildListRoomTypes();
  GUI.buildListServices();
  GUI.buildListColors();
  GUI.buildListGeoData();
  GUI.buildGoToDate();
  GUI.buildGoToStats();
  GUI.buildNavigation();
  GUI.buildBackupDetails();
  GUI.activatePage();
}

function resetFlags(): void {
  GUI.menu_is_open = false;
  GUI.orientation = 'P';
  GUI.diff_days = 0;
  GUI.goToDate = false;
  GUI.table = null;
  GUI.last_id = 0;
  GUI.last_order = 0;
  GUI.is_moving = false;
  GUI.is_copy = false;
  GUI.copy_data = null;
  GUI.el_tapped = null;
  GUI.modal_box_open = false;
  GUI.saving_reservation = false;
  GUI.user_data_setted = false;
  GUI.finder = false;
  GUI.navigation_is_clicked = false;
  GUI.color_clicked = null;
  GUI.focus_value = '';
}

const FILLED_LISTS = '#reserve select, #goto select, #send_reservation select, #stats select';
const FORM_LABEL_IDS = new Set(['reserve', 'user_data']);

function emptyBuiltContent(): void {
  const rooms = byId('rooms');
  if (rooms) rooms.innerHTML = '';
  for (const list of document.querySelectorAll(FILLED_LISTS)) list.innerHTML = '';
}

/** The form's and the account's labels are set again by the restart in the new language. */
function emptyFormLabels(): void {
  for (const [id] of LABEL_TABLE) {
    const element = byId(id);
    if (element?.closest('section') && FORM_LABEL_IDS.has(element.closest('section')?.id ?? '')) {
      element.innerHTML = '';
    }
  }
  setText(byId('account_email'), '');
}

/**
 * Back to the state before `init`. The modal box stays as it is: the
 * restart that follows shows its own message and closes it.
 */
function resetGUI(): void {
  resetFlags();
  emptyBuiltContent();
  GUI.unbindScreenTaps();
  emptyFormLabels();
}

export const lifecycleOperations = { init, resetGUI };
