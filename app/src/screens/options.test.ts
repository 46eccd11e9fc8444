// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { config } from '../config';
import { APP } from '../shell/app';
import { Languages } from '../texts/languages';
import { DB_ls, KEYS } from '../store/db-ls';
import { GUI } from './gui';
import { freshScreens } from './testing/page';
import { connectPorts } from '../shell/ports';

connectPorts();

let host: TestPlatform;

/**
 * An id that is not in the page makes this a silent no-op, so a misspelt entry shows up only in
 * the expectations that follow the tap.
 */
function tap(id: string): void {
  document.getElementById(id)?.click();
}

/** Lets the steps a tap started run to their end. */
async function settle(): Promise<void> {
  // Advancing by zero runs the promise callbacks and the timers already due; a timer with a
  // positive delay stays pending, so tests can still measure the waits.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The fake clock goes in before the screens are built and tapped, so the delays the taps start
  // can be stepped through by the tests.
  vi.useFakeTimers();
  host = freshScreens();
  DB_ls.createStoreObjects();
  // Language and account are stored before `buildNavigation`, because binding the entries also
  // marks the row of the stored language. The account's mail is what the mail tests expect in
  // `cc`.
  DB_ls.saveStoreObject(KEYS.lang, 'en');
  DB_ls.saveStoreObject(KEYS.db_user, { user_id: 7, company_id: 9, role_id: 5, mail: 'keeper@example.com', user_activation_date: '' });
  GUI.resetGUI();
  GUI.active_page = '';
  GUI.buildNavigation();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the language entries', () => {
  it('marks the language in use when the page is built', () => {
    expect(document.querySelectorAll('#options .selected')).toHaveLength(1);
    expect(document.getElementById('li_lang_en')?.classList.contains('selected')).toBe(true);
  });

  it('restarts in the chosen language on "Yes"', async () => {
    // The restart is replaced by a stub, so the test sees only when it is asked for and with which
    // language; the page under test stays as it is.
    const reset = vi.spyOn(APP, 'resetAPP').mockResolvedValue();
    tap('li_lang_fr');
    await settle();
    expect(host.dialogs.last()).toMatchObject({ title: 'Do you want change language?', buttons: ['Yes', 'No'] });
    // The language is already stored at this point, while the restart itself is still waiting for
    // its delay.
    expect(DB_ls.getRawStoreObject(KEYS.lang)).toBe('fr');
    // Together the two steps pin the 700 ms delay exactly: nothing after 699 ms, the restart on
    // the next one.
    await vi.advanceTimersByTimeAsync(699);
    expect(reset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reset).toHaveBeenCalledWith('fr');
  });

  it('keeps the language on "No", with no row marked', async () => {
    const reset = vi.spyOn(APP, 'resetAPP').mockResolvedValue();
    // Buttons count from 1 in the order of the captions, so 2 is "No". The 1000 ms that follow
    // exceed the restart delay, which proves that no restart was scheduled.
    host.dialogs.answer(2);
    tap('li_lang_it');
    await vi.advanceTimersByTimeAsync(1000);
    expect(DB_ls.getRawStoreObject(KEYS.lang)).toBe('en');
    expect(reset).not.toHaveBeenCalled();
    // All marks are taken off before the question is asked, and the "No" branch does not put the
    // old one back.
    expect(document.querySelectorAll('#options .selected')).toHaveLength(0);
  });
});

