// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lang_obj_en } from '../texts/tables/en';
import { lang_obj_es } from '../texts/tables/es';
import { lang_obj_fr } from '../texts/tables/fr';
import { lang_obj_it } from '../texts/tables/it';
import { Calendar } from '../calendar/calendar';
import { DB_ls, KEYS } from '../store/db-ls';
import { GUI } from './gui';
import { freshScreens } from './testing/page';
import { PAGES } from './pages';
import { LABEL_TABLE } from './labels';
import { connectPorts } from '../shell/ports';

// Runs while the module loads, so the application behind the screens' ports is connected before
// the first hook; attachLabels, for one, reads the version and the debug path through
// screensApp().
connectPorts();

const el = (id: string) => document.getElementById(id);
/**
 * Ids of the visible page sections in document order. Comparing the whole list, not one id, also
 * catches a previous page that was left open beside the new one.
 */
const shown = () => [...document.querySelectorAll('section.page:not(.hidden)')].map((s) => s.id);

// GUI is one object shared by all tests here, so the members a test changes are put back by hand.
// Rebuilding the document alone would leave an open modal box or a set lock behind for the next
// test.
beforeEach(() => {
  freshScreens();
  vi.useFakeTimers();
  GUI.active_page = '';
  GUI.modal_box_open = false;
  GUI.navigation_is_clicked = false;
  GUI.saving_reservation = false;
  // The account counts as active by default; the activation test overwrites this with '0' before
  // it opens the page.
  DB_ls.saveRawStoreObject(KEYS.user_activated, '1');
});

afterEach(() => {
  // Handlers bound during a test must not outlive it, because the next test goes on with the same
  // GUI object.
  GUI.unbindScreenTaps();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pages', () => {
  it('has every page with a header', () => {
    for (const page of PAGES) expect(el(page)?.querySelector('.page_header')).not.toBeNull();
    expect(shown()).toEqual(['home']);
  });

  it('shows one page at a time and releases the lock, but not for the page already shown', () => {
    GUI.navigation_is_clicked = true;
    // Home is the visible page although active_page was just reset to an empty string, and the
    // call still counts as going to the page already shown: the lock stays on.
    GUI.goToPage('#home');
    expect(GUI.navigation_is_clicked).toBe(true);
    GUI.goToPage('#stats');
    expect(shown()).toEqual(['stats']);
    expect(GUI.active_page).toBe('stats');
    expect(GUI.navigation_is_clicked).toBe(false);
  });

  it('lets a header link through only while the lock is off', () => {
    // Binds the header links. goToPage works without it, as the test above shows, but a click on a
    // back link would do nothing.
    GUI.buildNavigation();
    GUI.goToPage('#options');
    const back = el('options')?.querySelector<HTMLElement>('.back_link');
    // Set after goToPage, because a page change releases the lock and would undo it.
    GUI.navigation_is_clicked = true;
    back?.click();
    expect(shown()).toEqual(['options']);
    GUI.navigation_is_clicked = false;
    // Set by hand to show that going back through the link also clears this flag.
    GUI.reactivate = true;
    back?.click();
    expect(shown()).toEqual(['home']);
    expect(GUI.reactivate).toBe(false);
  });

  it('shows the activation form on the account page until an account is active', () => {
    DB_ls.saveRawStoreObject(KEYS.user_activated, '0');
    // Labels go in before the page opens. LABEL_TABLE gives these two elements the texts for
    // updating an account, and the page then replaces them; in the opposite order the table would
    // overwrite 'Activate'.
    GUI.attachLabels();
    GUI.goToPage('#user_data');
    expect(el('user_data_back')?.classList.contains('hidden')).toBe(true);
    expect(el('user_data_submit')?.textContent).toBe('Activate');
    expect(el('mail_section')?.textContent).toBe('Activate your account');
  });
});

