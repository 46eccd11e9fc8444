// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchUpdates, type UpdateHost } from './updates';

/** Stands in for the browser's service-worker events, which the browser test drives for real. */
function fakeHost() {
  // Listeners are kept rather than called, so each test decides when and in which order the events
  // fire.
  const waiting: (() => void)[] = [];
  const controlling: (() => void)[] = [];
  const host: UpdateHost = {
    onWaiting: (listener) => waiting.push(listener),
    onControlling: (listener) => controlling.push(listener),
    activateWaiting: vi.fn(),
    register: vi.fn(async () => undefined),
    checkForUpdate: vi.fn(async () => undefined),
  };
  return {
    host,
    // May be called repeatedly; every call is one more waiting event for the same listeners.
    wait: () => waiting.forEach((listener) => listener()),
    control: () => controlling.forEach((listener) => listener()),
  };
}

const notice = () => document.getElementById('update_notice');
/**
 * expect.fail throws, so callers get a button without a null check, and a missing notice fails the
 * test by name.
 */
const reloadButton = () => notice()?.querySelector<HTMLButtonElement>('.qp-update-button') ?? expect.fail('no notice');

beforeEach(() => {
  // The tests share one document. A notice left from an earlier test would be found by its id, and
  // watchUpdates would then build no new one.
  document.body.innerHTML = '';
});

describe('the new-version notice', () => {
  // 'de' has no texts of its own and null means no settled language; both fall back to English.
  it.each([
    ['en', 'A new version is ready', 'Reload'],
    ['it', 'È pronta una nuova versione', 'Ricarica'],
    ['es', 'Hay una nueva versión lista', 'Recargar'],
    ['fr', 'Une nouvelle version est prête', 'Recharger'],
    ['de', 'A new version is ready', 'Reload'],
    [null, 'A new version is ready', 'Reload'],
  ])('speaks the interface language %s', (language, ready, reload) => {
    const { host, wait } = fakeHost();
    watchUpdates(host, { language: () => language, reload: vi.fn() });
    // Watching alone shows nothing; the notice needs a waiting event.
    expect(notice()).toBeNull();
    wait();
    expect(notice()?.querySelector('.qp-update-text')?.textContent).toBe(ready);
    expect(reloadButton().textContent).toBe(reload);
    expect(notice()?.getAttribute('role')).toBe('status');
  });

  it('activates the waiting version on the tap and reloads once it controls the page', () => {
    const { host, wait, control } = fakeHost();
    const reload = vi.fn();
    watchUpdates(host, { language: () => 'en', reload });
    wait();
    // The second event finds the notice by its id and returns early, so the count below stays at
    // one.
    wait();
    expect(document.querySelectorAll('#update_notice')).toHaveLength(1);
    reloadButton().click();
    expect(host.activateWaiting).toHaveBeenCalledTimes(1);
    // The button disables itself before it calls the host, so a second tap cannot activate twice.
    expect(reloadButton().disabled).toBe(true);
    // The tap merely asks for activation; the reload waits for the controlling event.
    expect(reload).not.toHaveBeenCalled();
    control();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads without the tap: neither the first install taking control nor another tab activating the version', () => {
    const { host, wait, control } = fakeHost();
    const reload = vi.fn();
    watchUpdates(host, { language: () => 'en', reload });
    // Nothing waits and nothing was tapped yet, so this event leaves no trace, as on a first
    // install.
    control();
    wait();
    // The same event after wait() is remembered as the version having arrived, which turns the
    // later tap into a plain reload.
    control();
    expect(reload).not.toHaveBeenCalled();
    // The version already runs here: the tap only has to reload.
    reloadButton().click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(host.activateWaiting).not.toHaveBeenCalled();
  });

  it('goes away on "later" without activating anything, and comes back with the next waiting version', () => {
    const { host, wait } = fakeHost();
    watchUpdates(host, { language: () => 'it', reload: vi.fn() });
    wait();
    const later = notice()?.querySelector<HTMLButtonElement>('.qp-update-later') ?? expect.fail('no later button');
    // The button shows just ×, so its wording is found in the label.
    expect(later.getAttribute('aria-label')).toBe('Più tardi');
    later.click();
    expect(notice()).toBeNull();
    expect(host.activateWaiting).not.toHaveBeenCalled();
    // "Later" removes the bar but not the listener, so another waiting event builds a fresh
    // notice.
    wait();
    expect(notice()).not.toBeNull();
  });
});
