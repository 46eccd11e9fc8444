/*
 * Holds `jsonShape` to the verdict of JSON.parse: a text goes through `shaped` and `parsed` under
 * the same nesting bound of 3, and the two booleans must agree. Handwritten texts cover the
 * grammar's edges, and random damage to a valid text covers the rest. The last group runs
 * `isJsonShaped` on texts of millions of characters.
 */
import { describe, expect, it } from 'vitest';
import { isJsonShaped, jsonShape } from './json-check.js';
import { parseBounded } from './json.js';

function shaped(text: string, list: boolean): boolean {
  // Drives the generator by hand and ignores its pauses; the verdict is the value of the step that
  // has `done` set.
  const steps = jsonShape(text, 3, list);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

/** What the check must agree with: JSON.parse within the same nesting bound. */
function parsed(text: string, list: boolean): boolean {
  // JSON.parse never returns undefined, so a valid `null` still counts as parsed.
  const value = parseBounded(text, 3);
  return value !== undefined && (!list || Array.isArray(value));
}

const texts = [
  '[]',
  '{}',
  '  [ 1 , 2 ]\n',
  '[1,2,]',
  '{"a":1,}',
  '{"a" 1}',
  '{a:1}',
  '[1 2]',
  '[',
  ']',
  '',
  ' ',
  '"x"',
  '"x',
  '"\\u00e9"',
  '"\\u00g9"',
  '"\\x"',
  '"a\\"b"',
  '"a\\\\"',
  '"\u0001"',
  '"é\u2028"',
  '\ufeff[]',
  '\u00a0[]',
  '[true,false,null]',
  '[tru]',
  '[nul]',
  '0',
  '-0',
  '01',
  '-',
  '1.',
  '.5',
  '1.5e',
  '1e+5',
  '1E-5',
  '-1.25e10',
  '+1',
  '[[[]]]',
  '[[[[]]]]',
  '{"a":{"b":{}}}',
  '{"a":{"b":{"c":{}}}}',
  '[] []',
  '{"a":[1,{"b":"c"}],"d":"[[[["}',
  '["a\\"[[[["]',
];

describe('the shape check of JSON texts', () => {
  it.each(texts.flatMap((text) => [[text, false] as const, [text, true] as const]))(
    'agrees with JSON.parse on %j (a list asked: %s)',
    (text, list) => {
      expect(shaped(text, list)).toBe(parsed(text, list));
    },
  );

  it('agrees with JSON.parse on texts damaged at random', () => {
    const pieces = ['[', ']', '{', '}', ',', ':', '"', '\\', 'u', '0', '9', '-', '.', 'e', ' ', 'null', '\u0001', 'é'];
    // A fixed seed gives the same texts on every run, so a failing round can be repeated.
    let seed = 7;
    const next = (n: number): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let round = 0; round < 20_000; round++) {
      let text = '{"a":[1,-2.5e3,{"b":"c\\n\\u00e9"}],"d":[true,false,null]}';
      // Zero to three edits: with zero the text stays valid, so agreement on accepted texts is
      // tested too.
      for (let k = next(4); k > 0; k--) {
        const at = next(text.length);
        // `next(2)` decides whether the piece is inserted (0) or replaces the character at `at`
        // (1).
        text = text.slice(0, at) + pieces[next(pieces.length)] + text.slice(at + next(2));
      }
      // The text is compared with itself only so that a failure prints it.
      expect([text, shaped(text, false)]).toEqual([text, parsed(text, false)]);
    }
  });

  // Pauses fall between values, so the million objects, 3,000,004 characters, pass about eleven of
  // them, while a long string is one value and is read without any.
  it.each([
    ['an unterminated string of many escapes', `["${'a\\"'.repeat(1_000_000)}`, false],
    ['a long string of many escapes', `["${'a\\"\\u00e9'.repeat(300_000)}"]`, true],
    ['a million tiny objects', `[${'{},'.repeat(1_000_000)}{}]`, true],
  ])('checks %s in linear time, pausing on the way', async (_case, text, valid) => {
    await expect(isJsonShaped(text, 32, true)).resolves.toBe(valid);
  });
});
