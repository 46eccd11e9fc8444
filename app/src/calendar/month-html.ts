import { escapeHtml } from './dom';
import { cellId, dateText, daysInMonth, getElementFromDate } from './dates';
import type { Room } from './rooms';

export const CELL_WIDTH = 45;
/** Height of the two header rows. */
const HEADER_HEIGHT = 34;
const ROW_HEIGHT = 45;
export const ARROW_WIDTH = 46;

export interface MonthBlock {
  month: number;
  year: number;
  rooms: readonly Room[];
  days_name: readonly string[];
  /** Day of the month that carries the today marks, or null when none does. */
  today: number | null;
}

interface DayInfo {
  day: number;
  weekend: boolean;
  today: boolean;
}

function daysOf(block: MonthBlock): DayInfo[] {
  const first = new Date(block.year, block.month, 1).getDay();
  const length = daysInMonth(block.month, block.year);
  const days: DayInfo[] = [];
  for (let day = 1; day <= length; day++) {
    const weekday = (first + day - 1) % 7;
    days.push({ day, weekend: weekday === 0 || weekday === 6, today: day === block.today });
  }
  return days;
}

function dayNameRow(block: MonthBlock, days: DayInfo[]): string {
  const first = new Date(block.year, block.month, 1).getDay();
  const cells = days.map(
    (d) => `<div class="calendar_header_day_name">${escapeHtml(block.days_name[(first + d.day - 1) % 7] ?? '')}</div>`,
  );
  return `<div class="calendar_row day_names">${cells.join('')}</div>`;
}

function dayNumberRow(block: MonthBlock, days: DayInfo[]): string {
  const last = days.length;
  const cells = days.map((d) => {
    const classes = ['calendar_header_day_number'];
    if (d.day === 1) classes.push('first_day');
    if (d.day === last) classes.push('last_day');
    if (d.today) classes.push('curr_day');
    else if (d.weekend) classes.push('weekend_header');
    const id = getElementFromDate(block.year, block.month, d.day);
    return `<div class="${classes.join(' ')}" id="${id}">${d.day}</div>`;
  });
  return `<div class="calendar_row day_numbers">${cells.join('')}</div>`;
}

/** Days in one part of a room row: the browser lays out and paints only the parts near the view. */
const DAYS_PER_PART = 7;

/** One room's row, in week parts; the cell classes are computed once per day and reused for every room. */
function roomRow(room: Room, block: MonthBlock, dayClasses: readonly string[], dates: readonly string[]): string {
  const roomId = escapeHtml(room.id);
  let html = `<div class="calendar_row room_row" data-room="${roomId}">`;
  for (let start = 0; start < dates.length; start += DAYS_PER_PART) {
    const end = Math.min(start + DAYS_PER_PART, dates.length);
    html += `<div class="row_part" style="width:${(end - start) * CELL_WIDTH}px">`;
    for (let i = start; i < end; i++) {
      html += `<div class="${dayClasses[i]}" id="${cellId(roomId, dates[i])}" data-room="${roomId}" data-date="${dates[i]}"></div>`;
    }
    html += '</div>';
  }
  return `${html}</div>`;
}

function cellClasses(d: DayInfo): string {
  if (d.today) return 'cell_date curr_day_cell';
  return d.weekend ? 'cell_date weekend_cell' : 'cell_date';
}

/** The whole month block as one text, so it goes into the page in a single insertion. */
export function monthBlockHtml(block: MonthBlock): string {
  const days = daysOf(block);
  const width = days.length * CELL_WIDTH;
  const dayClasses = days.map(cellClasses);
  const dates = days.map((d) => dateText(block.year, block.month, d.day));
  const rows = block.rooms.map((room) => roomRow(room, block, dayClasses, dates));
  return (
    `<div class="month" id="${block.month}" data-year="${block.year}" data-width="${width}" style="width:${width}px">` +
    dayNameRow(block, days) +
    dayNumberRow(block, days) +
    rows.join('') +
    '</div>'
  );
}

/** `name` is the spoken name of the arrow, in the interface language. */
export function arrowColumnHtml(side: 'left' | 'right', roomCount: number, name: string): string {
  const height = HEADER_HEIGHT + ROW_HEIGHT * roomCount;
  return (
    `<div id="goto_${side}" class="goto_cal" style="height:${height}px">` +
    `<a class="arrow_${side}" href="#" aria-label="${escapeHtml(name)}"></a></div>`
  );
}
