/*
 * Checks how a model, platform and version are read from a user agent string and a touch point
 * count, and how the browser's more detailed answer is then laid over that result. The strings are
 * shared by both tests, so the merge starts from a really parsed device.
 */
import { describe, expect, it } from 'vitest';
import { mergeHighEntropy, parseUserAgent } from './user-agent';

const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  reduced: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:126.0) Gecko/126.0 Firefox/126.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
};

describe('device from the user agent', () => {
  // Where the string names no device, the browser and its major version stand in as the model: the
  // reduced Android string carries just "K" and gives "Chrome 126". Edge and Samsung strings also
  // contain "Chrome/", yet the first must give "Edge 126" and the second its device model. The
  // same Macintosh string is an iPad with 5 touch points and a Mac with 0. Underscores in a
  // version become dots, so 17_4_1 reads 17.4.1.
  it.each([
    [UA.pixel, 0, { model: 'Pixel 8', platform: 'Android', version: '14' }],
    [UA.reduced, 5, { model: 'Chrome 126', platform: 'Android', version: '10' }],
    [UA.samsung, 5, { model: 'SM-S911B', platform: 'Android', version: '13' }],
    [UA.firefoxAndroid, 5, { model: 'Firefox 126', platform: 'Android', version: '14' }],
    [UA.iphone, 5, { model: 'iPhone', platform: 'iOS', version: '17.4.1' }],
    [UA.ipadDesktop, 5, { model: 'iPad', platform: 'iOS', version: '10.15.7' }],
    [UA.ipadDesktop, 0, { model: 'Safari 17', platform: 'macOS', version: '10.15.7' }],
    [UA.windows, 0, { model: 'Edge 126', platform: 'Windows', version: '10' }],
    [UA.linux, 0, { model: 'Chrome 126', platform: 'Linux', version: '' }],
    ['something else', 0, { model: 'Browser', platform: 'Unknown', version: '' }],
  ])('reads %s (touch points %i)', (ua, touch, expected) => {
    expect(parseUserAgent(ua, touch)).toEqual(expected);
  });

  it("prefers the browser's detailed answer where it gives one", () => {
    // Starts as "Chrome 126" on Android 10, so a replaced model and version are both visible.
    const base = parseUserAgent(UA.reduced, 5);
    expect(mergeHighEntropy(base, { platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8' })).toEqual({
      model: 'Pixel 8',
      platform: 'Android',
      version: '14.0.0',
    });
    // Empty strings count as no answer and must not wipe out the parsed values.
    expect(mergeHighEntropy(base, { platform: 'Android', platformVersion: '', model: '' })).toEqual(base);
  });
});
