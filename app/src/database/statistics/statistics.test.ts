// @vitest-environment happy-dom
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { GUI } from '../../screens/gui';
import { DB_ls } from '../../store/db-ls';
import { database, setDatabase } from '../connection';
import { CREATE_TABLE } from '../reservation';
import { statisticsOperations } from './statistics';
import { connectPorts } from '../../shell/ports';

// Runs once when the module loads, ahead of every test, because the statistics code reaches the
// screens only through ports such as databaseScreens() and statisticsView().
connectPorts();

/**
 * The order matters: the first test reads the first six ids as the figures, in this sequence. The
 * ids ending in _stats are the breakdown blocks, which resultsArea starts off hidden.
 */
const RESULT_IDS = [
  'total_price',
  'total_nights',
  'nights_occupation',
  'avarege_price',
  'avarege_stay',
  'revpar',
  'colors_stats',
  'provenances_stats',
  'sites_stats',
  'services_stats',
  'room_types_stats',
  'rooms_stats',
];

function resultsArea(): void {
  document.body.innerHTML =
    '<div id="overlay"></div><div id="stats_results" class="hidden">' +
    RESULT_IDS.map((id) => `<div id="${id}"${id.endsWith('_stats') ? ' class="hidden"' : ''}></div>`).join('') +
    '</div>';
}

/**
 * Builds stored list rows numbered from 1, with the same number in id and in the key field, so the
 * second name is the row a document refers to as 2. The extra fields are spread last and can
 * therefore replace a default.
 */
function list(keyField: string, names: string[], extra: (i: number) => object = () => ({})): object[] {
  return names.map((value, i) => ({
    id: i + 1,
    [keyField]: i + 1,
    value,
    counter: 1,
    list_order: i,
    first_row: i === 0 ? 1 : 0,
    ...extra(i),
  }));
}

/**
 * The five rooms set the divisor of occupancy and RevPAR: a week offers 5 × 7 = 35 room nights.
 * The other lists begin with a placeholder row, so the reference '2' that insert uses by default
 * lands on the first real entry, such as Double or Italy.
 */
function storeLists(company: object): void {
  DB_ls.saveStoreObject('db_rooms_name', list('fk_rooms_name_id', ['Rose', 'Lily', 'Iris', 'Fern', 'Moss']));
  DB_ls.saveStoreObject('db_rooms_type', list('fk_rooms_type_id', ['Choose a type', 'Double', 'Single']));
  DB_ls.saveStoreObject('db_services', list('fk_services_id', ['Choose a service', 'BnB', 'Half board']));
  DB_ls.saveStoreObject('db_sites', list('fk_sites_id', ['Choose a site', 'Direct', 'Web']));
  DB_ls.saveStoreObject('db_provenances', list('fk_provenances_id', ['Choose', 'Italy', 'France']));
  const colors = ['grey', 'red', 'rgb(0, 128, 0)'];
  DB_ls.saveStoreObject(
    'db_colors',
    list('fk_color_id', ['No state', 'Reserved', 'Paid'], (i) => ({ color: colors[i] })),
  );
  DB_ls.saveStoreObject('db_company', company);
}

/**
 * Without priceday the document stores an empty text and the nightly price comes from totalprice:
 * 100 over 3 nights counts as 33. The references type and source may be numbers or texts, and both
 * forms must find their row.
 */
interface Stay {
  room: number;
  start: string;
  nights: number;
  priceday?: string;
  totalprice: string;
  type?: number | string;
  source?: number | string;
}

/**
 * Ids restart at 1 on each call, so a test puts all its stays into one call.
 */
async function insert(stays: Stay[]): Promise<void> {
  let id = 0;
  for (const s of stays) {
    id += 1;
    const [y, m, d] = s.start.split('-').map(Number);
    // The end date is the last night slept, not the day of departure: 3 nights from 2024-03-01 end
    // on 2024-03-03. The date is built from its parts in local time, since parsing the bare text
    // would read it as UTC and could shift the day.
    const end = format(addDays(new Date(y, m - 1, d), s.nights - 1), 'yyyy-MM-dd');
    const doc = {
      surname: `Guest ${id}`,
      persons: 2,
      sites_type: '2',
      rooms_type: '2',
      type: s.type ?? '2',
      source: s.source ?? '2',
      services_type: '2',
      num_days: s.nights,
      priceday: s.priceday ?? '',
      totalprice: s.totalprice,
    };
    await database().execute(
      'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, interval_gg) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, s.room, s.start, end, end.slice(0, 4), JSON.stringify(doc), s.nights],
    );
  }
}

