/*
 * Connects the device to the screens: resume, rotation and the Android back button arrive from the
 * platform's lifecycle and are passed to operations on `APP`, which act on `GUI` and `Calendar`.
 * The listeners call through the `APP` object, so they reach whatever it holds when the event
 * comes. Resetting the app, checking the network and saving a guest as a contact are called
 * directly. The subscriptions are shared module state, which lets the listeners be added
 * repeatedly without doubling.
 */
import {
  platform,
  later,
  type BackButtonEvent,
  type Contact,
  type ContactDelivery,
  type ContactSaved,
  type Unsubscribe,
} from '../platform';
import { DB_ls } from '../store/db-ls';
import { GUI } from '../screens/gui';
import { backLinkOf, pageWidth, placeMenu, scrollPageToTop, showOrientation } from '../screens/device-page';
import { orientationOf } from '../screens/orientation';
import { Calendar } from '../calendar/calendar';
import { Languages } from '../texts/languages';
import { APP } from './app-object';

/** Handlers live from the first start to the end of the process, one each. */
const handlers: { resume?: Unsubscribe; orientation?: Unsubscribe; back?: Unsubscribe } = {};

/**
 * A handler that is already registered is kept, so calling this again fills just the empty places,
 * such as the resume handler dropped by `resetAPP`.
 */
function addAppListener(): void {
  const lifecycle = platform().lifecycle;
  handlers.orientation ??= lifecycle.onOrientationChange(() => APP.updateOrientation());
  handlers.resume ??= lifecycle.onResume(() => APP.resumeApp());
  if (platform().device.info().platform === 'Android') {
    handlers.back ??= lifecycle.onBackButton((event) => APP.androidBackButton(event));
  }
}

/**
 * Clearing the field matters as much as unsubscribing: a leftover value would keep
 * `addAppListener` from registering the handler again.
 */
function removeResumeListener(): void {
  handlers.resume?.();
  handlers.resume = undefined;
}

/**
 * An empty active page counts as the calendar, which is the state before a page has been set.
 */
function calendarShown(): boolean {
  return (GUI.active_page || 'home') === 'home';
}

/**
 * A stored fatal error ends the resume early: the closing step is scheduled and neither the
 * calendar nor the backup check is touched.
 */
function resumeApp(): void {
  GUI.releaseNavigation();
  if (DB_ls.getRawStoreObject('APP_ERROR') !== null) {
    later(500, () => APP.closeAPP());
    return;
  }
  APP.colorCurrentDay(APP.getCurrentDay());
  if (calendarShown()) later(0, () => Calendar.refreshScroller());
  scrollPageToTop();
  const converted = DB_ls.getRawStoreObject('db_converted');
  // The backup date is asked for only with an active account and when the conversion mark is
  // absent or '2'; any other mark skips it.
  if (GUI.user_data_setted && (converted === null || converted === '2')) {
    later(500, () => GUI.getLastDateBackup(true));
  }
}

function updateOrientation(): void {
  const kind = orientationOf(platform().lifecycle.orientationAngle());
  showOrientation(kind);
  // When the angle gives no kind, the last known orientation stays, and the menu below is placed
  // by that stored value.
  if (kind) GUI.setOrientation(kind);

  Calendar.setRightBound(pageWidth());
  Calendar.controlCurrentMonth();
  if (calendarShown()) {
    scrollPageToTop();
    later(0, () => Calendar.refreshScroller());
  }
  if (GUI.menu_is_open) placeMenu(GUI.orientation);
}

/**
 * The order decides: an open box is closed first, then a back link is followed if an account is
 * active, and otherwise the app ends.
 */
function androidBackButton(event: BackButtonEvent): void {
  if (GUI.modal_box_open) {
    GUI.hideModalBox();
    return;
  }
  const back = backLinkOf(GUI.active_page || 'home');
  if (back !== null && GUI.user_data_setted) {
    GUI.goToPage(back);
    return;
  }
  event.preventDefault();
  platform().lifecycle.exitApp();
}

/**
 * The language is stored before `initLanguage` runs at the end; without an argument the stored one
 * is left alone. Clock, screens and calendar are cleared in between.
 */
async function resetAPP(lang?: string): Promise<void> {
  if (lang) DB_ls.setItem('lang', lang);
  APP.clearClock();
  removeResumeListener();
  GUI.resetGUI();
  Calendar.resetCalendar();
  await APP.initLanguage();
}

function checkDeviceConnection(): boolean {
  const type = platform().network.connectionType();
  return type !== 'none' && type !== 'unknown';
}

interface GuestContact {
  name: string;
  surname: string;
  tel: string;
  email: string;
}

/** What the keeper is told: a card file still has to be opened before the phone holds the contact. */
const SAVED_NOTICE: Record<ContactDelivery, 'contact_saved' | 'contact_card_downloaded'> = {
  address_book: 'contact_saved',
  card_file: 'contact_card_downloaded',
};

/** The guest's own name shows in the address book; "Quillsby" as nickname finds every guest there. */
function guestContact(contact: GuestContact): Contact {
  // The displayed name is trimmed again after joining, so a missing name or surname leaves no
  // stray space: '' and 'Ng' give 'Ng'.
  return {
    displayName: `${contact.name.trim()} ${contact.surname.trim()}`.trim(),
    nickname: 'Quillsby',
    givenName: contact.name,
    familyName: contact.surname,
    phones: contact.tel ? [{ type: 'mobile', value: contact.tel, pref: true }] : [],
    emails: contact.email ? [{ type: 'home', value: contact.email, pref: true }] : [],
  };
}

/**
 * A failed save is always told to the keeper, even with `notify` false; the flag governs the
 * success notice alone. The promise then resolves normally, so the caller does not learn of the
 * failure.
 */
async function addContact(contact: GuestContact, notify: boolean): Promise<void> {
  const dialogs = platform().dialogs;
  let saved: ContactSaved;
  try {
    saved = await platform().contacts.save(guestContact(contact));
  } catch (error) {
    // An error without a code leaves the text after "Error =" empty.
    const code = (error as { code?: unknown }).code ?? '';
    await dialogs.alert(`Error = ${String(code)}`, 'ERROR ADD CONTACTS', 'Ok');
    return;
  }
  if (notify) await dialogs.alert(Languages.getLabel(SAVED_NOTICE[saved.delivery]), 'ADD CONTACTS', 'Ok');
}

export const eventOperations = {
  addAppListener,
  resumeApp,
  updateOrientation,
  androidBackButton,
  resetAPP,
  checkDeviceConnection,
  addContact,
};
