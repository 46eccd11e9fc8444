/*
 * Draws the details page of one reservation: a coloured box for its state, then eleven lines in a
 * fixed order. viewReservation builds everything from the record it is given and replaces what the
 * area held before. Members pass through textOf, so a missing one leaves its place empty, and data
 * enters the page as text, so markup in it is not parsed. The colours and the provenance
 * placeholder are read from the stored lists at each call.
 */
import { textColourOn } from '../calendar/bar-pieces';
import type { ReservationDetails } from '../database/resolve';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { byId } from '../calendar/dom';
import { departureDate, displayDate, textOf } from './details-format';
import { label } from '../texts/label';

function colourRow(type: unknown): ListRow | undefined {
  const colours = DB_ls.getStoreObject<ListRow[]>(KEYS.db_colors);
  if (!Array.isArray(colours)) return undefined;
  // Both sides are read as whole numbers, so "2" finds 2. A missing type gives NaN, which equals
  // nothing, and no row is found.
  const id = Number.parseInt(textOf(type), 10);
  return colours.find((row) => Number.parseInt(textOf(row.fk_color_id), 10) === id);
}

function colourBox(type: unknown): HTMLElement {
  const box = document.createElement('div');
  box.className = 'details_colour';
  const row = colourRow(type);
  // Without a matching row the box still goes on the page, empty and unpainted.
  if (row) {
    const fill = typeof row.color === 'string' ? row.color : undefined;
    if (fill) box.style.backgroundColor = fill;
    box.style.color = textColourOn(fill);
    box.textContent = textOf(row.value);
  }
  return box;
}

/** The placeholder of the provenance list ("Choose a provenances") is no provenance. */
function provenanceText(source: unknown): string {
  const text = textOf(source);
  const rows = DB_ls.getStoreObject<ListRow[]>(KEYS.db_provenances);
  const placeholder = Array.isArray(rows)
    ? rows.find((row) => textOf(row.first_row) === '1' || textOf(row.fk_provenances_id) === '1')
    : undefined;
  // The record holds the provenance as text, so it is compared with the placeholder's wording, not
  // its id.
  if (placeholder && textOf(placeholder.value) === text) return '';
  // Also catches the placeholder when no list is stored, by its label in the current language.
  return text === label('ls_prov_choose') ? '' : text;
}

function line(...parts: Array<string | Node>): HTMLElement {
  const p = document.createElement('p');
  p.className = 'details_line';
  p.append(...parts);
  return p;
}

/** No number or address, no link: an empty link is a target with nothing to say. */
function link(href: string, text: string): Node {
  if (text === '') return document.createTextNode('');
  const a = document.createElement('a');
  a.className = 'details_link';
  a.href = href;
  a.textContent = text;
  return a;
}

/** Notes keep the keeper's line breaks, as text. */
function notesNodes(notes: string): Node[] {
  const nodes: Node[] = [];
  // The pair \r\n stands first in the pattern; otherwise a Windows break would count twice.
  notes.split(/\r\n|\n|\r/).forEach((part, i) => {
    if (i > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(part));
  });
  return nodes;
}

function currencyOf(obj: ReservationDetails, missing: string): string {
  const currency = textOf(obj.currency);
  return currency === '' ? missing : currency;
}

/**
 * The stay runs departureDate before displayDate, because the day is added to the stored form:
 * 2014-10-29 becomes 2014-10-30, then 30-10-2014 in Italian.
 */
function detailLines(obj: ReservationDetails): HTMLElement[] {
  const tel = textOf(obj.tel);
  const email = textOf(obj.email);
  return [
    line(label('view_details_row_1'), displayDate(textOf(obj.prenotation_date))),
    line(label('view_details_row_2'), textOf(obj.persons)),
    line(`${textOf(obj.room_type)}, ${textOf(obj.room_name)}`),
    line(
      label('view_details_row_3a'),
      displayDate(textOf(obj.start_date)),
      label('view_details_row_3b'),
      displayDate(departureDate(textOf(obj.end_date))),
    ),
    line(label('view_details_row_4'), `${textOf(obj.total_price)} ${currencyOf(obj, 'Euro')}`),
    line(label('view_details_row_5'), `${textOf(obj.surname)} ${textOf(obj.name)}`),
    line(label('view_details_row_6'), provenanceText(obj.source)),
    line(label('view_details_row_7'), textOf(obj.service_type)),
    line(label('view_details_row_8'), link(`tel:${encodeURI(tel)}`, tel)),
    line(label('view_details_row_9'), link(`mailto:${encodeURI(email)}`, email)),
    line(label('view_details_row_10'), ...notesNodes(textOf(obj.notes))),
  ];
}

/** Fills the details page; the page itself was shown already by the menu. */
function viewReservation(obj: ReservationDetails): void {
  const area = byId('reservation_details');
  if (!area) return;
  area.replaceChildren(colourBox(obj.type), ...detailLines(obj));
}

export const detailsOperations = { viewReservation };
