/*
 * Follows hand-made day records through `generalFigures` and on to `figureTexts`, and compares the
 * texts a reader of the page gets. Occupancy and RevPAR leave the first function unrounded and are
 * rounded in the second, so one test looks at the raw numbers in between. The price of a night,
 * the average stay and the currency are checked on their own with literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { generalFigures } from './statistics-figures';
import type { DayRecord } from './statistics-nights';
import { nightPrice, type StatsDocument } from './statistics-stays';
import { averageStayText, currencyOf, figureTexts, incomeText } from './statistics-texts';

/**
 * One record per entry of `rooms`; a night without an entry in `incomes` earns 0. The fixed
 * leading zero in the day suits at most nine nights, longer periods need `month`.
 */
function week(rooms: number[], incomes: number[]): DayRecord[] {
  return rooms.map((r, i) => ({ day: `2024-03-0${i + 1}`, rooms: r, income: incomes[i] ?? 0 }));
}

/**
 * Nights past the end of `rooms` are empty but still recorded, because the number of records is
 * what occupancy divides by. Each room night earns 60, so the average price is 60 however the
 * rooms are spread.
 */
function month(rooms: number[], days: number): DayRecord[] {
  return Array.from({ length: days }, (_, i) => ({
    day: `2024-03-${String(i + 1).padStart(2, '0')}`,
    rooms: rooms[i] ?? 0,
    income: (rooms[i] ?? 0) * 60,
  }));
}

// In the case of one room night, 1 / 35 is 2.9 % and 90 / 35 is 2.57, both shown as 3. In the
// quiet month 900 / 186 is 4.84, shown as 5. The full house sells 4 x 3 = 12 room nights for 1200,
// so average price and RevPAR meet at 100.
describe('general figures', () => {
  it.each([
    {
      name: 'a period of one day',
      days: week([2], [150]),
      rooms: 5,
      shown: { total_price: '150', total_nights: '2', nights_occupation: '40%', avarege_price: '75', revpar: '30' },
    },
    {
      // 13 room nights of the 35 the house had: 37.1 %; 1000 / 35 = 28.6 a room night.
      name: 'five rooms, a week of 7, 3, 3, 0, 0, 0, 0 rooms sold',
      days: week([7, 3, 3, 0, 0, 0, 0], [600, 200, 200]),
      rooms: 5,
      shown: { total_price: '1.000', total_nights: '13', nights_occupation: '37%', avarege_price: '77', revpar: '29' },
    },
    {
      name: 'less than half a room a night',
      days: week([1, 0, 0, 0, 0, 0, 0], [90]),
      rooms: 5,
      shown: { total_price: '90', total_nights: '1', nights_occupation: '3%', avarege_price: '90', revpar: '3' },
    },
    {
      // 15 of 186 room nights: 8.1 %, where a rounded half room a night read 0 %.
      name: 'six rooms, a quiet month of 15 room nights',
      days: month([3, 3, 3, 2, 2, 1, 1], 31),
      rooms: 6,
      shown: { total_price: '900', total_nights: '15', nights_occupation: '8%', avarege_price: '60', revpar: '5' },
    },
    {
      name: 'a full house',
      days: week([4, 4, 4], [400, 400, 400]),
      rooms: 4,
      shown: { total_price: '1.200', total_nights: '12', nights_occupation: '100%', avarege_price: '100', revpar: '100' },
    },
  ])('$name', ({ days, rooms, shown }) => {
    expect(figureTexts(generalFigures(days, rooms))).toEqual(shown);
  });

  it('rounds occupancy and RevPAR only for the page', () => {
    const figures = generalFigures(week([7, 3, 3, 0, 0, 0, 0], [600, 200, 200]), 5);
    // Checked to five decimals: 1300 / 35 for the occupancy and 1000 / 35 for RevPAR. A value
    // already rounded to 37 or 29 would fail here, though the page texts would look the same.
    expect(figures.occupancy).toBeCloseTo(37.142857, 5);
    expect(figures.revpar).toBeCloseTo(28.571428, 5);
  });

  it('writes the income with "." between thousands and the occupancy with "%"', () => {
    // 40.5 goes up to 41, while 30.49 goes down to 30. Rounding 30.49 to one decimal first would
    // give 30.5 and then 31, so the text must come from the unrounded figure.
    const texts = figureTexts({ income: 177791, roomNights: 13, averagePrice: 77, occupancy: 40.5, revpar: 30.49 });
    expect(texts).toEqual({
      total_price: '177.791',
      total_nights: '13',
      nights_occupation: '41%',
      avarege_price: '77',
      revpar: '30',
    });
    expect(incomeText(999)).toBe('999');
  });
});

// "55,50" gives NaN in `Number`, so the total is spread: 200 / 4 = 50. "0.00" gives 0 and also
// falls back to the total: 300 / 2 = 150. With zero nights the division yields Infinity, which
// `nightPrice` turns into 0.
describe('the price of a night', () => {
  it.each<[string, StatsDocument, number]>([
    ['an empty price per night spreads the total, rounded', { totalprice: '100', priceday: '', num_days: 3 }, 33],
    ['the typed price per night wins over the total', { totalprice: '200', priceday: '55', num_days: 4 }, 55],
    ['a comma price per night is not a number as typed', { totalprice: '200', priceday: '55,50', num_days: 4 }, 50],
    ['a zero price per night spreads the total', { totalprice: '300.00', priceday: '0.00', num_days: 2 }, 150],
    ['no price per night at all', { totalprice: '90', num_days: '3' }, 30],
    ['a total with a thousands mark reads its leading group', { totalprice: '1.234,50', priceday: '', num_days: 1 }, 1],
    ['numbers from the service', { totalprice: 300, priceday: 80, num_days: 3 }, 80],
    ['no readable price adds nothing', { totalprice: '', priceday: '', num_days: 2 }, 0],
    ['no nights adds nothing', { totalprice: '100', priceday: '', num_days: 0 }, 0],
  ])('%s', (_name, doc, price) => {
    expect(nightPrice(doc)).toBe(price);
  });
});

// The word follows the figure as displayed: 1.96 is written 2.0 and takes "days", while 1.04 is
// written 1.0 and takes "day". NaN is what `averageStay` returns for a period without
// reservations, 0 / 0.
describe('texts of the results', () => {
  it.each([
    [1.5, '1.5 day'],
    [1, '1.0 day'],
    [1.04, '1.0 day'],
    [1.96, '2.0 days'],
    [2, '2.0 days'],
    [2.5, '2.5 days'],
    [Number.NaN, '-'],
  ])('an average stay of %s reads "%s"', (average, text) => {
    expect(averageStayText(average)).toBe(text);
  });

  // Only a missing currency or a missing record falls back to "euro"; an empty text stays empty.
  it.each([
    ['set', { currency: 'CHF' }, 'CHF'],
    ['empty', { currency: '' }, ''],
    ['absent', {}, 'euro'],
    ['of no business record', null, 'euro'],
  ])('a currency %s', (_name, company, currency) => {
    expect(currencyOf(company)).toBe(currency);
  });
});
