/*
 * Checks the hand-written `parseDay` and `formatDay` against date-fns, so both must accept, refuse
 * and write the same days.
 */
import { format, isValid, parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDay, parseDay } from './reservation';

/** The general parser the hand-written reading must agree with. */
function reference(text: string): Date | null {
  const day = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  // The pattern is needed because `parse` alone also takes shorter fields such as "2024-1-01".
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && isValid(day) ? day : null;
}

describe('date texts', () => {
  // Year 0099 would become 1999 if passed to the `Date` constructor; the 2026 days are European
  // clock changes.
  it.each(['2024-02-29', '2025-01-01', '2024-12-31', '0099-03-05', '9999-12-31', '2026-03-29', '2026-10-25'])(
    'reads %s to local midnight as the general parser does',
    (text) => {
      const day = parseDay(text);
      expect(day.getTime()).toBe(reference(text)?.getTime());
      expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      expect(formatDay(day)).toBe(text);
    },
  );

  // 2023-02-29 rolls over to 1 March, so `parseDay` refuses it when the month read back differs.
  it.each([
    '2023-02-29',
    '0000-01-01',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-01-00',
    '2024-1-01',
    '24-01-01',
    '2024-01-01 ',
    '',
    'x2024-01-01',
  ])('refuses %j', (text) => {
    expect(reference(text)).toBeNull();
    expect(() => parseDay(text)).toThrow(`Not a date: ${text}`);
  });

  it('writes any day as the general formatter does, and refuses an invalid one alike', () => {
    // Late hours must not shift the day, and 12345 keeps five digits.
    for (const day of [new Date(2024, 0, 5, 23, 59), new Date(1999, 11, 31), new Date(12345, 5, 6), new Date(2024, 1, 29, 12)]) {
      expect(formatDay(day)).toBe(format(day, 'yyyy-MM-dd'));
    }
    expect(() => formatDay(new Date(Number.NaN))).toThrow(RangeError);
  });
});
