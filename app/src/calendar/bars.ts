import { later, platform, type SqlResult, type SqlRow } from '../platform';
import { DB_sql } from '../database/db-sql';
import { displayRecord, documentOf, type DisplayRecord } from '../database/reservation';
import { DB_ls, KEYS, type ListRow } from '../store/db-ls';
import { byId } from './dom';
import { label } from '../texts/label';
import { Calendar } from './calendar-object';
import { barPieces, textColourOn } from './bar-pieces';
import { cellId } from './dates';
import { calendarScreens } from './ports';

const GRID_LINE = '#999';

function fillOf(colours: readonly ListRow[] | null, colourId: unknown): string | undefined {
  if (!colours) return undefined;
  const row = DB_ls.findByKeyInsideStoreObjects([...colours], 'fk_color_id', colourId);
  return row && typeof row.color === 'string' ? row.color : undefined;
}

/**
 * The colours of one load: a load draws thousands of pieces in a handful of
 * colours, so each colour's piece is styled once and cloned, which copies its
 * inline style without reading the colour texts again.
 */
function paletteOf(colours: readonly ListRow[] | null): Palette {
  const fills = new Map<unknown, string | undefined>();
  const models = new Map<unknown, HTMLElement>();
  const fill = (colourId: unknown) => {
    if (!fills.has(colourId)) fills.set(colourId, fillOf(colours, colourId));
    return fills.get(colourId);
  };
  const piece = (colourId: unknown) => {
    let model = models.get(colourId);
    if (!model) {
      model = document.createElement('div');
      model.setAttribute('data-color-id', String(colourId ?? ''));
      const shade = fill(colourId);
      if (shade !== undefined) model.style.backgroundColor = shade;
      model.style.color = textColourOn(shade);
      models.set(colourId, model);
    }
    return model.cloneNode(false) as HTMLElement;
  };
  return { fill, piece };
}

interface Palette {
  fill(colourId: unknown): string | undefined;
  /** A new, empty piece in the colour's fill and text colour. */
  piece(colourId: unknown): HTMLElement;
}

function paintCell(cell: HTMLElement, record: DisplayRecord, classes: string, text: string, palette: Palette): void {
  cell.setAttribute('data-reservation', String(record[0]));
  cell.setAttribute('start_date', record[1]);
  cell.setAttribute('num_days', String(record[2]));
  const bar = palette.piece(record[4]);
  bar.className = classes;
  bar.textContent = text;
  cell.replaceChildren(bar);
}

/** Draws one reservation on the cells of the window; nights outside it are skipped. */
function drawBar(record: DisplayRecord, palette: Palette): void {
  const fill = palette.fill(record[4]);
  for (const piece of barPieces(record[1], record[2], record[5], record[6])) {
    const cell = byId(cellId(record[3], piece.date));
    if (!cell) continue;
    paintCell(cell, record, piece.classes, piece.text, palette);
    if (piece.joinsNext && fill !== undefined) cell.style.borderRightColor = fill;
  }
}

function storedColours(): ListRow[] | null {
  return DB_ls.getStoreObject<ListRow[]>(KEYS.db_colors);
}

async function askGuestMail(record: DisplayRecord): Promise<void> {
  DB_ls.saveStoreObject(KEYS.tmp_reservation_id, record[0]);
  const button = await platform().dialogs.confirm('', label('send_mail'), [label('next_label_yes'), label('next_label_no')]);
  await Calendar.onConfirmSendMail(button);
}

async function displayReservations(record: DisplayRecord): Promise<void> {
  drawBar(record, paletteOf(storedColours()));
  if (calendarScreens().is_moving) {
    calendarScreens().endMove();
    calendarScreens().closeModalBox();
  }
  if (!calendarScreens().saving_reservation) return;
  calendarScreens().goToPage('#home');
  if (record[7] === undefined || record[7] === null || record[7] === '') calendarScreens().closeModalBox();
  else await askGuestMail(record);
}

async function onConfirmSendMail(button: number): Promise<void> {
  if (button === 1) {
    const id = DB_ls.getStoreObject<number | string>(KEYS.tmp_reservation_id);
    if (id !== null) await DB_sql.getReservationDataForViewDetails(id, (details) => calendarScreens().sendMail(details));
  }
  DB_ls.removeStoreObject(KEYS.tmp_reservation_id);
  calendarScreens().releaseNavigation();
  calendarScreens().closeModalBox();
}

/** The drawn cells of one reservation. */
function cellsOf(id: string): HTMLElement[] {
  // A plain id goes into the selector, which finds the few cells of the bar among tens of thousands of drawn ones.
  if (/^[\w-]+$/.test(id)) return [...document.querySelectorAll<HTMLElement>(`.cell_date[data-reservation="${id}"]`)];
  const drawn = [...document.querySelectorAll<HTMLElement>('.cell_date[data-reservation]')];
  return drawn.filter((cell) => cell.getAttribute('data-reservation') === id);
}

function removeReservation(id: number | string): void {
  for (const cell of cellsOf(String(id))) {
    cell.classList.remove('selected');
    cell.style.borderRightColor = GRID_LINE;
    cell.removeAttribute('start_date');
    cell.removeAttribute('num_days');
    cell.removeAttribute('data-reservation');
    cell.querySelector('.color_cell')?.remove();
  }
}

/**
 * After a load: the account page until an account is activated here, else the
 * calendar at the day its window was built for (a go-to, an arrow), or at today.
 */
function choosePage(target: string | null): void {
  const activated = String(DB_ls.getRawStoreObject(KEYS.user_activated));
  if (activated === '0') calendarScreens().goToPage('#user_data');
  else if (activated === '1') {
    calendarScreens().goToPage('#home');
    later(300, () => (target === null ? Calendar.goToday() : Calendar.goToday(target)));
  }
}

/** The rows' records, last row first: where two overlap, the first row's bar is the one left on top. */
function recordsOf(rows: readonly SqlRow[]): DisplayRecord[] {
  const records: DisplayRecord[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    const data = documentOf(row);
    if (!data) continue;
    const record = displayRecord(row.id as number, String(row.start_date), row.fk_room_id as number, data);
    record[7] = undefined;
    records.push(record);
  }
  return records;
}

function drawRows(rows: readonly SqlRow[]): void {
  const palette = paletteOf(storedColours());
  for (const record of recordsOf(rows)) drawBar(record, palette);
}

/** The window's rows as the database read them: drawn last to first, then the page is chosen. */
function loadReservations(_transaction: unknown, result: SqlResult): void {
  const results = result.rows;
  const target = Calendar.load_target;
  Calendar.load_target = null;
  if (results.length > 0) {
    calendarScreens().updateMessage(label('load_reservations'), 'load');
    drawRows(results);
    calendarScreens().releaseNavigation();
    // The box closes once, below: a second timer here could hide a box opened meanwhile.
    if (calendarScreens().modal_box_open) choosePage(target);
  } else {
    calendarScreens().releaseNavigation();
    choosePage(target);
  }
  if (calendarScreens().modal_box_open) calendarScreens().closeModalBox(200);
}

export const barOperations = { loadReservations, displayReservations, removeReservation, onConfirmSendMail };
