// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlResult, SqlRow } from '../platform';
import type { TestPlatform } from '../platform/testing';
import { setDatabase } from '../database/connection';
import { CREATE_TABLE, type DisplayRecord } from '../database/reservation';
import { APP } from '../shell/app';
import { GUI } from '../screens/gui';
import { DB_ls, KEYS } from '../store/db-ls';
import { freshScreens } from '../screens/testing/page';
import { Calendar } from './calendar';
import { connectPorts } from '../shell/ports';

// Exercises how stays are drawn on, removed from and loaded into the calendar grid of a happy-dom
// page. The hooks put up fresh screens and a January 2024 grid before each test; the tests then
// draw through displayReservations or a whole load and read the cells back by their room_date id.
// Small helpers turn cells into plain values that toEqual can compare. The ports are connected
// once, as the module loads, ahead of every hook and test.
connectPorts();

let host: TestPlatform;

/**
 * Puts up an empty grid for a window. The month counts from 0, so (2023, 11) is December 2023;
 * setCalendarTime takes the month first, buildCalendar the year first.
 */
function build(year: number, month: number): void {
  Calendar.resetCalendar();
  Calendar.setCalendarTime(month, year);
  Calendar.setLabels();
  Calendar.buildCalendar(year, month, false);
}

/**
 * What one cell shows. `joined` is true when the cell's right border has the colour of its piece,
 * which is how a bar runs on into the next night.
 */
interface Seen {
  classes: string;
  text: string;
  joined: boolean;
}

/** What the cells of a room show, night by night, from `dates`. */
function seen(room: number, dates: string[]): Array<Seen | null> {
  // A missing cell and a cell without a piece both give null, so a list of nights keeps its length
  // and its order.
  return dates.map((date) => {
    const cell = document.getElementById(`${room}_${date}`);
    const piece = cell?.querySelector<HTMLElement>('.color_cell');
    if (!cell || !piece) return null;
    return { classes: piece.className, text: piece.textContent ?? '', joined: cell.style.borderRightColor === piece.style.backgroundColor };
  });
}

/**
 * Builds the tuple in the order the drawing code indexes it: 0 id, 1 start, 2 nights, 3 room, 4
 * colour, 5 persons, 6 surname, 7 email. Without an email the last place is undefined.
 */
function record(
  id: number | string,
  start: string,
  nights: number,
  room: number,
  colour: number,
  persons: number,
  surname: string,
  email?: string,
): DisplayRecord {
  return [id, start, nights, room, colour, persons, surname, email];
}

// Pins APP's year, month (from 0) and day, so they do not depend on the day the tests run.
beforeEach(() => {
  host = freshScreens();
  APP.curr_year = 2024;
  APP.curr_month = 0;
  APP.curr_number_day = 10;
  build(2024, 0);
});

