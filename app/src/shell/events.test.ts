// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { DB_ls } from '../store/db-ls';
import { GUI } from '../screens/gui';
import { Languages } from '../texts/languages';
import { APP } from './app';
import { connectPorts } from './ports';

// Done once for the whole file, while the platform is installed anew before each test.
connectPorts();

let host: TestPlatform;

beforeEach(() => {
  host = installTestPlatform();
  Languages.displayed_language = 'en';
  vi.useFakeTimers();
  // Closing the modal box is replaced by a no-op, so these tests need neither its markup nor its
  // timers.
  vi.spyOn(GUI, 'closeModalBox').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the clock', () => {
  // The month in a header identifier counts from 0 and the day from 1, both padded to two digits:
  // 9 May 2024 is 2024-04-09, and 31 December 2024 is 2024-11-31.
  it.each([
    [new Date(2025, 0, 1), '2025-00-01'],
    [new Date(2024, 11, 31), '2024-11-31'],
    [new Date(2024, 4, 9), '2024-04-09'],
  ])('names %s by the header identifier %s', (date, id) => {
    vi.setSystemTime(date);
    expect(APP.getCurrentDay()).toBe(id);
  });

  it('moves the today mark to the live day after midnight, leaving the cells alone', () => {
    // Two identifier styles meet here. The header days carry the month from 0, while the cell
    // 3_2024-12-31 carries it from 1 and has a class of its own, which moving the mark must not
    // touch.
    document.body.innerHTML =
      '<div id="2024-11-31" class="curr_day"></div><div id="2025-00-01"></div><div id="3_2024-12-31" class="curr_day_cell"></div>';
    vi.setSystemTime(new Date(2025, 0, 1, 0, 5));
    // The mark moves by way of the resume path, which asks the clock for the live day and hands
    // its identifier on for colouring.
    APP.resumeApp();
    expect(document.getElementById('2025-00-01')?.className).toBe('curr_day');
    expect(document.getElementById('2024-11-31')?.className).toBe('');
    expect(document.getElementById('3_2024-12-31')?.className).toBe('curr_day_cell');
  });
});

describe('resume', () => {
  // The navigation flag is released before the stored error is looked up, so it is already false
  // here although the rest of the resume is skipped.
  it('with a stored fatal error shows the closing alert 500 ms later and nothing else', async () => {
    GUI.navigation_is_clicked = true;
    DB_ls.setItem('APP_ERROR', 'x');
    APP.resumeApp();
    expect(GUI.navigation_is_clicked).toBe(false);
    expect(host.dialogs.shown).toEqual([]);
    // The closing alert is put off by exactly this delay, so the dialog list is empty before it
    // and holds one entry after it.
    await vi.advanceTimersByTimeAsync(500);
    expect(host.dialogs.shown.map((d) => d.title)).toEqual(['ERROR']);
  });
});

