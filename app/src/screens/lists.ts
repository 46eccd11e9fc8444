/*
 * Builds the edit page for the list named by GUI.table and handles the changes made on it.
 * buildEditList reads the stored rows, sorts them and draws one element per row; adding, renaming,
 * deleting and recolouring then work on those elements and reveal the update button, without
 * writing to the store here. The tap handlers share GUI.navigation_is_clicked as a lock: a tap
 * that finds it set is ignored. GUI.last_id and GUI.last_order supply the numbers for new rows,
 * and GUI.color_clicked links opening the palette to picking from it.
 */
import { platform } from '../platform';
import { Calendar } from '../calendar/calendar';
import { DB_ls, LISTS, type ListKey, type ListRow } from '../store/db-ls';
import { Utility } from '../util/utility';
import { GUI } from './gui-object';
import { byId, hide, isShown, setLabelMarkup, show } from '../calendar/dom';
import { textOf } from './details-format';
import { isListKey, markDeleted, rowElement, rowOf, setRowOf, zoneEu, zoneExtraEu, zoneSection } from './lists-rows';
import { label } from '../texts/label';

function rowsArea(): HTMLElement | null {
  return byId('edit_list_rows');
}

function isChoose(row: ListRow): boolean {
  return textOf(row.first_row) === '1';
}

/**
 * A missing or non-array value counts as an empty list, so the page still opens, without rows.
 */
function storedList(table: ListKey): ListRow[] {
  const rows = DB_ls.getStoreObject<ListRow[]>(table);
  return Array.isArray(rows) ? rows : [];
}

/**
 * Orders are compared as numbers: 9 comes before 10, whereas a text comparison would put "10"
 * first.
 */
function byOrder(a: ListRow, b: ListRow): number {
  return Number.parseInt(textOf(a.list_order), 10) - Number.parseInt(textOf(b.list_order), 10);
}

function showUpdateButton(): void {
  const update = byId('update_list');
  if (!update || isShown(update)) return;
  setLabelMarkup(update, label('update'));
  show(update);
}

/** Where a row of the list goes: the provenances sit in their zone's section. */
function containerFor(table: ListKey, row: ListRow): HTMLElement | null {
  if (table !== 'db_provenances') return rowsArea();
  // Any zone other than the EU one, a missing one included, falls into the extra-EU section.
  const zone = textOf(row.zone) === zoneEu() ? zoneEu() : zoneExtraEu();
  return rowsArea()?.querySelector<HTMLElement>(`.edit_zone[data-zone="${zone}"] .edit_zone_rows`) ?? null;
}

function buildZoneSections(): void {
  rowsArea()?.append(zoneSection(zoneEu(), label('group_label_EU')), zoneSection(zoneExtraEu(), label('group_label_EXTRAEU')));
}

function buildEditList(): void {
  const table = GUI.table;
  const area = rowsArea();
  if (!isListKey(table) || !area) return;
  hide(byId('update_list'));
  area.replaceChildren();
  const addButton = byId('add_option');
  if (table === 'db_provenances') {
    hide(addButton);
    // The sections must stand before the rows are drawn: containerFor looks them up, and a row
    // without a container is silently not added.
    buildZoneSections();
  } else {
    show(addButton);
    // The remembered square was removed with the old rows; keeping it would let pickColour paint
    // an element no longer on the page.
    if (table === 'db_colors') GUI.color_clicked = null;
  }
  const rows = storedList(table).sort(byOrder);
  for (const row of rows) {
    // Room names are the exception: there a row with first_row 1 is an ordinary entry and stays
    // visible.
    if (table !== 'db_rooms_name' && isChoose(row)) continue;
    containerFor(table, row)?.append(rowElement(table, row, false));
  }
  GUI.goToPage('#edit_list');
}