describe('the mails of the options page', () => {
  // The share case leaves out `body`, which depends on the address of the app; the tests after
  // this one check it.
  it.each([
    ['support', { to: ['support@quillsby.app'], cc: ['keeper@example.com'], subject: 'Request assistance', body: '' }],
    [
      'wishlist',
      { to: ['support@quillsby.app'], cc: ['keeper@example.com'], subject: 'Wish-list on Android', body: 'I would like to suggest: ' },
    ],
    ['share', { to: [], cc: ['keeper@example.com'], subject: 'I want to share this APP with you.' }],
  ])('composes the %s mail as HTML', async (entry, expected) => {
    tap(entry);
    await settle();
    expect(host.mail.composed).toEqual([expect.objectContaining({ ...expected, isHtml: true, bcc: [], attachments: [] })]);
  });

  it('puts both store links in the share mail of a shell installed from the stores', async () => {
    tap('share');
    await settle();
    const body = host.mail.composed[0]?.body ?? '';
    // The label texts and links are matched loosely with `.+`, but the order of the two stores and
    // the rule of 30 dashes between them are fixed.
    expect(body).toMatch(
      /^<b>Quillsby Apple:<\/b><br>Check out this application on the Itunes Store:<br>https:\/\/.+<br>-{30}<br><b>Quillsby Android:<\/b><br>.+<br>https:\/\/.+$/,
    );
  });

  it.each([
    ['the address it was opened from', '', 'https://inn.example/planner/', 'https://inn.example/planner/'],
    [
      'the configured public address',
      'https://quillsby.example/?a=1&b=2',
      'https://inn.example/planner/',
      'https://quillsby.example/?a=1&amp;b=2',
    ],
  ])('shares the installable app by %s', async (_case, publicAddress, opened, shown) => {
    // `publicAddress` is replaced through its getter. In the first case it is empty, so the
    // address of the device is used; in the second it wins over the device's, and its `&` arrives
    // as `&amp;` because the body is HTML.
    vi.spyOn(config, 'publicAddress', 'get').mockReturnValue(publicAddress);
    host.device.address = opened;
    tap('share');
    await settle();
    expect(host.mail.composed[0]?.body).toBe(
      `<b>Quillsby:</b><br>Open this application in your phone's browser and add it to your home screen:<br>${shown}`,
    );
  });

  it('closes the wait message as the composer opens, and gives it its captions in the interface language', async () => {
    DB_ls.saveStoreObject(KEYS.lang, 'fr');
    Languages.displayed_language = 'fr';
    GUI.displayMessage('Patientez...', 'load');
    let waitShownWithComposer: boolean | undefined;
    vi.spyOn(host.mail, 'compose').mockImplementation((message) => {
      // The state is read inside `compose`, since a check after the tap could not tell whether the
      // message closed before or after the composer opened. An open flag or a visible layer each
      // counts as still shown, and so does a missing layer.
      waitShownWithComposer = GUI.modal_box_open || !document.getElementById('overlay')?.classList.contains('hidden');
      host.mail.composed.push(message);
      return Promise.resolve(2);
    });
    tap('support');
    await settle();
    expect(waitShownWithComposer).toBe(false);
    expect(host.mail.composed[0]?.texts).toEqual({
      title: 'E-mail',
      to: 'À',
      cc: 'Cc',
      bcc: 'Cci',
      subject: 'Objet',
      attached: 'Pièces jointes',
      cancel: 'Annuler',
      open: "Ouvrir dans l'app de messagerie",
      attachmentsLeftOut: "Les pièces jointes ne peuvent pas être transmises à l'app de messagerie : elles sont omises.",
    });
  });

  it('says so when the device has no mail, and the back link still works', async () => {
    host.mail.available = false;
    GUI.goToPage('#options');
    tap('support');
    await settle();
    expect(host.dialogs.last()).toMatchObject({ kind: 'plain', message: 'Email Service is not available on this device' });
    document.querySelector<HTMLElement>('#options .back_link')?.click();
    expect(GUI.active_page).toBe('home');
  });
});

describe('the web-site entries', () => {
  it('shows them on Android', () => {
    expect(document.getElementById('android_only')?.classList.contains('hidden')).toBe(false);
  });

  // 'de' stands for a language the site does not have and gets the same address as 'en'. The
  // policy address ignores the language, so 'es' adds nothing to it.
  it.each([
    ['it', 'goto_site', 'https://quillsby.app/?lang=it'],
    ['en', 'goto_site', 'https://quillsby.app/'],
    ['de', 'goto_site', 'https://quillsby.app/'],
    ['es', 'goto_policy', 'https://quillsby.app/privacy-policy'],
    ['fr', 'goto_qbo', 'https://online.quillsby.app/?lang=fr'],
    ['en', 'goto_qbo', 'https://online.quillsby.app'],
  ])('in %s, %s opens %s and its close frees the screens', (lang, entry, url) => {
    DB_ls.saveStoreObject(KEYS.lang, lang);
    tap(entry);
    expect(host.browser.opened.map((page) => page.url)).toEqual([url]);
    // Opening a page does not take the lock, so the test sets it by hand to show that the close
    // callback releases it.
    GUI.navigation_is_clicked = true;
    host.browser.close();
    expect(GUI.navigation_is_clicked).toBe(false);
  });
});

describe('the other entries', () => {
  it('opens a list page titled by its section, once for a double tap', () => {
    // The spy still calls the real method, so the page does change; it works because `openList`
    // calls the builder through `GUI` rather than directly.
    const build = vi.spyOn(GUI, 'buildEditList');
    GUI.navigation_is_clicked = false;
    GUI.goToPage('#options');
    tap('edit_rooms_type');
    tap('edit_rooms_type');
    expect(build).toHaveBeenCalledOnce();
    expect(GUI.table).toBe('db_rooms_type');
    expect(GUI.last_id).toBe(7);
    expect(document.getElementById('edit_section')?.textContent).toBe('Room typology');
  });

  it('asks before a new password and waits 2 seconds before asking the service', async () => {
    const getPassword = vi.fn();
    // `online()` returns `GUI` itself, so a stub placed on that object is the one the delayed call
    // finds.
    Object.assign(GUI, { getPassword });
    tap('get_new_pwd');
    // The answer to the dialog must be handled first, because the 2000 ms timer starts only after
    // it.
    await settle();
    expect(host.dialogs.last()?.title).toBe('Are you sure that you want a new password?');
    await vi.advanceTimersByTimeAsync(2000);
    expect(getPassword).toHaveBeenCalledOnce();
    delete (GUI as unknown as Record<string, unknown>).getPassword;
  });

  it('opens the statistics page with old results hidden', () => {
    // The results are made visible first; otherwise the last check would pass even if the tap hid
    // nothing.
    document.getElementById('stats_results')?.classList.remove('hidden');
    tap('get_stats');
    expect(GUI.active_page).toBe('stats');
    expect(document.getElementById('stats_results')?.classList.contains('hidden')).toBe(true);
  });

  it('opens the account page from the account entry', () => {
    GUI.goToPage('#options');
    tap('user_account');
    expect(GUI.active_page).toBe('user_data');
  });
});
