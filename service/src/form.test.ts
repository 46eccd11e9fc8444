/*
 * Feeds raw bodies to `parseForm` and checks both outcomes: the fields it reads, or the
 * `FormError` it throws.
 */
import { describe, expect, it } from 'vitest';
import { parseForm, FormError } from './form.js';

describe('form bodies', () => {
  it.each([
    ['a leading "&" and empty pairs', '&&a=1&&b=2', { a: '1', b: '2' }],
    ['a plus sign kept as typed', 'email=anna+hotel@example.com', { email: 'anna+hotel@example.com' }],
    ['percent-encoded text with "&", "=" and line breaks', `notes=${encodeURIComponent('a&b=c%\nñ')}`, { notes: 'a&b=c%\nñ' }],
    ['a raw blank and accent in a plain value', 'device_name=Galaxy Señor', { device_name: 'Galaxy Señor' }],
    ['a field without "=" and one without a name', 'backup&=x', { backup: '' }],
    ['the value after the first "=" only', 'a=b=c', { a: 'b=c' }],
    ['a lone percent sign in a plain value', 'device_name=100% Phone', { device_name: '100% Phone' }],
  ])('reads %s', (_case, body, expected) => {
    expect({ ...parseForm(body) }).toEqual(expected);
  });

  it('cannot be led to change an object prototype', () => {
    // On an ordinary object, assigning a string to `__proto__` is silently ignored; without a
    // prototype it becomes a field like any other name.
    const fields = parseForm('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(fields)).toBeNull();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // In `%E0%A4%A` the last percent lacks two hex digits and is retried as `%25A`, but the bytes E0
  // A4 still form no complete character, so the retry throws as well.
  it.each([
    ['a percent-encoding that is not UTF-8', 'a=%E0%A4%A'],
    ['encoded bytes that are not UTF-8', 'a=%FF%FE'],
    ['bytes that were not UTF-8', 'a=\uFFFD'],
  ])('refuses %s with a 400', (_case, body) => {
    expect(() => parseForm(body)).toThrow(FormError);
  });
});
