/*
 * Pins down the results of the small helpers gathered in Utility, mostly through tables of
 * arguments and expected values. The rows favour the edges: unreadable numbers, halves, clock
 * changes, leap years and malformed addresses. All tests share one host and its growing record of
 * dialogs, so the mail checks look at the latest entry or at the change in length.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { Languages } from '../texts/languages';
import { Utility } from './utility';

// A zone with a daylight-saving change on 31 March 2024, so day counts cross a 23-hour day.
process.env.TZ = 'Europe/Rome';

let host: TestPlatform;

beforeAll(() => {
  host = installTestPlatform();
  // Set directly, because setDefaultLanguage would also call the language host, which is not
  // connected here. The alert texts expected below are the English ones.
  Languages.displayed_language = 'en';
});

// One test replaces the clock; without this the tests after it would run at its fixed time.
afterEach(() => {
  vi.useRealTimers();
});

describe('text and number helpers', () => {
  it.each([
    [' \n\t \r\n ', ''],
    ['\u00a0 a  b \u2003', 'a  b'],
  ])('trim(%j) is %j', (text, expected) => {
    expect(Utility.trim(text)).toBe(expected);
  });

  // Only the first run of digits is read, so "1.234,50" stops at the point and gives 1.
  it.each([
    ['165.99', 165],
    ['0.50', 0],
    ['1.234,50', 1],
    ['EUR 80', 80],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('convertCommaToPoint(%j) is %d', (text, expected) => {
    // toBe treats NaN as equal to NaN, so the rows without a digit can be checked here too.
    expect(Utility.convertCommaToPoint(text)).toBe(expected);
  });

  // The sign of the decimals is ignored, so -1 means one decimal. In "€ 1.234,50" the sign, the
  // blank and the comma are dropped, leaving 1.23450, which rounds to 1. NaN and infinity count as
  // 0.
  it.each([
    [[177791, 0, ',', '.'], '177.791'],
    [[999, 0, ',', '.'], '999'],
    [[1234.5678, 2, '.', ''], '1234.57'],
    [[67000, 5, ',', '.'], '67.000,00000'],
    [[0.9, 0], '1'],
    [[2.5, 0], '3'],
    [[-2.5, 0], '-2'],
    [[-1234567, 0, ',', '.'], '-1.234.567'],
    [[-123, 0, ',', '.'], '-123'],
    [[1234567.891, 2], '1,234,567.89'],
    [[1234.5, -1], '1,234.5'],
    [['€ 1.234,50', 0, ',', '.'], '1'],
    [[Number.NaN, 2, ',', '.'], '0,00'],
    [[Number.POSITIVE_INFINITY, 0], '0'],
  ] as const)('number_format(%j) is %j', (args, expected) => {
    // The rows differ in length; a missing entry arrives as undefined, so the function's own
    // separators apply.
    const [number, decimals, point, separator] = args as readonly [number | string, number, string?, string?];
    expect(Utility.number_format(number, decimals, point, separator)).toBe(expected);
  });
});

describe('list helpers', () => {
  // Sorted as plain text, "10" would come before "2".
  it('orders rows by list_order read as whole numbers, text or number alike', () => {
    const rows = [{ list_order: '10' }, { list_order: 9 }, { list_order: '2' }, { list_order: 0 }];
    expect(rows.sort(Utility.orderListsBylistOrder).map((row) => row.list_order)).toEqual([0, '2', 9, '10']);
  });

  // A row whose order cannot be read compares as equal instead of being sent to either end.
  it.each([
    [{ list_order: 'x' }, { list_order: 3 }, 0],
    [{}, { list_order: 3 }, 0],
    [{ list_order: 3 }, { list_order: '3' }, 0],
  ])('compares %j and %j as %d', (a, b, expected) => {
    expect(Utility.orderListsBylistOrder(a, b)).toBe(expected);
  });

  it('sortObject lists the pairs by descending value', () => {
    expect(Utility.sortObject({ a: 1, b: 3, c: 2, d: 0 })).toEqual([
      ['b', 3],
      ['c', 2],
      ['a', 1],
      ['d', 0],
    ]);
  });

  // A number matches its decimal text, so "0" is found through 0, but blank text matches no
  // number.
  it.each([
    [[10, 11, 0], '0', true],
    [['10', '11'], 11, true],
    [[10, 11, 0], '', false],
    [[1, 2], '3', false],
    [[], 0, false],
  ])('isValueInArray(%j, %j) is %s', (list, value, expected) => {
    expect(Utility.isValueInArray(list, value)).toBe(expected);
  });
});

describe('date helpers', () => {
  // From 30 March to 2 April is 71 hours because of the clock change; 71 / 24 is about 2.96 and
  // rounds to 3. In October, 49 hours round to 2.
  it.each([
    ['2024-03-30', '2024-03-31', 1],
    ['2024-03-31', '2024-03-30', 1],
    ['2024-03-30', '2024-04-02', 3],
    ['2024-10-26', '2024-10-28', 2],
    ['2024-05-05', '2024-05-05', 0],
    ['2023-12-31', '2024-03-01', 61],
    ['2024-13-01', '2024-01-01', Number.NaN],
    ['', '2024-01-01', Number.NaN],
  ])('differenceDate(%s, %s) is %d', (from, to, expected) => {
    expect(Utility.differenceDate(from, to)).toBe(expected);
  });

  // The arguments are day, year, month, with months counted from 0: the first row is 29 February
  // 2024, and 31 with month 3 is 31 April. 1900 is no leap year, 2000 is one.
  it.each([
    [29, 2024, 1, true],
    [29, 2023, 1, false],
    [29, 1900, 1, false],
    [29, 2000, 1, true],
    [31, 2024, 3, false],
    [31, 2024, 11, true],
    ['31', '2024', '0', true],
    [0, 2024, 0, false],
    [1, 2024, 12, false],
    [1, 2024, -1, false],
  ])('validateDate(%j, %j, %j) is %s', (day, year, month, expected) => {
    expect(Utility.validateDate(day, year, month)).toBe(expected);
  });

  it('getDateTime writes the local time with two-digit parts', () => {
    vi.useFakeTimers();
    // Month 0 is January, written as 01.
    vi.setSystemTime(new Date(2024, 0, 7, 9, 5, 3));
    expect(Utility.getDateTime()).toBe('2024-01-07 09:05:03');
  });
});

describe('mail checks', () => {
  it.each(['guest@example.com', 'first.last-name@mail.example-host.it', 'a_b@c.de'])('%s passes silently', async (value) => {
    // The record holds dialogs of other tests too, so silence shows as an unchanged length.
    const before = host.dialogs.shown.length;
    await expect(Utility.validateMail({ value })).resolves.toBe(true);
    expect(host.dialogs.shown).toHaveLength(before);
  });

  // The pattern is anchored at both ends, so an outer blank fails. It takes no "+", needs a word
  // character between two points, and wants a point with word characters after it in the domain.
  it.each(['', 'guest+tag@example.com', 'guest..x@example.com', 'guest@localhost', 'guest@example.', ' guest@example.com'])(
    '%j is refused with the alert',
    async (value) => {
      await expect(Utility.validateMail({ value })).resolves.toBe(false);
      expect(host.dialogs.last()).toEqual({
        kind: 'alert',
        message: 'Is not a valid email!',
        title: 'Verify mail',
        buttons: ['OK'],
      });
    },
  );

  it('confirmMail compares exactly and tells the keeper when the texts differ', async () => {
    await expect(Utility.confirmMail({ value: 'a@b.it' }, { value: 'a@b.it' })).resolves.toBe(true);
    await expect(Utility.confirmMail({ value: 'a@b.it' }, { value: 'A@b.it' })).resolves.toBe(false);
    expect(host.dialogs.last()?.message).toBe('Mail is different!');
  });
});

describe('findPosX', () => {
  // Offsets are summed only when there is a positioning parent: 10 + 5 + 2 gives 17. Without one,
  // offsetLeft 4 is ignored and x counts.
  it.each([
    [
      'sums the offsets up the positioning parents',
      { offsetLeft: 10, offsetParent: { offsetLeft: 5, offsetParent: { offsetLeft: 2, offsetParent: null } } },
      17,
    ],
    ['takes its own coordinate without a parent', { offsetLeft: 4, offsetParent: null, x: 7 }, 7],
    ['gives 0 without parent or coordinate', { offsetLeft: 4, offsetParent: null }, 0],
  ])('%s', (_name, element, expected) => {
    expect(Utility.findPosX(element)).toBe(expected);
  });
});
