/*
 * Checks connectionTypeOf as a plain function of the online flag and the connection info, so no
 * navigator has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { connectionTypeOf } from './network';

describe('connection type of the browser', () => {
  // Offline wins even over a reported wifi. The effectiveType counts for cellular alone: '3g'
  // without a type stays wifi.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [false, undefined, 'none'],
    [true, undefined, 'wifi'],
    [true, {}, 'wifi'],
    [true, { effectiveType: '3g' }, 'wifi'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'unknown' }, 'wifi'],
    [true, { type: 'none' }, 'wifi'],
    [true, { type: 'bluetooth' }, 'wifi'],
  ])('online %s with %j is %s', (online, info, expected) => {
    expect(connectionTypeOf(online, info)).toBe(expected);
  });
});