describe('the modal box and its messages', () => {
  it('replaces text and kind on a second message without a second layer', () => {
    // The spy has no replacement, so the real box still opens. It is called for both messages, yet
    // there is one overlay and one message element.
    const show = vi.spyOn(GUI, 'showModalBox');
    GUI.displayMessage('first', 'load');
    GUI.displayMessage('second<br>line', 'error');
    const message = el('message');
    expect(message?.innerHTML).toBe('second<br>line');
    // The exact class list shows that 'load' was taken away and not merely joined by 'error'.
    expect([...(message?.classList ?? [])]).toEqual(['message', 'error']);
    expect(show).toHaveBeenCalledTimes(2);
    expect(el('overlay')?.classList.contains('hidden')).toBe(false);
    expect(GUI.modal_box_open).toBe(true);
  });

  it('cleans markup that could run code', () => {
    GUI.displayMessage('<img src=x onerror="alert(1)">Saved<script>alert(2)</script>', 'ok');
    expect(el('message')?.querySelector('img, script')).toBeNull();
    // The tags are kept as visible text instead of being dropped, so the whole string comes back
    // from textContent while no img or script element exists. A line break is treated differently:
    // in the test above br stays markup.
    expect(el('message')?.textContent).toBe('<img src=x onerror="alert(1)">Saved<script>alert(2)</script>');
  });

  it('hides a message shown after closeModalBox(1000) when that timer fires', async () => {
    GUI.displayMessage('working', 'load');
    GUI.closeModalBox(1000);
    // A new message does not cancel the pending close. Whoever shows one after closeModalBox(1000)
    // loses it when the first timer fires; the steps of 999 and 1 ms pin that moment exactly.
    GUI.displayMessage('next step', 'load');
    await vi.advanceTimersByTimeAsync(999);
    expect(GUI.modal_box_open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(GUI.modal_box_open).toBe(false);
    expect(el('overlay')?.classList.contains('hidden')).toBe(true);
    expect(el('message')?.className).toBe('message');
  });

  it('brings the tapped row back into view after a save', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    GUI.displayMessage('saving', 'load');
    GUI.saving_reservation = true;
    // hideModalBox scrolls to this offset after a save and then puts it back to 1, so a later
    // close does not jump to row 480 again.
    Calendar.offset_click = 480;
    GUI.hideModalBox();
    expect(scroll).toHaveBeenLastCalledWith(0, 480);
    expect(GUI.saving_reservation).toBe(false);
    expect(Calendar.offset_click).toBe(1);
  });

  it('opens the colour picker with its twelve colours and closes it with the default delay', async () => {
    // A message comes first so that the picker has visible message content to hide.
    GUI.displayMessage('hidden by the picker');
    GUI.displayColorPicker();
    const squares = [...document.querySelectorAll<HTMLElement>('#color_picker .palette_square')];
    // The order counts too: toEqual compares the squares position by position, in document order.
    expect(squares.map((s) => s.dataset.color)).toEqual([
      'rgb(0, 0, 0)',
      'rgb(153, 153, 153)',
      'rgb(255, 153, 0)',
      'rgb(255, 0, 0)',
      'rgb(255, 204, 0)',
      'rgb(0, 153, 0)',
      'rgb(0, 51, 204)',
      'rgb(255, 255, 255)',
      'rgb(255, 0, 153)',
      'rgb(51, 102, 153)',
      'rgb(232, 156, 132)',
      'rgb(176, 106, 59)',
    ]);
    expect(el('content-message')?.classList.contains('hidden')).toBe(true);
    GUI.closeColorPicker();
    // No delay was passed, so half a second has to cover the default one.
    await vi.advanceTimersByTimeAsync(500);
    expect(GUI.modal_box_open).toBe(false);
  });
});

/**
 * Typed by plain strings so that a key from LABEL_TABLE can be looked up in each language. English
 * stays apart because it is the text the others are compared with.
 */
const TABLES: Record<string, Record<string, unknown>> = { it: lang_obj_it, es: lang_obj_es, fr: lang_obj_fr };
const ENGLISH: Record<string, unknown> = lang_obj_en;

/** Elements that still show the English text of their key, where the language says it otherwise. */
function englishLeft(lang: string): string[] {
  const other = TABLES[lang];
  const entries: Array<readonly [string, string, true?]> = [
    ...LABEL_TABLE,
    ...[...document.querySelectorAll('.back_link')].map((_, i) => [`back_${i}`, 'back_link'] as const),
  ];
  // Back links share a class, so those without an id get one that el() can find: the link at index
  // 2 becomes back_2, the id its entry carries. An id already present is kept.
  document.querySelectorAll('.back_link').forEach((link, i) => (link.id ||= `back_${i}`));
  // Keys whose text is the same in both languages are dropped first, since they could not be told
  // apart. The rest must match exactly, colon included, as in 'Surname:'. Ids are returned so that
  // a failure names the elements.
  return entries
    .filter(([, key]) => ENGLISH[key] !== other[key])
    .filter(([id, key, colon]) => el(id)?.innerHTML === `${String(ENGLISH[key])}${colon ? ':' : ''}`)
    .map(([id]) => id);
}

describe('the screen texts', () => {
  it('fill every labelled element in English', () => {
    GUI.attachLabels();
    expect(el('label_surname')?.textContent).toBe('Surname:');
    expect(el('label_add_contact')?.textContent).toBe('Add this customer to your contacts?');
    expect(el('from')?.textContent).toBe('From: ');
    expect(el('menu_delete')?.textContent).toBe('Delete');
    expect(el('stats_revpar')?.textContent).toBe('REVPAR:');
    for (const link of document.querySelectorAll('.back_link')) expect(link.textContent).toBe('back');
    // Collects elements that should carry text but are blank. One that holds a span is passed
    // over, because its text sits in that span. Id or class is kept for the failure message.
    const empty = [...document.querySelectorAll('label, .option_entry, .page_title, .menu_entry span, dt, .button')]
      // The title of the home page, the list page's title and the image entry get no text here.
      .filter(
        (e) => !['date', 'edit_section', 'goto_qbo'].includes(e.id) && !e.querySelector('span') && (e.textContent ?? '').trim() === '',
      )
      .map((e) => e.id || e.className);
    expect(empty).toEqual([]);
  });

  it.each(['it', 'es', 'fr'])('leave no English text on any page in %s', (lang) => {
    // Replaces the pages that beforeEach built, this time in the language under test, before any
    // label is written.
    freshScreens(lang);
    GUI.attachLabels();
    expect(englishLeft(lang)).toEqual([]);
    // Needed beside the check above: an element left empty differs from the English text too and
    // would not be reported there.
    expect(el('label_surname')?.innerHTML).toBe(`${String(TABLES[lang].label_surname)}:`);
  });
});
