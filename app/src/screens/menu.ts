import { addDays, format } from 'date-fns';
import { parseDay } from '../database/reservation';
import { wholeNumber } from '../util/loose';
import { cellId } from '../calendar/dates';
import { GUI } from './gui-object';
import { byId, hide, show } from '../calendar/dom';
import { menuActionOperations, bindMenuEntries } from './menu-actions';

/** Entries shown on a free day (1) and on a reservation (2); close is always shown. */
const ENTRIES: Record<1 | 2, readonly string[]> = {
  1: ['insert_reservation', 'paste_reservation'],
  2: ['view_reservation', 'edit_reservation', 'copy_reservation', 'move_reservation', 'del_reservation'],
};
const ALL_ENTRIES = [...ENTRIES[1], ...ENTRIES[2]];
const SELECTION_MARKS = ['selected', 'left_selected', 'right_selected'];

function displayMenu(type: 1 | 2): void {
  GUI.showModalBox();
  GUI.hideMessage();
  for (const id of ALL_ENTRIES) {
    const wanted = ENTRIES[type].includes(id) && (id !== 'paste_reservation' || GUI.is_copy);
    if (wanted) show(byId(id));
    else hide(byId(id));
  }
  GUI.settingMenuPosition(type);
  GUI.menu_is_open = true;
}

/** Near the top in portrait; at the very top in landscape, where height is short. */
function settingMenuPosition(_type: 1 | 2): void {
  const menu = byId('menu');
  if (!menu) return;
  menu.style.top = GUI.orientation === 'L' ? '0px' : '20px';
  show(menu);
}

function closeMenu(no_delay?: boolean): void {
  hide(byId('menu'));
  GUI.menu_is_open = false;
  GUI.el_tapped?.classList.remove('cell-selected');
  if (no_delay) GUI.hideModalBox();
  else GUI.closeModalBox();
}

/** The cells of the tapped reservation that the window holds. */
function reservationCells(tapped: HTMLElement): HTMLElement[] {
  const start = tapped.getAttribute('start_date') ?? '';
  const nights = wholeNumber(tapped.getAttribute('num_days'));
  const room = tapped.getAttribute('data-room') ?? '';
  let first: Date;
  try {
    first = parseDay(start);
  } catch {
    return [tapped];
  }
  const cells: HTMLElement[] = [];
  for (let i = 0; i < nights; i++) {
    const cell = byId(cellId(room, format(addDays(first, i), 'yyyy-MM-dd')));
    if (cell) cells.push(cell);
  }
  return cells;
}

/** "move" marks every cell of the tapped reservation, "copy" the tapped cell. */
function applySelectionBox(type: 'move' | 'copy'): void {
  const tapped = GUI.el_tapped;
  if (!tapped) return;
  const cells = type === 'move' ? reservationCells(tapped) : [tapped];
  for (const cell of cells) cell.classList.add('selected');
}

function markedCells(marks: readonly string[]): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(marks.map((mark) => `.cell_date.${mark}`).join(','))];
}

/** Cancels a move: the marks go and move mode ends. */
function removeSelectionBox(): void {
  for (const cell of markedCells(SELECTION_MARKS)) cell.classList.remove(...SELECTION_MARKS);
  GUI.is_moving = false;
}

function removeSelectionCopyBox(): void {
  for (const cell of markedCells(['selected'])) cell.classList.remove('selected');
}

/** Binds the menu's entries once; the screens' reset unbinds them. */
function bindMenuHandlers(): void {
  bindMenuEntries();
}

export const menuOperations = {
  displayMenu,
  settingMenuPosition,
  closeMenu,
  applySelectionBox,
  removeSelectionBox,
  removeSelectionCopyBox,
  bindMenuHandlers,
  ...menuActionOperations,
};