describe('the device listeners', () => {
  // The second call keeps the first subscription, so one resume event gives one call. The
  // subscriptions are held at module level and outlive a test: another test that adds the
  // listeners again would register nothing on its own new host.
  it('registers each handler once, also after the resume handler was dropped by a reset', () => {
    const resume = vi.spyOn(APP, 'resumeApp').mockImplementation(() => undefined);
    APP.addAppListener();
    APP.addAppListener();
    host.lifecycle.resume();
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('the Android back button', () => {
  // The home header has a plain link and the stats header has one with the back class. That
  // difference decides whether a press navigates or ends the app.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="home"><div class="header"><a href="#goto">go to date</a></div></div>' +
      '<div id="stats"><div class="header"><a href="#home" class="back">back</a></div></div>';
    vi.spyOn(GUI, 'goToPage').mockImplementation(() => undefined);
    vi.spyOn(GUI, 'hideModalBox').mockImplementation(() => undefined);
    GUI.modal_box_open = false;
  });

  // Returns whether the default action was prevented, which the handler does just when it is about
  // to end the app.
  const press = () => {
    const event = {
      prevented: false,
      preventDefault() {
        // Relies on being called as a method of the event; detached from it, `this` would not be
        // the object that `press` reads.
        this.prevented = true;
      },
    };
    APP.androidBackButton(event);
    return event.prevented;
  };

  // The open box is checked before any back link, so neither the page nor the account matters in
  // this case.
  it('only closes an open modal box', () => {
    GUI.modal_box_open = true;
    expect(press()).toBe(false);
    expect(GUI.hideModalBox).toHaveBeenCalled();
    expect(host.lifecycle.exited).toBe(false);
  });

  // Both presses happen on the same page. Clearing the account flag alone turns the second one
  // from following #home into ending the app.
  it('follows a back link when an account is active, else ends the app', () => {
    GUI.active_page = 'stats';
    GUI.user_data_setted = true;
    expect(press()).toBe(false);
    expect(GUI.goToPage).toHaveBeenCalledWith('#home');
    GUI.user_data_setted = false;
    expect(press()).toBe(true);
    expect(host.lifecycle.exited).toBe(true);
  });

  // An account is active here, so it is the lack of a back link in the home header that leads to
  // the exit.
  it('ends the app on the calendar page', () => {
    GUI.active_page = 'home';
    GUI.user_data_setted = true;
    expect(press()).toBe(true);
    expect(host.lifecycle.exited).toBe(true);
  });
});

describe('guest contacts', () => {
  // The second guest has no first name, and trimming the joined name leaves "Ng" without a leading
  // space. Empty phone and mail give empty lists, not entries with empty values.
  it("saves the guest under the guest's own name, with the preferred mobile and home mail, and tells only when asked", async () => {
    await APP.addContact({ name: 'Mario', surname: 'Bianchi', tel: '+39 333 1234567', email: 'm@b.it' }, false);
    await APP.addContact({ name: '', surname: 'Ng', tel: '', email: '' }, true);
    expect(host.contacts.saved).toEqual([
      {
        displayName: 'Mario Bianchi',
        nickname: 'Quillsby',
        givenName: 'Mario',
        familyName: 'Bianchi',
        phones: [{ type: 'mobile', value: '+39 333 1234567', pref: true }],
        emails: [{ type: 'home', value: 'm@b.it', pref: true }],
      },
      { displayName: 'Ng', nickname: 'Quillsby', givenName: '', familyName: 'Ng', phones: [], emails: [] },
    ]);
    // Two contacts were saved but just the second call asked for a notice, hence a single dialog.
    expect(host.dialogs.shown).toHaveLength(1);
  });

  it.each([
    ['en', 'address_book', 'Contact saved'],
    ['en', 'card_file', 'The contact card was downloaded: open it to add the guest to your contacts.'],
    ['it', 'card_file', 'La scheda del contatto è stata scaricata: aprila per aggiungere il cliente ai tuoi contatti.'],
    ['es', 'card_file', 'Se ha descargado la tarjeta del contacto: ábrala para añadir el cliente a sus contactos.'],
    ['fr', 'card_file', 'La fiche du contact a été téléchargée : ouvrez-la pour ajouter le client à vos contacts.'],
  ] as const)('in %s, a contact that went to the %s is told as "%s"', async (lang, delivery, message) => {
    // The language selects the message text alone; the title stays the same in all rows.
    Languages.displayed_language = lang;
    host.contacts.delivery = delivery;
    await APP.addContact({ name: 'Eva', surname: 'Ng', tel: '', email: '' }, true);
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'ADD CONTACTS', buttons: ['Ok'] }]);
  });

  // The rejected save carries the code 3, which goes into the message as it is.
  it('reports the host error code', async () => {
    host.contacts.failCode = 3;
    await APP.addContact({ name: 'A', surname: 'B', tel: '', email: '' }, true);
    expect(host.dialogs.last()).toMatchObject({ message: 'Error = 3', title: 'ERROR ADD CONTACTS' });
  });
});

// An unknown connection counts as offline, while a slow one such as 2g counts as online.
describe('the network check', () => {
  it.each([
    ['none', false],
    ['unknown', false],
    ['wifi', true],
    ['2g', true],
    ['ethernet', true],
  ] as const)('counts %s as online=%s', (type, online) => {
    host.network.type = type;
    expect(APP.checkDeviceConnection()).toBe(online);
  });
});
