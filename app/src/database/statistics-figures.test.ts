/*
 * Pins exact results of `generalFigures`, `nightPrice` and the text helpers with tables of literal
 * inputs, without a database. The first table builds day records with `week`, passes them with a
 * room count to `generalFigures` and compares the whole result object. The remaining tests call
 * one function each with values typed in by hand, so a failing case points at a single step.
 */
import { describe, expect, it } from 'vitest';
import { generalFigures } from './statistics-figures';
import type { DayRecord } from './statistics-nights';
import { nightPrice, type StatsDocument } from './statistics-stays';
import { averageStayText, currencyOf, figureTexts, incomeText } from './statistics-texts';

/**
 * The length of `rooms` sets the number of nights; nights beyond the end of `incomes` earn 0, so
 * seven room counts with three incomes give four nights without income. The day gets one fixed
 * leading zero, which makes a proper date text for at most nine nights.
 */
function week(rooms: number[], incomes: number[]): DayRecord[] {
  return rooms.map((r, i) => ({ day: `2024-03-0${i + 1}`, rooms: r, income: incomes[i] ?? 0 }));
}

// For the single day, 2 of 5 rooms is 40 %, 150 / 2 is 75, and 75 x 40 % is 30. In the last case 1
// room over 7 nights averages 0.14, which rounds to 0, so occupancy and `revpar` are 0 although 90
// was earned.
describe('general figures', () => {
  it.each([
    {
      name: 'a period of one day',
      days: week([2], [150]),
      rooms: 5,
      expected: { income: 150, roomNights: 2, averageRooms: 2, averagePrice: 75, occupancy: 40, revpar: 30 },
    },
    {
      // 13 / 7 rounds to 2 rooms a night: 40 % of five; 1000 / 13 = 76.92 and 77 x 40 % = 30.8.
      name: 'five rooms, a week of 7, 3, 3, 0, 0, 0, 0 rooms sold',
      days: week([7, 3, 3, 0, 0, 0, 0], [600, 200, 200]),
      rooms: 5,
      expected: { income: 1000, roomNights: 13, averageRooms: 2, averagePrice: 77, occupancy: 40, revpar: 31 },
    },
    {
      name: 'less than half a room a night',
      days: week([1, 0, 0, 0, 0, 0, 0], [90]),
      rooms: 5,
      expected: { income: 90, roomNights: 1, averageRooms: 0, averagePrice: 90, occupancy: 0, revpar: 0 },
    },
  ])('$name', ({ days, rooms, expected }) => {
    expect(generalFigures(days, rooms)).toEqual(expected);
  });

  it('writes the income with "." between thousands and the occupancy with "%"', () => {
    const texts = figureTexts({ income: 177791, roomNights: 13, averageRooms: 2, averagePrice: 77, occupancy: 40, revpar: 31 });
    expect(texts).toEqual({
      total_price: '177.791',
      total_nights: '13',
      nights_occupation: '40%',
      avarege_price: '77',
      revpar: '31',
    });
    // 999 is the largest whole income that needs no separator.
    expect(incomeText(999)).toBe('999');
  });
});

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
    // `toBe` compares with `Object.is`, so NaN or Infinity would fail the cases that expect 0.
    expect(nightPrice(doc)).toBe(price);
  });
});

describe('texts of the results', () => {
  it.each([
    [1.5, '1.5 day'],
    [1, '1.0 day'],
    [2, '2.0 days'],
    [2.5, '2.5 days'],
    [Number.NaN, '-'],
  ])('an average stay of %s reads "%s"', (average, text) => {
    expect(averageStayText(average)).toBe(text);
  });

  // An empty currency is kept as it is; the fallback "euro" applies only when the field or the
  // whole record is absent. A fallback on any falsy value would break the second case.
  it.each([
    ['set', { currency: 'CHF' }, 'CHF'],
    ['empty', { currency: '' }, ''],
    ['absent', {}, 'euro'],
    ['of no business record', null, 'euro'],
  ])('a currency %s', (_name, company, currency) => {
    expect(currencyOf(company)).toBe(currency);
  });
});
