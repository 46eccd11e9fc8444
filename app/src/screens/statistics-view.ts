import { byId, setText, show } from '../calendar/dom';
import type { BreakdownEntry } from '../database/statistics/statistics-breakdowns';
import { entryText, type FigureTexts } from '../database/statistics/statistics-texts';

/** A figure followed by the currency in small type; an empty currency shows nothing after it. */
function writeAmount(id: string, amount: string, currency: string): void {
  const element = byId(id);
  if (!element) return;
  element.textContent = amount;
  if (currency === '') return;
  const small = document.createElement('small');
  small.textContent = currency;
  element.append(' ', small);
}

export function writeFigures(texts: FigureTexts, currency: string): void {
  writeAmount('total_price', texts.total_price, currency);
  setText(byId('total_nights'), texts.total_nights);
  setText(byId('nights_occupation'), texts.nights_occupation);
  writeAmount('avarege_price', texts.avarege_price, currency);
  setText(byId('revpar'), texts.revpar);
}

export function writeAverageStay(text: string): void {
  setText(byId('avarege_stay'), text);
}

/** A small square in the state's colour; the style property drops anything that is not a colour. */
function colorSquare(color: string): HTMLElement {
  const square = document.createElement('span');
  square.className = 'stats_color';
  square.style.display = 'inline-block';
  square.style.width = '0.8em';
  square.style.height = '0.8em';
  square.style.marginRight = '0.4em';
  square.style.backgroundColor = color;
  return square;
}

function entryElement(entry: BreakdownEntry): HTMLElement {
  const row = document.createElement('div');
  row.className = 'stats_entry';
  if (entry.color !== undefined) row.append(colorSquare(entry.color));
  // Names are the keeper's own list texts: they go in as text, never as markup.
  row.append(entryText(entry));
  return row;
}

export function writeBreakdown(id: string, entries: readonly BreakdownEntry[]): void {
  const element = byId(id);
  if (!element) return;
  element.replaceChildren(...entries.map(entryElement));
  show(element);
}

export function showResults(): HTMLElement | null {
  const results = byId('stats_results');
  show(results);
  return results;
}