// Hands the real clock back after the tests that fake it, and takes the spies off Calendar.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drawing a reservation', () => {
  // A single night holds persons and two letters of the surname in one piece, "2 RO". From two
  // nights on, the surname moves to the second cell, cut to six letters: Rossini becomes ROSSIN.
  it.each([
    ['one night', 1, [{ classes: 'persons color_cell color_cell_left_right', text: '2 RO', joined: false }]],
    [
      'two nights',
      2,
      [
        { classes: 'persons color_cell color_cell_left', text: '2', joined: true },
        { classes: 'surname color_cell color_cell_right', text: 'ROSSIN', joined: false },
      ],
    ],
    [
      'three nights',
      3,
      [
        { classes: 'persons color_cell color_cell_left', text: '2', joined: true },
        { classes: 'surname color_cell', text: 'ROSSIN', joined: true },
        { classes: 'color_cell color_cell_right', text: '', joined: false },
      ],
    ],
  ])('draws %s as its pieces', async (_case, nights, expected) => {
    await Calendar.displayReservations(record(1, '2024-01-10', nights, 2, 2, 2, 'Rossini'));
    const dates = ['2024-01-10', '2024-01-11', '2024-01-12'].slice(0, nights);
    expect(seen(2, dates)).toEqual(expected);
    const cell = document.getElementById('2_2024-01-10');
    expect([cell?.getAttribute('data-reservation'), cell?.getAttribute('start_date'), cell?.getAttribute('num_days')]).toEqual([
      '1',
      '2024-01-10',
      String(nights),
    ]);
    // The night after the stay must exist and be empty. Were the cell missing, the chain would
    // give undefined, which toBeNull refuses.
    expect(document.getElementById(`2_2024-01-${10 + nights}`)?.querySelector('.color_cell')).toBeNull();
  });

  // Seven nights from 29 January end on 4 February: the fourth night is day 32 of January, which
  // the Date constructor carries to 1 February.
  it('runs a seven-night bar across the boundary of two months', async () => {
    await Calendar.displayReservations(record(7, '2024-01-29', 7, 1, 2, 3, 'Ng'));
    const dates = ['2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-04'];
    const pieces = seen(1, dates);
    expect(pieces.map((p) => p?.classes)).toEqual([
      'persons color_cell color_cell_left',
      'surname color_cell',
      'color_cell',
      'color_cell',
      'color_cell',
      'color_cell',
      'color_cell color_cell_right',
    ]);
    expect(pieces.map((p) => p?.joined)).toEqual([true, true, true, true, true, true, false]);
    // Middle nights hold a no-break space; the closing piece has an empty text.
    expect(pieces[2]?.text).toBe('\u00a0');
  });

  // Five nights from 30 December run to 3 January. The first two have no cell and are skipped, and
  // with them go the persons and surname pieces, so the cells show the third to fifth pieces only.
  it('shows only the later pieces of a stay that began before the window', async () => {
    await Calendar.displayReservations(record(5, '2023-12-30', 5, 3, 2, 2, 'Early'));
    expect(document.querySelectorAll('[data-reservation="5"]')).toHaveLength(3);
    expect(seen(3, ['2024-01-01', '2024-01-02', '2024-01-03'])).toEqual([
      { classes: 'color_cell', text: '\u00a0', joined: true },
      { classes: 'color_cell', text: '\u00a0', joined: true },
      { classes: 'color_cell color_cell_right', text: '', joined: false },
    ]);
  });

  // Black text goes only with the two fills listed as light, matched by their exact stored text;
  // any other fill gets white.
  it.each([
    [3, 'rgb(255, 255, 255)', '#000000'],
    [4, 'rgb(255, 204, 0)', '#000000'],
    [2, 'red', '#FFFFFF'],
    [5, '#FF9900', '#FFFFFF'],
  ])('writes on colour %i (%s) in %s', async (colour, fill, text) => {
    await Calendar.displayReservations(record(9, '2024-01-05', 1, 4, colour, 1, 'Li'));
    const piece = document.getElementById('4_2024-01-05')?.querySelector<HTMLElement>('.color_cell');
    expect(piece?.getAttribute('data-color-id')).toBe(String(colour));
    expect(normalise(piece?.style.color)).toBe(normalise(text));
    expect(normalise(piece?.style.backgroundColor)).toBe(normalise(fill));
  });

  // Colour 42 finds no row in the list, so the fill is undefined: no background is set and the
  // text falls back to white.
  it('draws a state missing from the colour list without fill, in white', async () => {
    await Calendar.displayReservations(record(9, '2024-01-05', 2, 4, 42, 1, 'Li'));
    const piece = document.getElementById('4_2024-01-05')?.querySelector<HTMLElement>('.color_cell');
    expect(piece?.style.backgroundColor).toBe('');
    expect(normalise(piece?.style.color)).toBe(normalise('#FFFFFF'));
  });

  it('leaves nothing of a removed bar in its old cells', async () => {
    await Calendar.displayReservations(record(3, '2024-01-14', 3, 2, 2, 2, 'Moved'));
    // Marks a cell of the bar by hand, to see that removal clears the selection too.
    document.getElementById('2_2024-01-15')?.classList.add('selected');
    Calendar.removeReservation(3);
    await Calendar.displayReservations(record(3, '2024-01-20', 3, 5, 2, 2, 'Moved'));
    for (const date of ['2024-01-14', '2024-01-15', '2024-01-16']) {
      const cell = document.getElementById(`2_${date}`);
      // Lists the attributes still present, so a failure names the one left behind.
      expect(['data-reservation', 'start_date', 'num_days'].filter((name) => cell?.hasAttribute(name))).toEqual([]);
      expect(cell?.children).toHaveLength(0);
      expect(cell?.classList.contains('selected')).toBe(false);
      expect(cell?.style.borderRightColor).toBe('#999');
    }
    // Three cells for three nights: only the bar at its new place carries the id.
    expect(document.querySelectorAll('[data-reservation="3"]')).toHaveLength(3);
  });

  // The first two ids go straight into the selector; the quote and backslash of the third would
  // break it, so that one is found by comparing attributes.
  it.each([3, '3', 'a"b\\c'])('removes the bar of %s and no other, whatever the id holds', async (id) => {
    // These ids contain, or are the start of, the ones removed: 31 and 13 hold a 3, and a"b begins
    // the third. A partial match would take their bars as well.
    const others: DisplayRecord[] = [
      record(31, '2024-01-10', 2, 1, 2, 1, 'A'),
      record(13, '2024-01-10', 2, 3, 2, 1, 'B'),
      record('a"b', '2024-01-10', 2, 4, 2, 1, 'C'),
    ];
    for (const other of [...others, record(id, '2024-01-10', 2, 2, 2, 1, 'Gone')]) await Calendar.displayReservations(other);
    Calendar.removeReservation(id);
    expect(document.getElementById('2_2024-01-10')?.querySelector('.color_cell')).toBeNull();
    expect([...document.querySelectorAll('[data-reservation]')].map((cell) => cell.getAttribute('data-reservation'))).toEqual([
      '31',
      '31',
      '13',
      '13',
      'a"b',
      'a"b',
    ]);
  });
});

