/** Only what a number's text may hold; anything else (a currency sign, a blank) is dropped. */
const NOT_NUMERIC = /[^0-9+\-Ee.]/g;

/** toFixed accepts no more than this many decimals. */
const MAX_PRECISION = 100;

function readNumber(value: number | string): number {
  const n = Number(String(value).replace(NOT_NUMERIC, ''));
  return Number.isFinite(n) ? n : 0;
}

function precisionOf(decimals: number | undefined): number {
  if (decimals === undefined || !Number.isFinite(decimals)) return 0;
  return Math.min(Math.trunc(Math.abs(decimals)), MAX_PRECISION);
}

/** Rounds halves upward (2.5 to 3, -2.5 to -2), as Math.round does. */
function roundTo(n: number, precision: number): string {
  if (precision === 0) return String(Math.round(n));
  const factor = 10 ** precision;
  return (Math.round(n * factor) / factor).toFixed(precision);
}

function groupThousands(integer: string, separator: string): string {
  if (integer.length <= 3) return integer;
  const sign = /^[+-]/.test(integer) ? integer[0] : '';
  const digits = integer.slice(sign.length);
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * The number written with `decimals` decimals, `dec_point` before them and
 * `thousands_sep` between groups of three digits. A value that is not a
 * number gives "0" with the requested decimals.
 */
export function number_format(number: number | string, decimals?: number, dec_point: string = '.', thousands_sep: string = ','): string {
  const precision = precisionOf(decimals);
  const [integer, fraction = ''] = roundTo(readNumber(number), precision).split('.');
  const grouped = groupThousands(integer, thousands_sep);
  if (precision === 0) return grouped;
  return grouped + dec_point + fraction.padEnd(precision, '0');
}
