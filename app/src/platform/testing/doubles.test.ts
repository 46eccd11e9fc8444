/*
 * Pins the behaviour that other tests rely on when they use the platform doubles: queued answers,
 * manual dialogs, request progress, the ready event, the device id and the timers. Each test
 * builds its own platform with `createTestPlatform`, so answers, listeners and recorded calls do
 * not carry over. Several assertions depend on microtask order, so the places of the awaits
 * matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from './index';

describe('test doubles', () => {
  // Fake timers are global to the test file, so they are undone here even when the test that
  // installed them fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers confirms from the queue, then with the default, and records every dialog', async () => {
    const p = createTestPlatform({ answers: [2] });
    // An alert takes nothing from the answer queue, so the 2 is still there for the first confirm;
    // the second finds the queue empty and gets `defaultAnswer`, 1.
    await p.dialogs.alert('Saved\nfine', 'Reservation', 'OK');
    expect(await p.dialogs.confirm('', 'Delete?', ['Yes', 'No'])).toBe(2);
    expect(await p.dialogs.confirm('', 'Again?', ['Yes', 'No'])).toBe(1);
    p.dialogs.plainAlert('plain');
    expect(p.dialogs.shown).toEqual([
      { kind: 'alert', message: 'Saved\nfine', title: 'Reservation', buttons: ['OK'] },
      { kind: 'confirm', message: '', title: 'Delete?', buttons: ['Yes', 'No'] },
      { kind: 'confirm', message: '', title: 'Again?', buttons: ['Yes', 'No'] },
      { kind: 'plain', message: 'plain', title: '', buttons: [] },
    ]);
  });

  it('keeps dialogs open in manual mode until the test responds', async () => {
    const p = createTestPlatform();
    p.dialogs.manual = true;
    let answer = 0;
    const pending = p.dialogs.confirm('', 'Sure?', ['Yes', 'No']).then((i) => (answer = i));
    // Had the confirm resolved by itself, its `then` would have run before this await continued,
    // so an `answer` of 0 shows that the dialog is still open.
    await Promise.resolve();
    expect(answer).toBe(0);
    p.dialogs.respond(2);
    await pending;
    expect(answer).toBe(2);
    // The earlier `respond(2)` took the only open dialog off the list, so another call has nothing
    // to answer.
    expect(() => p.dialogs.respond()).toThrow();
  });

  it.each([
    ['blocking', [4]],
    ['background', [2, 3, 4]],
  ] as const)('calls a %s request back at %j and not after abort', (mode, states) => {
    const p = createTestPlatform();
    const seen: [number, number, string][] = [];
    p.http.post({ url: '/x', body: 'a=1', headers: {}, mode }, (x) => seen.push([x.readyState, x.status, x.responseText]));
    p.http.last().respond(200, '{"ok":1}');
    // `respond` steps through 2, 3 and 4 in both modes, but a blocking request is called back only
    // at 4.
    expect(seen.map((s) => s[0])).toEqual(states);
    expect(seen[seen.length - 1]).toEqual([4, 200, '{"ok":1}']);
    // The callback would record a -1, a state no exchange reports, so finding none proves that the
    // late answer was dropped.
    const second = p.http.post({ url: '/y', body: '', headers: {}, mode: 'background' }, () => seen.push([-1, 0, '']));
    second.abort();
    p.http.last().respond(200, 'late');
    expect(seen.filter((s) => s[0] === -1)).toEqual([]);
  });

  it('answers requests by itself when a reply is set, after post has returned', async () => {
    const p = createTestPlatform();
    p.http.reply = (request) => ({ status: 200, text: request.body });
    const texts: string[] = [];
    p.http.post({ url: '/echo', body: 'x=1', headers: {}, mode: 'blocking' }, (x) => texts.push(x.responseText));
    // The reply runs in a microtask queued by `post`, so the caller holds the exchange before any
    // callback. One await is enough, because that microtask was queued first.
    expect(texts).toEqual([]);
    await Promise.resolve();
    expect(texts).toEqual(['x=1']);
  });

  it('runs ready callbacks once, and at once when already ready', () => {
    const p = createTestPlatform();
    const calls: string[] = [];
    p.lifecycle.onReady(() => calls.push('early'));
    p.lifecycle.fireReady();
    // The second firing finds the callback list already emptied, so "early" is recorded once.
    p.lifecycle.fireReady();
    p.lifecycle.onReady(() => calls.push('late'));
    expect(calls).toEqual(['early', 'late']);
  });

  // The id belongs to the device double and not to the store, so clearing the store cannot reach
  // it.
  it('keeps the device id when the store is cleared', () => {
    const p = createTestPlatform();
    const before = p.device.info().uuid;
    p.store.setItem('APP_ERROR', '1');
    p.store.clear();
    expect(p.store.keys()).toEqual([]);
    expect(p.device.info().uuid).toBe(before);
  });

  it('lets fake timers drive the timers', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 15) });
    const p = createTestPlatform();
    const fired: number[] = [];
    // The callback reads the faked clock, so it records the start plus 500 although time moves on
    // by 1000; the cancelled timer would have added a -1.
    p.timers.setTimeout(() => fired.push(p.timers.now()), 500);
    const cancelled = p.timers.setTimeout(() => fired.push(-1), 600);
    p.timers.clearTimeout(cancelled);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([new Date(2025, 0, 15).getTime() + 500]);
  });
});
