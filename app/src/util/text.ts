/** The text without white space (Unicode spaces and line breaks included) at either end. */
export function trim(text: string): string {
  return text.trim();
}

/**
 * The whole-currency part of a stored price: the first run of digits, read
 * as a decimal integer ("165.99" gives 165); NaN when the text has no digit.
 * Callers rely on the truncation, so this is not a general number reader.
 */
export function convertCommaToPoint(text: string): number {
  const digits = /\d+/.exec(text);
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN;
}
