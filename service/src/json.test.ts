/*
 * Checks `depthWithin` against a bound of 3, mostly on where strings begin and end, then
 * `parseBounded`, which puts that check before JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { depthWithin, parseBounded } from './json.js';

const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);

describe('the nesting bound of JSON texts', () => {
  // For `[["a\\"[[]]]` the backslash pair is skipped, the quote closes the string at depth 2, and
  // the next two brackets reach 4. An unterminated string passes because only depth is judged
  // here.
  it.each([
    ['nesting at the bound', nested(3), true],
    ['nesting past the bound', nested(4), false],
    ['brackets inside a string', `[["${'[{'.repeat(10)}"]]`, true],
    ['an escaped quote that does not end the string', String.raw`[["a\"[[[[[["]]`, true],
    ['an escaped backslash that lets the quote end it', String.raw`[["a\\"[[]]]`, false],
    ['three backslashes: one escaped, the quote escaped', String.raw`[["a\\\"[[[["]]`, true],
    ['a backup field: JSON in a string of JSON', JSON.stringify([{ json_data: JSON.stringify({ a: [[[['x']]]], b: 'q"[' }) }]), true],
    ['an unterminated string', '[["[[[[', true],
    ['objects count as arrays do', '{"a":{"b":{"c":{}}}}', false],
  ])('reads %s', (_case, text, within) => {
    expect(depthWithin(text, 3)).toBe(within);
  });

  it('parses a text within the bound and refuses one past it or not JSON', () => {
    expect(parseBounded('[{"a":[1]}]', 3)).toEqual([{ a: [1] }]);
    // Refused by depth before parsing; the next text has depth 1 and fails in JSON.parse instead.
    expect(parseBounded(nested(4), 3)).toBeUndefined();
    expect(parseBounded('[1,', 3)).toBeUndefined();
  });
});
