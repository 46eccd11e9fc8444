// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { APP } from '../shell/app';
import { GUI } from '../screens/gui';
import { DB_ls, KEYS } from '../store/db-ls';
import { freshScreens, roomRows } from '../screens/testing/page';
import { Calendar } from './calendar';
import { connectPorts } from '../shell/ports';

// The grid code reads today's date and reaches the screens through ports, so they are connected
// once, before any test builds a calendar.
connectPorts();

/**
 * `month` counts from 0, as in `Date`: `setClock(2024, 5, 12)` means 12 June 2024.
 */
function setClock(year: number, month: number, day: number): void {
  APP.curr_year = year;
  APP.curr_month = month;
  APP.curr_number_day = day;
}

/**
 * The order matters. The reset empties `months_array`, which `buildCalendar` only appends to; the
 * labels take the month name from the time set just before; and `settingSize` adds up the
 * `data-width` of blocks that must already be in the page. No bars are read and no title is set
 * here.
 */
function build(year: number, month: number, today: boolean): void {
  Calendar.resetCalendar();
  Calendar.setCalendarTime(month, year);
  Calendar.setLabels();
  Calendar.buildCalendar(year, month, today);
  Calendar.settingSize();
}

/**
 * Lookup by id, not by selector: ids such as `10` or `4_2025-01-01` start with a digit, which a
 * plain `#` selector rejects.
 */
const el = (id: string) => document.getElementById(id);
/**
 * A missing element gives an empty list, so a `not.toContain` check proves something only beside a
 * positive check on the same id.
 */
const classesOf = (id: string) => [...(el(id)?.classList ?? [])];

// `APP` is shared by all tests, so a clock changed in one must be set back before the next.
beforeEach(() => {
  freshScreens();
  setClock(2024, 5, 12);
});

describe('the window of three months', () => {
  it('runs across the year end with the identifiers of both date forms', () => {
    build(2024, 10, false);
    const blocks = [...document.querySelectorAll<HTMLElement>('#calendar_content .month')];
    expect(blocks.map((b) => [b.id, b.dataset.year])).toEqual([
      ['10', '2024'],
      ['11', '2024'],
      ['0', '2025'],
    ]);
    expect(Calendar.months_array).toEqual([10, 11, 0]);
    // Header ids keep the month counted from 0, while cell ids and `data-date` count it from 1: 1
    // January 2025 is `2025-00-01` in the header and `2025-01-01` in a cell.
    expect(el('2025-00-01')?.textContent).toBe('1');
    const cell = el('4_2025-01-01');
    expect(cell?.dataset.room).toBe('4');
    expect(cell?.dataset.date).toBe('2025-01-01');
    // The strip carries the year of its first month, even when later blocks belong to the next
    // year.
    expect(el('calendar_content')?.dataset.year).toBe('2024');
    expect(Calendar.getElementFromDate(2025, 0, 1)).toBe('2025-00-01');
  });

  // Century years are leap years only when divisible by 400, hence 2000 and 2100.
  it.each([
    [2000, 29],
    [2023, 28],
    [2024, 29],
    [2100, 28],
  ])('gives February %i %i columns', (year, days) => {
    build(year, 0, false);
    const february = el('1');
    expect(february?.querySelectorAll('.calendar_header_day_number')).toHaveLength(days);
    expect(february?.dataset.width).toBe(String(days * 45));
    expect(el(`${year}-01-${days}`)?.classList.contains('last_day')).toBe(true);
    expect(el(`3_${year}-02-${days}`)).not.toBeNull();
  });

  it('sizes the arrows from the rooms and the strip from the days, ending at the right arrow', () => {
    build(2024, 9, false);
    // 34 pixels of header plus 45 for each of the five rooms: 34 + 5 * 45 = 259.
    expect(el('goto_left')?.style.height).toBe('259px');
    expect(el('goto_right')?.style.height).toBe('259px');
    // 31 + 30 + 31 days of 45 pixels and the two arrow columns of 46.
    expect(el('calendar_content')?.style.width).toBe('4232px');
  });

  it('names the weekdays from the first of the month', () => {
    build(2024, 8, false);
    // 1 September 2024 was a Sunday.
    const names = [...(el('8')?.querySelectorAll('.calendar_header_day_name') ?? [])].map((c) => c.textContent);
    // Eight names show the wrap: day 8 gives (0 + 8 - 1) % 7 = 0, Sunday again.
    expect(names.slice(0, 8)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});

describe('the today and weekend marks', () => {
  it.each([
    ['a Sunday in the month', 17],
    ['a Sunday that ends the month', 31],
  ])('mark today on %s instead of the weekend', (_case, day) => {
    setClock(2024, 2, day);
    build(2024, 2, true);
    const header = `2024-02-${day}`;
    expect(classesOf(header)).toContain('curr_day');
    expect(classesOf(header)).not.toContain('weekend_header');
    for (const room of [1, 5]) {
      expect(classesOf(`${room}_2024-03-${day}`)).toContain('curr_day_cell');
      expect(classesOf(`${room}_2024-03-${day}`)).not.toContain('weekend_cell');
    }
    // Saturday 30 March keeps its weekend marks.
    expect(classesOf('2024-02-30')).toContain('weekend_header');
    expect(classesOf('2_2024-03-30')).toContain('weekend_cell');
    expect(document.querySelectorAll('.curr_day')).toHaveLength(1);
    expect(document.querySelectorAll('.curr_day_cell')).toHaveLength(5);
  });

  it('puts no today marks on a window that does not start with this month', () => {
    // 10 April lies inside this March to May window, so only the `false` flag keeps the marks
    // away.
    setClock(2024, 3, 10);
    build(2024, 2, false);
    expect(document.querySelectorAll('.curr_day, .curr_day_cell')).toHaveLength(0);
  });
});

describe('the room column and the rows', () => {
  it('keeps rooms of equal order in the same place in both, and shows names as text', () => {
    // '2' and 2 parse to the same order, so Garden stays before Annex as stored; 'x' has no number
    // and compares as equal to any row.
    DB_ls.saveStoreObject(
      KEYS.db_rooms_name,
      roomRows([
        [7, 'Garden', '2'],
        [3, '<b>Attic</b> & "Loft"', 1],
        [9, 'Annex', 2],
        [4, 'Cellar', 'x'],
      ]),
    );
    // `build` does not redraw the room column, so it is built here from the newly stored rooms.
    GUI.buildListRooms();
    build(2024, 5, false);
    const column = [...document.querySelectorAll<HTMLElement>('#rooms .room')].map((r) => r.dataset.roomId);
    const rows = [...(el('5')?.querySelectorAll<HTMLElement>('.room_row') ?? [])].map((r) => r.dataset.room);
    expect(rows).toEqual(column);
    expect(column.slice(0, 3)).toEqual(['3', '7', '9']);
    expect(document.querySelector('#rooms .room')?.textContent).toBe('<b>Attic</b> & "Loft"');
    expect(document.querySelector('#rooms b')).toBeNull();
    expect(document.querySelector('#rooms .room_empty')).not.toBeNull();
  });
});

describe('a reset', () => {
  it('empties the grid and the title', () => {
    build(2024, 5, false);
    // `build` leaves the title alone; setting it gives the reset something to clear.
    Calendar.setHeader();
    Calendar.resetCalendar();
    expect(el('calendar_content')?.children).toHaveLength(0);
    expect(el('date')?.textContent).toBe('');
    expect(Calendar.months_array).toEqual([]);
    expect(Calendar.curr_month).toBeNull();
  });
});