function newRow(table: ListKey, zone: string | undefined): ListRow {
  const { keyField, extraField } = LISTS[table];
  // The id and the list's own key field get the same number, so the caller must raise GUI.last_id
  // first: from 7, both become 8.
  const row: Record<string, unknown> = { id: GUI.last_id, [keyField]: GUI.last_id, value: '' };
  if (extraField === 'color') row.color = 'grey';
  if (extraField === 'zone') row.zone = zone ?? zoneEu();
  row.counter = 0;
  row.record_date = Utility.getDateTime();
  row.list_order = GUI.last_order;
  row.first_row = 0;
  return row as ListRow;
}

/** Adds an empty entry at the top; its id and order come after every existing one. */
function addToEditList(table: ListKey, zone?: string): void {
  if (GUI.navigation_is_clicked) return;
  GUI.navigation_is_clicked = true;
  GUI.last_id += 1;
  GUI.last_order += 1;
  const row = newRow(table, zone);
  const item = rowElement(table, row, true);
  containerFor(table, row)?.prepend(item);
  item.querySelector<HTMLInputElement>('.edit_name')?.focus();
  showUpdateButton();
  GUI.navigation_is_clicked = false;
}

/**
 * Deleting must leave at least one real entry. The rows kept on the page are
 * what saving stores: rows marked earlier in this visit are gone already, and
 * the "choose" placeholder of the other lists, which is no entry, is never among them.
 */
function canDelete(item: HTMLElement): boolean {
  const rows = rowsArea()?.querySelectorAll<HTMLElement>('.edit_row') ?? [];
  // The row to be deleted is excluded, so the check runs before it is marked. With two named rows
  // the answer is true, with one it is false.
  return [...rows].some((row) => row !== item && row.querySelector('.edit_name') !== null);
}

async function deleteRow(item: HTMLElement): Promise<void> {
  const table = GUI.table;
  if (GUI.navigation_is_clicked || !isListKey(table)) return;
  // The lock is held while the dialogs are open, so other taps on the list do nothing until the
  // keeper has answered.
  GUI.navigation_is_clicked = true;
  const dialogs = platform().dialogs;
  const button = await dialogs.confirm('', label('del_option'), [label('next_label_yes'), label('next_label_no')]);
  // Buttons count from 1 in the order given, so 1 is "yes"; any other answer leaves the row alone.
  if (button === 1) {
    if (canDelete(item)) {
      markDeleted(item);
      showUpdateButton();
    } else {
      await dialogs.alert(label('no_remove'), '', 'OK');
    }
  }
  GUI.navigation_is_clicked = false;
}

function editRow(item: HTMLElement): void {
  if (GUI.navigation_is_clicked) return;
  GUI.navigation_is_clicked = true;
  const field = item.querySelector<HTMLInputElement>('.edit_name');
  if (field) {
    field.readOnly = false;
    field.focus();
  }
  showUpdateButton();
  GUI.navigation_is_clicked = false;
}

function openColour(square: HTMLElement): void {
  if (GUI.navigation_is_clicked) return;
  GUI.navigation_is_clicked = true;
  GUI.color_clicked = square;
  GUI.displayColorPicker();
  // The update button appears as soon as the palette opens, even if no colour is then picked.
  showUpdateButton();
  Calendar.markForRebuild();
  GUI.navigation_is_clicked = false;
}

function pickColour(paletteSquare: HTMLElement): void {
  const square = GUI.color_clicked;
  if (GUI.navigation_is_clicked || !square) return;
  GUI.navigation_is_clicked = true;
  const colour = paletteSquare.dataset.color ?? '';
  const item = square.closest<HTMLElement>('.edit_row');
  // The row's data and the square's background are set separately: the first carries the colour
  // with the row, the second merely shows it. The spread keeps the other fields.
  if (item) setRowOf(item, { ...rowOf(item), color: colour });
  square.style.backgroundColor = colour;
  GUI.navigation_is_clicked = false;
  GUI.closeColorPicker();
}

export const listOperations = { buildEditList, addToEditList, deleteRow, editRow, openColour, pickColour, canDelete };