/** Colours as the test document hands them back: lower case, hex as rgb. */
function normalise(colour: string | undefined): string {
  // Setting a colour and reading it back brings both sides of a comparison to the same form.
  const probe = document.createElement('div');
  probe.style.color = colour ?? '';
  return probe.style.color.toLowerCase();
}

/**
 * A stored row whose end_date simply repeats the start. The bar's length comes from num_days in
 * the JSON, and an empty JSON text draws nothing.
 */
function row(id: number, room: number, start: string, json: string): SqlRow {
  return {
    id,
    fk_room_id: room,
    start_date: start,
    end_date: start,
    year: '2024',
    json_data: json,
    record_date: '',
    interval_gg: 1,
    prenotation_date: start,
  };
}

const result = (rows: SqlRow[]): SqlResult => ({ rows, insertId: null, rowsAffected: 0 });

describe('the end of a load', () => {
  // The clock is faked before the message opens the box. With rows to draw, a load chooses a page
  // only while the box is open.
  beforeEach(() => {
    vi.useFakeTimers();
    GUI.displayMessage('Init application...', 'load');
    GUI.navigation_is_clicked = true;
  });

  it.each([
    ['0', 'user_data'],
    ['1', 'home'],
  ])('with user_activated %s shows %s, also when the last row has no data', async (activated, page) => {
    DB_ls.saveRawStoreObject(KEYS.user_activated, activated);
    // Starts on a page neither case ends on, so the page seen later was chosen by the load.
    GUI.active_page = 'options';
    const goToday = vi.spyOn(Calendar, 'goToday');
    const data = JSON.stringify({ num_days: 2, type: 2, persons: 2, surname: 'Verdi' });
    // The row without data comes first in the read and so is handled last; the page must still be
    // chosen. The two cells belong to the other row's two nights.
    Calendar.loadReservations(null, result([row(2, 1, '2024-01-03', ''), row(1, 1, '2024-01-01', data)]));
    expect(document.querySelectorAll('[data-reservation]')).toHaveLength(2);
    expect(document.getElementById('message')?.innerHTML).toBe('Loading reservations...');
    expect(GUI.navigation_is_clicked).toBe(false);
    expect(GUI.active_page).toBe(page);
    // The box closes after 200 ms; the scroll to today follows at 300, and only on the home page.
    await vi.advanceTimersByTimeAsync(200);
    expect(GUI.modal_box_open).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(goToday).toHaveBeenCalledTimes(page === 'home' ? 1 : 0);
  });

  it('after an empty read shows the calendar and scrolls to today 300 ms later', async () => {
    DB_ls.saveRawStoreObject(KEYS.user_activated, '1');
    GUI.active_page = 'options';
    const goToday = vi.spyOn(Calendar, 'goToday');
    // With no rows, the page is chosen whether or not the box is open.
    Calendar.loadReservations(null, result([]));
    expect(GUI.active_page).toBe('home');
    await vi.advanceTimersByTimeAsync(299);
    expect(goToday).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(goToday).toHaveBeenCalledOnce();
  });
});

