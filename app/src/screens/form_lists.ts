import { DB_ls, KEYS, keyFieldOf, type ListKey, type ListRow } from '../store/db_ls';
import { Languages } from '../texts/languages';
import { Utility } from '../util/utility';
import { byId } from './dom';
import { label } from './texts';

/** The stored list sorted by `list_order` as a whole number. */
function sortedList(key: ListKey): ListRow[] {
  const rows = DB_ls.getStoreObject<ListRow[]>(key);
  return Array.isArray(rows) ? [...rows].sort(Utility.orderListsBylistOrder) : [];
}

function optionFor(row: ListRow, keyField: string): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = String(row[keyField] ?? '');
  // The keeper's own names go in as text.
  option.textContent = String(row.value ?? '');
  return option;
}

function fillList(selectId: string, key: ListKey, decorate?: (o: HTMLOptionElement, r: ListRow) => void): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  const options = sortedList(key).map((row) => {
    const option = optionFor(row, keyFieldOf(key));
    decorate?.(option, row);
    return option;
  });
  select.replaceChildren(...options);
}

function buildListSytes(): void {
  fillList('sites_type', KEYS.db_sites);
}

function buildListRoomTypes(): void {
  fillList('rooms_type', KEYS.db_rooms_type);
}

function buildListServices(): void {
  fillList('services_type', KEYS.db_services);
}

function buildListColors(): void {
  fillList('reservation_type', KEYS.db_colors, (option, row) => {
    option.dataset.color = String(row.color ?? '');
  });
}

/**
 * Provenances under their zone headings. A group runs from its opening entry
 * (the first of its zone) to the next opening entry, so the list order, not
 * each entry's zone, decides where an entry is listed.
 */
function buildListGeoData(): void {
  const select = byId<HTMLSelectElement>('source');
  if (!select) return;
  const openers = new Map<string, string>([
    [String(Languages.getLabel('group_EXTRAEU', 1)), label('group_label_EXTRAEU')],
    [String(Languages.getLabel('group_EU', 1)), label('group_label_EU')],
  ]);
  const children: HTMLElement[] = [];
  let group: HTMLOptGroupElement | null = null;
  for (const row of sortedList(KEYS.db_provenances)) {
    const heading = openers.get(String(row.zone ?? ''));
    if (heading !== undefined) {
      openers.delete(String(row.zone));
      group = document.createElement('optgroup');
      group.label = heading;
      children.push(group);
    }
    const option = optionFor(row, keyFieldOf(KEYS.db_provenances));
    if (group) group.append(option);
    else children.push(option);
  }
  select.replaceChildren(...children);
}

export const formListOperations = {
  buildListSytes,
  buildListRoomTypes,
  buildListServices,
  buildListColors,
  buildListGeoData,
};
