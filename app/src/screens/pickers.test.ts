// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDatabase } from '../database/connection';
import type { TestPlatform } from '../platform/testing';
import { GUI } from './gui';
import { GOTO_PICKER, SEND_PICKER, STATS_FROM_PICKER, STATS_TO_PICKER, type PickerIds } from './pickers';
import { datePages } from './testing/stats';
import { connectPorts } from '../shell/ports';

// The date lists take today from the `screensApp` port, so the ports are connected before a test
// fills them.
connectPorts();

/**
 * Keeps the order day, month, year, which the destructuring below relies on. The cast hides a
 * missing list, so an absent id would fail at the first property read.
 */
const lists = (ids: PickerIds) => [ids.day, ids.month, ids.year].map((id) => document.getElementById(id) as HTMLSelectElement);
const texts = (list: HTMLSelectElement) => [...list.options].map((o) => o.textContent);

let host: TestPlatform;

afterEach(() => {
  GUI.unbindScreenTaps();
  setDatabase(undefined);
});

describe('the date lists', () => {
  it.each([
    ['en', 'January', 'December'],
    ['it', 'Gennaio', 'Dicembre'],
  ])('offer 31 days, the months by name and three years, today chosen (%s)', async (lang, first, last) => {
    await datePages(lang);
    // Fills the send trio along with the go-to trio, which is why `SEND_PICKER` is checked below
    // without a build call of its own.
    GUI.buildGoToDate();
    GUI.buildGoToStats();
    for (const ids of [GOTO_PICKER, SEND_PICKER, STATS_FROM_PICKER, STATS_TO_PICKER]) {
      const [day, month, year] = lists(ids);
      expect(texts(day)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
      // Month values count from 0, so the twelfth option carries '11' while its text is the name
      // of December.
      expect([month.options.length, texts(month)[0], texts(month)[11], month.options[11].value]).toEqual([12, first, last, '11']);
      expect(texts(year)).toEqual(['2023', '2024', '2025']);
      // Today is 31 March: 31 stays chosen whatever month is picked afterwards.
      expect([day.value, month.value, year.value]).toEqual(['31', '2', '2024']);
    }
  });
});

describe('the calendar arrows', () => {
  beforeEach(async () => {
    host = await datePages();
    document.body.insertAdjacentHTML('beforeend', '<div id="goto_left"></div><div id="goto_right"></div>');
    GUI.buildNavigationArrows();
    GUI.navigation_is_clicked = false;
  });

  it.each([
    ['goto_left', 'Go to the previous 3 months?'],
    ['goto_right', 'Go to the next 3 months?'],
  ])('%s asks before moving the window and gives the lock back on "No"', async (arrow, question) => {
    // Manual mode keeps the question open until `respond`, so the lock can be seen held while the
    // keeper has not answered.
    host.dialogs.manual = true;
    document.getElementById(arrow)?.click();
    expect(GUI.navigation_is_clicked).toBe(true);
    expect(host.dialogs.last()).toMatchObject({ kind: 'confirm', title: question, buttons: ['Yes', 'No'] });
    // Buttons count from 1 in the order they are listed: 2 is "No".
    host.dialogs.respond(2);
    // The answer reaches the handler through a promise; one turn of the timer queue lets it run
    // before the lock is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(GUI.navigation_is_clicked).toBe(false);
  });

  it('does nothing while another action holds the lock', () => {
    GUI.navigation_is_clicked = true;
    document.getElementById('goto_left')?.click();
    expect(host.dialogs.shown).toEqual([]);
  });
});