const text = (id: string) => document.getElementById(id)?.textContent;
const entries = (id: string) => [...(document.getElementById(id)?.children ?? [])].map((e) => e.textContent);

describe('statistics of a period', () => {
  let host: TestPlatform;
  beforeEach(async () => {
    host = installTestPlatform();
    const db = await host.sql.open('stats');
    await db.execute(CREATE_TABLE);
    setDatabase(db);
    resultsArea();
    storeLists({ currency: 'CHF' });
    // GUI is shared by all tests in this module, so an open box left by one test must not carry
    // over to the next.
    GUI.modal_box_open = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    setDatabase(undefined);
  });

  it('writes every figure and breakdown, then closes the waiting box and brings the results into view', async () => {
    await insert([
      { room: 1, start: '2024-03-01', nights: 3, totalprice: '100', source: '1' }, // 33 a night
      { room: 1, start: '2024-03-05', nights: 2, priceday: '55', totalprice: '200', type: 3 }, // 55 a night
      { room: 2, start: '2024-02-22', nights: 10, priceday: '40', totalprice: '400', source: 9 }, // 2 nights inside; provenance 9 is gone
    ]);
    // The fake clock has to be in place before the call, so that the delayed close and scroll are
    // scheduled on it.
    vi.useFakeTimers();
    GUI.modal_box_open = true;
    const scroll = vi.spyOn(window, 'scrollTo');

    // The 6 is the distance to the last night, so the period has 7 nights. The average stay uses
    // whole stays, (3 + 2 + 10) / 3 = 5.0, though only 2 nights of the third fall inside. The
    // price is 289 / 7, shown as 41, and RevPAR is 289 / 35, shown as 8.
    await statisticsOperations.getReservationsDataForStats('2024-03-01', '2024-03-07', 6);

    // 99 + 110 + 80 over 7 room nights in 7 days of 5 rooms.
    expect(RESULT_IDS.slice(0, 6).map(text)).toEqual(['289 CHF', '7', '20%', '41 CHF', '5.0 days', '8']);
    expect(document.querySelector('#total_price small')?.textContent).toBe('CHF');
    // Shares count reservations, not nights: Rose has 2 of the 3 stays although its nights are 5
    // of 7.
    expect(entries('rooms_stats')).toEqual(['Rose: 66.67 %', 'Lily: 33.33 %']);
    // Equal shares come in no fixed order; the third guest's provenance row is gone.
    expect(entries('provenances_stats').sort()).toEqual(['Italy: 33.33 %', 'Not specified: 33.33 %']);
    expect(entries('colors_stats')).toEqual(['Reserved: 66.67 %', 'Paid: 33.33 %']);
    const squares = [...document.querySelectorAll<HTMLElement>('#colors_stats .stats_color')].map((s) => s.style.backgroundColor);
    expect(squares).toEqual(['red', 'rgb(0, 128, 0)']);
    // All three stays use the default reference in these lists, so each breakdown holds a single
    // entry.
    for (const id of ['sites_stats', 'services_stats', 'room_types_stats']) expect(entries(id)).toHaveLength(1);
    expect(document.querySelectorAll('#stats_results.hidden, #stats_results .hidden')).toHaveLength(0);

    // At 800 ms the box is closed but the page has not moved yet; the scroll follows at 1000 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(GUI.modal_box_open).toBe(false);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(scroll).toHaveBeenCalled();
  });

  it('counts a stay that covers the whole period without starting or ending in it', async () => {
    // The stay runs from 5 to 19 March, so a search for start or end dates inside 10 to 12 March
    // would miss it. Three nights at 50 give 150, while the average stay still shows the full 15
    // nights.
    await insert([{ room: 3, start: '2024-03-05', nights: 15, priceday: '50', totalprice: '750' }]);
    await statisticsOperations.getReservationsDataForStats('2024-03-10', '2024-03-12', 2);
    expect(host.dialogs.shown).toEqual([]);
    expect([text('total_price'), text('total_nights'), text('avarege_stay')]).toEqual(['150 CHF', '3', '15.0 days']);
    expect(entries('rooms_stats')).toEqual(['Iris: 100.00 %']);
  });

  it.each([
    {
      // 13 of the 35 room nights of five rooms: 37 %, not 40 % from 2 whole rooms a night; 650 / 35 = 18.6.
      name: 'five rooms, a week of 13 room nights',
      rooms: ['Rose', 'Lily', 'Iris', 'Fern', 'Moss'],
      stays: [
        { room: 1, start: '2024-03-01', nights: 7, priceday: '50', totalprice: '350' },
        { room: 2, start: '2024-03-01', nights: 3, priceday: '50', totalprice: '150' },
        { room: 3, start: '2024-03-01', nights: 3, priceday: '50', totalprice: '150' },
      ],
      from: '2024-03-01',
      to: '2024-03-07',
      days: 6,
      shown: ['650 CHF', '13', '37%', '50 CHF', '19'],
    },
    {
      // 15 of the 186 room nights of six rooms in March: 8 %, where half a room a night rounded to none.
      name: 'six rooms, a month of 15 room nights',
      rooms: ['Rose', 'Lily', 'Iris', 'Fern', 'Moss', 'Ivy'],
      stays: [{ room: 6, start: '2024-03-05', nights: 15, priceday: '60', totalprice: '900' }],
      from: '2024-03-01',
      to: '2024-03-31',
      days: 30,
      shown: ['900 CHF', '15', '8%', '60 CHF', '5'],
    },
  ])('shows occupancy and RevPAR over every room night of the period: $name', async ({ rooms, stays, from, to, days, shown }) => {
    // Replaces the five rooms stored by beforeEach, because the length of this list decides how
    // many room nights the period offers.
    DB_ls.saveStoreObject('db_rooms_name', list('fk_rooms_name_id', rooms));
    await insert(stays);
    await statisticsOperations.getReservationsDataForStats(from, to, days);
    expect(['total_price', 'total_nights', 'nights_occupation', 'avarege_price', 'revpar'].map(text)).toEqual(shown);
  });

  it.each([
    ['set', { currency: 'CHF' }, '177.791 CHF'],
    ['empty', { currency: '' }, '177.791'],
    ['absent', {}, '177.791 euro'],
  ])('shows the income of a one-day period with the currency %s', async (_name, company, income) => {
    // Overwrites the CHF company from beforeEach. An empty currency stays empty and leaves no
    // trailing space, while a missing one falls back to euro.
    storeLists(company);
    await insert([{ room: 4, start: '2024-06-10', nights: 1, totalprice: '177791' }]);
    // A distance of 0 still means one night: one of five rooms taken gives 20%.
    await statisticsOperations.getReservationsDataForStats('2024-06-10', '2024-06-10', 0);
    expect(text('total_price')).toBe(income);
    expect([text('total_nights'), text('nights_occupation'), text('avarege_stay')]).toEqual(['1', '20%', '1.0 day']);
  });

  // In the second case 9 nights from 1 March end with the night of 9 March, one before the period
  // opens, which pins the boundary.
  it.each([
    ['no reservation in the period', [{ room: 1, start: '2024-03-20', nights: 2, totalprice: '100' }]],
    ['only a reservation that ends the night before', [{ room: 1, start: '2024-03-01', nights: 9, totalprice: '100' }]],
  ])('tells the keeper when there is %s', async (_name, stays) => {
    await insert(stays);
    await statisticsOperations.getReservationsDataForStats('2024-03-10', '2024-03-16', 6);
    expect(host.dialogs.last()).toMatchObject({
      message: 'There is no reservations between the interval',
      title: 'STATS',
      buttons: ['Ok'],
    });
    expect(document.getElementById('stats_results')?.classList.contains('hidden')).toBe(true);
  });

  it('shows why when the period cannot be worked out, and reads nothing', async () => {
    vi.useFakeTimers();
    GUI.modal_box_open = true;
    // The bad date throws while the nights are computed; prepared turns that into an alert, so the
    // call resolves instead of rejecting.
    await statisticsOperations.getReservationsDataForStats('not a date', '2024-03-16', 6);
    expect(host.dialogs.last()).toMatchObject({ message: 'Invalid time value', title: 'Error' });
    expect(document.getElementById('stats_results')?.classList.contains('hidden')).toBe(true);
    // The waiting box must not stay over the page.
    await vi.advanceTimersByTimeAsync(500);
    expect(GUI.modal_box_open).toBe(false);
  });

  it('stops the application when the read fails', async () => {
    host.sql.failOn = /FROM reservations/;
    // Unlike a bad date, a failed read goes through errorHandler, which stops the application by
    // throwing, so the promise must reject.
    await expect(statisticsOperations.getReservationsDataForStats('2024-03-10', '2024-03-16', 6)).rejects.toThrow('STOP APP');
    expect(host.dialogs.last()).toMatchObject({ message: 'Error was disk I/O error (Code 10)', title: 'ERROR' });
  });
});
