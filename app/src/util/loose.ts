/**
 * Stored values come as numbers or as their decimal text, depending on who
 * wrote them (this version, an older one, the online service), so values are
 * compared and counted through these helpers, never with ===.
 */

/** True when the two values are the same key, flag or field value ("2" and 2 are). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'string') return sameNumber(a, b);
  if (typeof a === 'string' && typeof b === 'number') return sameNumber(b, a);
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) === Number(b);
  return false;
}

function sameNumber(n: number, text: string): boolean {
  return text.trim() !== '' && Number(text) === n;
}

/** The whole-number value of a stored number or decimal text; NaN when it has none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** The whole-number value, or 0 when the value holds no number. */
export function wholeOrZero(value: unknown): number {
  const n = wholeNumber(value);
  return Number.isNaN(n) ? 0 : n;
}
