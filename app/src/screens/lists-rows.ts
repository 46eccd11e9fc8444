import { Languages } from '../texts/languages';
import { LISTS, type ListKey, type ListRow } from '../store/db-ls';
import { textOf } from './details-format';
import { LIST_INPUT_CLASS, listInputOrientationNow } from './orientation';
import { label } from '../texts/label';

/** The two provenance zones; their names are stored as they stand, in every language. */
export function zoneEu(): string {
  return Languages.getLabel('group_EU', true);
}

export function zoneExtraEu(): string {
  return Languages.getLabel('group_EXTRAEU', true);
}

export function isListKey(table: string | null): table is ListKey {
  return table !== null && Object.hasOwn(LISTS, table);
}

/** The row behind an element of the page, as it was read or added. */
export function rowOf(item: HTMLElement): ListRow {
  return JSON.parse(item.dataset.row ?? '{}') as ListRow;
}

export function setRowOf(item: HTMLElement, row: ListRow): void {
  item.dataset.row = JSON.stringify(row);
}

function button(className: string, text: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

function colourSquare(row: ListRow): HTMLElement {
  const square = document.createElement('span');
  square.className = 'edit_color_square';
  square.style.backgroundColor = textOf(row.color);
  // A tap opens the palette; a keyboard reaches it as a button.
  square.setAttribute('role', 'button');
  square.tabIndex = 0;
  square.setAttribute('aria-label', label('label_reservation_type'));
  return square;
}

function nameField(row: ListRow, editable: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = `field edit_name ${LIST_INPUT_CLASS}`;
  const orientation = listInputOrientationNow();
  if (orientation) input.classList.add(orientation);
  input.value = textOf(row.value);
  input.readOnly = !editable;
  // Named by the page title, the list being edited.
  input.setAttribute('aria-labelledby', 'edit_section');
  return input;
}

function lockMark(): HTMLElement {
  const lock = document.createElement('span');
  lock.className = 'edit_lock';
  lock.textContent = '\u{1F512}';
  // Only a sign that the row cannot be deleted: the missing delete button says the same.
  lock.setAttribute('aria-hidden', 'true');
  return lock;
}

function inUse(row: ListRow): boolean {
  return Number.parseInt(textOf(row.counter), 10) > 0;
}

/**
 * One row of the page. An entry in use shows a lock instead of a delete
 * button; an added entry is editable at once and has no edit button.
 */
export function rowElement(table: ListKey, row: ListRow, added: boolean): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'edit_row';
  setRowOf(item, row);
  if (table === 'db_colors') item.append(colourSquare(row));
  item.append(nameField(row, added));
  item.append(inUse(row) ? lockMark() : button('edit_delete', label('del')));
  if (!added) item.append(button('edit_edit', '\u270E'));
  item.querySelector('.edit_edit')?.setAttribute('aria-label', label('menu_edit'));
  return item;
}

/** A row marked for deletion loses its name field, so saving leaves it out. */
export function markDeleted(item: HTMLElement): void {
  const name = item.querySelector<HTMLInputElement>('.edit_name')?.value ?? textOf(rowOf(item).value);
  item.replaceChildren(document.createTextNode(`${name}::\u00a0\u00a0\u00a0${label('del')}`));
  item.classList.add('edit_row_deleted');
}

export function zoneSection(zone: string, heading: string): HTMLLIElement {
  const section = document.createElement('li');
  section.className = 'edit_zone';
  section.dataset.zone = zone;
  const head = document.createElement('div');
  head.className = 'edit_zone_head';
  const title = document.createElement('span');
  title.textContent = heading;
  const add = document.createElement('a');
  add.href = '#';
  add.className = 'add_row';
  add.dataset.zone = zone;
  add.textContent = label('add_row');
  head.append(title, add);
  const rows = document.createElement('ul');
  rows.className = 'edit_zone_rows';
  section.append(head, rows);
  return section;
}
