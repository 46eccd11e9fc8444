import { platform, type SqlResult } from '../platform';
import { DB_sql } from '../database/db-sql';
import { byId } from './dom';
import { label } from '../texts/label';
import { Languages } from '../texts/languages';
import { Calendar } from './calendar-object';
import { getElementFromDate, two } from './dates';
import { ARROW_WIDTH, arrowColumnHtml, monthBlockHtml } from './month-html';
import { roomsInOrder, type Room } from './rooms';
import { calendarClock, calendarScreens } from './ports';

function content(): HTMLElement | null {
  return byId('calendar_content');
}

/** Without arguments the window starts at today's month; otherwise at the given month. */
function setCalendarTime(month?: number, year?: number): void {
  if (month === undefined || year === undefined) {
    Calendar.curr_month = calendarClock().curr_month;
    Calendar.curr_year = calendarClock().curr_year;
    Calendar.curr_number_day = calendarClock().curr_number_day;
    return;
  }
  Calendar.curr_month = month;
  Calendar.curr_year = year;
  Calendar.curr_number_day = 1;
}

function setLabels(): void {
  Calendar.lang_obj = Languages.getLanguageObject();
  Calendar.curr_month_name = Calendar.lang_obj.months_name[Calendar.curr_month ?? 0] ?? '';
}

function setHeader(labelText?: string, year?: number): void {
  const title = byId('date');
  if (!title) return;
  title.textContent =
    labelText === undefined ? `${Calendar.curr_month_name ?? ''} ${Calendar.curr_year ?? ''}` : `${labelText} ${year ?? ''}`;
}

function setOffset(): void {
  Calendar.offset = byId('rooms')?.offsetWidth ?? 0;
}

function buildCalendar(year: number, month: number, today: boolean): void {
  const strip = content();
  if (!strip) return;
  const rooms = roomsInOrder();
  const parts = [arrowColumnHtml('left', rooms.length, label('prev'))];
  let m = month;
  let y = year;
  for (let i = 0; i < 3; i++) {
    if (m > 11) {
      m = 0;
      y += 1;
    }
    Calendar.months_array.push(m);
    parts.push(Calendar.buildHtml(m, y, today, rooms));
    m += 1;
  }
  parts.push(arrowColumnHtml('right', rooms.length, label('next')));
  // One insertion for the whole window: the browser lays it out once.
  strip.innerHTML = parts.join('');
  strip.dataset.year = String(year);
  Calendar.curr_year = year;
}

/**
 * The block of one month as markup. `buildCalendar` collects the three blocks
 * and inserts them together; called alone, the block is appended to the strip.
 */
function buildHtml(month: number, year: number, today: boolean, rooms?: readonly Room[]): string {
  const html = monthBlockHtml({
    month,
    year,
    rooms: rooms ?? roomsInOrder(),
    days_name: Languages.getLanguageObject().days_name,
    today: today && month === calendarClock().curr_month ? calendarClock().curr_number_day : null,
  });
  if (!rooms) content()?.insertAdjacentHTML('beforeend', html);
  return html;
}

function monthBlocks(): HTMLElement[] {
  return [...(content()?.querySelectorAll<HTMLElement>('.month') ?? [])];
}

function settingSize(): void {
  const widths = monthBlocks().reduce((sum, block) => sum + Number(block.dataset.width ?? 0), 0);
  const strip = content();
  // The two arrow columns and the months: nothing follows the right arrow.
  if (strip) strip.style.width = `${widths + 2 * ARROW_WIDTH}px`;
  Calendar.bound_right = window.innerWidth - Calendar.offset;
  Calendar.scrollerX?.refresh();
}

function resetCalendar(): void {
  Calendar.need_rebuild_calendar = false;
  Calendar.lastTouch = null;
  Calendar.lang_obj = null;
  Calendar.curr_month = null;
  Calendar.curr_year = null;
  Calendar.curr_number_day = null;
  Calendar.curr_month_name = null;
  Calendar.date_clicked = null;
  Calendar.room_clicked = null;
  Calendar.months_array = [];
  Calendar.load_target = null;
  Calendar.offset = 0;
  Calendar.scrollerX?.destroy();
  Calendar.scrollerX = null;
  Calendar.unbindCellTaps();
  const title = byId('date');
  if (title) title.textContent = '';
  const area = byId('calendar');
  if (area) area.innerHTML = '<div id="calendar_content" class="calendar_content"></div>';
}

/** The first month of the window as the database counts it ("01" to "12"). */
function windowMonthText(): string {
  return two((Calendar.curr_month ?? 0) + 1);
}

/** Without `read`, asks the database now; with it, draws what the read already sent returns. */
async function populateCalendar(read?: Promise<SqlResult | null>): Promise<void> {
  await DB_sql.populateCalendar(windowMonthText(), String(Calendar.curr_year), read);
}

/**
 * The window's read, sent before the grid is built: the database reads while
 * this thread builds. Nothing writes to the database between here and the
 * drawing: a rebuild's build waits on nothing, and the screens the start
 * builds meanwhile only read the stored lists.
 */
function readAhead(): Promise<SqlResult | null> {
  return DB_sql.readWindow(windowMonthText(), String(Calendar.curr_year));
}

function buildWindow(year: number, month: number, today: boolean): void {
  Calendar.setLabels();
  Calendar.setHeader();
  Calendar.setOffset();
  Calendar.buildCalendar(year, month, today);
  Calendar.settingSize();
  Calendar.attachEvents();
}

/** The read of the first window, at today's month; `init` draws what it returns. */
function readFirstWindow(): Promise<SqlResult | null> {
  Calendar.setCalendarTime();
  return readAhead();
}

/**
 * The first build. The grid waits for the read sent ahead, so that it is
 * built and its bars drawn in one task: the page lays it out and paints it
 * once, bars included, instead of a first time empty.
 */
async function init(read: Promise<SqlResult | null> = readFirstWindow()): Promise<void> {
  await read;
  Calendar.setCalendarTime();
  buildWindow(Calendar.curr_year ?? calendarClock().curr_year, Calendar.curr_month ?? calendarClock().curr_month, true);
  Calendar.setInitPosition(Calendar.curr_month ?? 0, true);
  // The read has ended: the bars are drawn once this step and the two below are done.
  const reading = Calendar.populateCalendar(read);
  calendarScreens().buildNavigationArrows();
  platform().lifecycle.hideSplash();
  await reading;
}

async function rebuildCalendar(year: number, month: number): Promise<void> {
  const today = year === calendarClock().curr_year && month === calendarClock().curr_month;
  Calendar.resetCalendar();
  Calendar.setCalendarTime(month, year);
  const read = readAhead();
  Calendar.setLabels();
  Calendar.setHeader();
  Calendar.setOffset();
  calendarScreens().buildListRooms();
  Calendar.buildCalendar(year, month, today);
  Calendar.settingSize();
  Calendar.attachEvents();
  if (Calendar.goto_to_day) {
    const [y, m, d] = Calendar.goto_to_day.split('-').map(Number);
    Calendar.load_target = Calendar.goto_to_day;
    Calendar.goto_to_day = null;
    Calendar.goToPosition(m, d, y);
  } else {
    Calendar.goToday();
  }
  calendarScreens().buildNavigationArrows();
  await Calendar.populateCalendar(read);
}

export const gridOperations = {
  init,
  readFirstWindow,
  setCalendarTime,
  setLabels,
  setHeader,
  setOffset,
  buildCalendar,
  buildHtml,
  settingSize,
  rebuildCalendar,
  resetCalendar,
  getElementFromDate,
  populateCalendar,
};
