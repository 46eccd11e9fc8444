import { platform } from '../platform';
import { DB_sql } from '../database/db-sql';
import { documentOf, type SaveRequest } from '../database/reservation';
import { Calendar } from '../calendar/calendar';
import { DB_ls, KEYS } from '../store/db-ls';
import { GUI } from './gui-object';
import { byId, setLabelMarkup } from '../calendar/dom';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { fieldValue, setFieldValue } from './form-fields';

/** The details page is another screen's; until it is there, View shows the page without its content. */
function setMode(status: 'insert' | 'update', buttonKey: 'save' | 'update'): void {
  setFieldValue('status', status);
  setLabelMarkup(byId('save_reservation'), label(buttonKey));
}

function tappedReservation(): string {
  return GUI.el_tapped?.getAttribute('data-reservation') ?? '';
}

function insertEntry(): void {
  GUI.closeMenu();
  setMode('insert', 'save');
  setFieldValue('id_reservation', '');
  GUI.resetFormReserve();
  GUI.goToPage('#reserve');
}

async function editEntry(): Promise<void> {
  GUI.closeMenu();
  setMode('update', 'update');
  GUI.resetFormReserve();
  await DB_sql.loadReservationData(fieldValue('id_reservation'));
}

async function viewEntry(): Promise<void> {
  GUI.closeMenu();
  const reading = DB_sql.getReservationDataForViewDetails(fieldValue('id_reservation'), (details) => GUI.viewReservation(details));
  // The page comes at once; its content arrives with the read.
  GUI.goToPage('#view_reserve');
  await reading;
}

async function copyEntry(): Promise<void> {
  GUI.closeMenu(true);
  GUI.is_copy = true;
  await DB_sql.getReservationById(tappedReservation());
}

async function moveEntry(): Promise<void> {
  GUI.closeMenu(true);
  setFieldValue('status', 'update');
  GUI.is_moving = true;
  GUI.applySelectionBox('move');
  if (String(DB_ls.getRawStoreObject(KEYS.move)) === '1') return;
  DB_ls.saveStoreObject(KEYS.move, '1');
  await platform().dialogs.alert(label('move'), '', 'Ok');
}

/** The menu stays open until the row is gone; "No" leaves it as it is. */
async function deleteEntry(): Promise<void> {
  const button = await platform().dialogs.confirm('', label('del_reservation'), [label('next_label_yes'), label('next_label_no')]);
  if (button !== 1) return;
  const id = fieldValue('id_reservation');
  Calendar.removeReservation(id);
  await DB_sql.deleteReservation(id);
}

/** The held copy goes onto the tapped free day as a new reservation; only room, day and contact change. */
async function insertCopiedReservation(): Promise<void> {
  GUI.closeMenu();
  const copy = GUI.copy_data;
  const tapped = GUI.el_tapped;
  const data = copy ? documentOf(copy) : undefined;
  // The copy's read has not come back (or holds no document): there is nothing to paste yet.
  if (!tapped || !data) return;
  GUI.applySelectionBox('copy');
  GUI.saving_reservation = true;
  data.contact = 0;
  const [room, date] = tapped.id.split('_');
  GUI.displayMessage(label('save_reservation'), 'load');
  const request: SaveRequest = { data, type: 'insert', start_date: date, fk_room_id: room };
  await Calendar.controlInsertFreeDate(request);
}

const ENTRY_HANDLERS: ReadonlyArray<[string, () => unknown]> = [
  ['close_modal', () => GUI.closeMenu(true)],
  ['insert_reservation', insertEntry],
  ['paste_reservation', () => GUI.insertCopiedReservation()],
  ['view_reservation', viewEntry],
  ['edit_reservation', editEntry],
  ['copy_reservation', copyEntry],
  ['move_reservation', moveEntry],
  ['del_reservation', deleteEntry],
];

function bindMenuEntries(): void {
  for (const [id, action] of ENTRY_HANDLERS) {
    const entry = byId(id);
    if (!entry) continue;
    const onTap = (event: Event): void => {
      event.preventDefault();
      detach(action());
    };
    entry.addEventListener('click', onTap);
    GUI.screen_bindings.push(() => entry.removeEventListener('click', onTap));
  }
}

export const menuActionOperations = { insertCopiedReservation };
export { bindMenuEntries };