describe('the window read', () => {
  // The window covers three months, and 2024 is a leap year, so it ends on 29 February. One stay
  // lies just inside and one just outside each edge, each in its own room.
  it('from December 2023 draws the stays up to 29 February 2024 and none after', async () => {
    const db = await host.sql.open('calendar-window');
    await db.execute(CREATE_TABLE);
    setDatabase(db);
    const insert = (room: number, start: string, end: string) =>
      db.execute('INSERT INTO reservations (fk_room_id, start_date, end_date, json_data) VALUES (?, ?, ?, ?)', [
        room,
        start,
        end,
        JSON.stringify({ num_days: 1, type: 2, persons: 1, surname: 'W' }),
      ]);
    await insert(1, '2023-11-30', '2023-11-30');
    await insert(2, '2023-12-01', '2023-12-01');
    await insert(3, '2024-02-29', '2024-02-29');
    await insert(4, '2024-03-01', '2024-03-01');
    build(2023, 11);
    await Calendar.populateCalendar();
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-reservation]')].map((c) => c.id).sort();
    expect(drawn).toEqual(['2_2023-12-01', '3_2024-02-29']);
    // Disconnects this test's database so that later tests do not read from it.
    setDatabase(undefined);
  });
});

/** Everything a cell tells the taps, the free-period checks and the eye. */
function cellState(cell: HTMLElement): string {
  const piece = cell.querySelector<HTMLElement>('.color_cell');
  // An absent attribute reads as null and so differs from an empty one.
  const own = ['data-reservation', 'start_date', 'num_days', 'data-room', 'data-date', 'class'].map((name) => cell.getAttribute(name));
  const drawn = piece && [
    piece.className,
    piece.textContent,
    piece.getAttribute('data-color-id'),
    piece.style.backgroundColor,
    piece.style.color,
  ];
  return JSON.stringify([cell.id, own, cell.style.borderRightColor, cell.children.length, drawn]);
}

/**
 * Takes in the empty cells too, so a piece drawn where none belongs also shows as a difference.
 */
function gridState(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.cell_date')].map(cellState);
}

describe('a load in several colours', () => {
  // Each stay brings a case: a month boundary, a start before the window, an overlap on 3 January,
  // an end past 31 March in an unlisted colour, a colour id given as text with markup in the
  // surname, and an unreadable colour.
  const stays: Array<[id: number, room: number, start: string, nights: number, colour: number | string, persons: number, surname: string]> =
    [
      [1, 1, '2024-01-29', 7, 2, 3, 'Ng'],
      [2, 2, '2023-12-30', 5, 3, 2, 'Early'],
      // Overlaps the stay above: the first row of the read ends on top, and its grid lines keep the colour of either.
      [3, 2, '2024-01-03', 2, 5, 1, 'Over'],
      [4, 3, '2024-03-30', 4, 42, 2, 'Late'],
      [5, 4, '2024-02-10', 1, '4', 1, 'Li <b>&'],
      [6, 5, '2024-01-15', 3, 6, 2, 'Bad'],
    ];
  const data = (nights: number, colour: number | string, persons: number, surname: string) =>
    JSON.stringify({ num_days: nights, type: colour, persons, surname });
  // The extra row has no data and draws nothing, so the drawing one by one leaves it out.
  const rows = () => [
    ...stays.map(([id, room, start, nights, colour, persons, surname]) => row(id, room, start, data(nights, colour, persons, surname))),
    row(7, 1, '2024-01-05', ''),
  ];

  beforeEach(() => {
    const colours = DB_ls.getStoreObject<Array<Record<string, unknown>>>(KEYS.db_colors) ?? [];
    // A colour text the browser cannot read draws no fill, as a style set on the element would.
    DB_ls.saveStoreObject(KEYS.db_colors, [...colours, { fk_color_id: 6, color: 'red; display: none' }]);
  });

  it('leaves every cell as drawing its records one by one, last row first, does', async () => {
    // Reverses a copy, as rows() needs the original order. A load draws from the last row to the
    // first, so this order leaves the same bar on top.
    for (const [id, room, start, nights, colour, persons, surname] of [...stays].reverse()) {
      await Calendar.displayReservations(record(id, start, nights, room, colour as number, persons, surname));
    }
    const oneByOne = gridState();
    // A rebuilt grid makes the load answer for its own drawing, not for what the first pass left.
    build(2024, 0);
    Calendar.loadReservations(null, result(rows()));
    expect(gridState()).toEqual(oneByOne);
    expect(document.getElementById('4_2024-02-10')?.querySelector('.color_cell')?.textContent).toBe('1 LI');
  });
});
