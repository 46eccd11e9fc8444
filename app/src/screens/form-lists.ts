import { DB_ls, KEYS, keyFieldOf, type ListKey, type ListRow } from '../store/db-ls';
import { Languages } from '../texts/languages';
import { Utility } from '../util/utility';
import { byId } from '../calendar/dom';
import { label } from '../texts/label';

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
 * Provenances under their zone headings, each entry in the group of its own
 * zone: one added to Europe in the list editor gets the highest order, yet
 * belongs with Europe. A group stands where the first entry of its zone
 * stands; entries of no zone (the "choose" entry) stand outside any group.
 */
function buildListGeoData(): void {
  const select = byId<HTMLSelectElement>('source');
  if (!select) return;
  const headings = new Map<string, string>([
    [String(Languages.getLabel('group_EXTRAEU', 1)), label('group_label_EXTRAEU')],
    [String(Languages.getLabel('group_EU', 1)), label('group_label_EU')],
  ]);
  const groups = new Map<string, HTMLOptGroupElement>();
  const children: HTMLElement[] = [];
  for (const row of sortedList(KEYS.db_provenances)) {
    const option = optionFor(row, keyFieldOf(KEYS.db_provenances));
    const zone = String(row.zone ?? '');
    const heading = headings.get(zone);
    if (heading === undefined) {
      children.push(option);
      continue;
    }
    let group = groups.get(zone);
    if (!group) {
      group = document.createElement('optgroup');
      group.label = heading;
      groups.set(zone, group);
      children.push(group);
    }
    group.append(option);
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
