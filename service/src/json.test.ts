import { describe, expect, it } from 'vitest';
import { depthWithin, parseBounded } from './json.js';

/** The plain reading: every character, a backslash skipping the next one inside a string. */
function depthByCharacter(text: string, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > maxDepth) return false;
    } else if (c === ']' || c === '}') depth--;
  }
  return true;
}

const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);

describe('the nesting bound of JSON texts', () => {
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
    expect(depthByCharacter(text, 3)).toBe(within);
  });

  it('agrees with a reading of every character on random texts of quotes, backslashes and brackets', () => {
    let seed = 20;
    const random = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const alphabet = ['"', '\\', '[', ']', '{', '}', 'a', ','];
    for (let n = 0; n < 5000; n++) {
      const text = Array.from({ length: 1 + Math.floor(random() * 40) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      for (const bound of [0, 2, 5]) expect([text, bound, depthWithin(text, bound)]).toEqual([text, bound, depthByCharacter(text, bound)]);
    }
  });

  it('parses a text within the bound and refuses one past it or not JSON', () => {
    expect(parseBounded('[{"a":[1]}]', 3)).toEqual([{ a: [1] }]);
    expect(parseBounded(nested(4), 3)).toBeUndefined();
    expect(parseBounded('[1,', 3)).toBeUndefined();
  });
});
