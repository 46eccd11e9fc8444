import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { DB_ls } from '../store/db-ls';
import { Languages } from '../texts/languages';
import { GUI } from './gui-object';
import { byId, hide, scrollWindowTo, setLabelMarkup, show } from '../calendar/dom';
import { detach } from '../util/detach';

const HOME = 'home';

/** Page ids; every page is a `section.page` of the document. */
export const PAGES = [
  'home',
  'goto',
  'send_reservation',
  'reserve',
  'options',
  'view_reserve',
  'edit_list',
  'user_data',
  'user_profile_data',
  'user_message_data',
  'stats',
] as const;

function shownPage(): string {
  return GUI.active_page || HOME;
}

function isActivated(): boolean {
  return String(DB_ls.getRawStoreObject('user_activated')) === '1';
}

/** The account page as it stands before any account was activated here. */
function showActivationForm(): void {
  hide(byId('user_data_back'));
  setLabelMarkup(byId('user_data_submit'), Languages.getLabel('activate'));
  setLabelMarkup(byId('mail_section'), Languages.getLabel('user_activate_title'));
}

function afterPageShown(page: string): void {
  switch (page) {
    case 'user_data':
      if (String(DB_ls.getRawStoreObject('user_activated')) === '0') showActivationForm();
      break;
    case HOME:
      later(0, () => Calendar.refreshScroller());
      if (GUI.user_data_setted) later(100, () => GUI.getLastDateBackup(false));
      break;
    case 'send_reservation':
      GUI.calcolateIntervalDate();
      break;
    case 'options':
      detach(GUI.getRemoteMessage());
      break;
  }
}

/** `next_page` is "#" and the page id. */
function goToPage(next_page: string): void {
  const page = next_page.replace(/^#/, '');
  if (page === shownPage()) return;
  const target = byId(page);
  if (!target) return;
  hide(byId(shownPage()));
  show(target);
  GUI.active_page = page;
  GUI.navigation_is_clicked = false;
  scrollWindowTo(0, 1);
  afterPageShown(page);
}

function activatePage(): void {
  if (isActivated()) {
    GUI.user_data_setted = true;
    setLabelMarkup(byId('user_account'), Languages.getLabel('update_account'));
    show(byId('user_data_back'));
    GUI.loadUserData();
    GUI.loadUserProfileData();
    GUI.loadMailMessage();
    return;
  }
  GUI.user_data_setted = false;
  showActivationForm();
}

/** Brings an element (a missing form field) into view, a little below the top. */
function scrollToElement(theElement: HTMLElement): void {
  let x = 0;
  let y = 0;
  for (let el: HTMLElement | null = theElement; el; el = el.offsetParent as HTMLElement | null) {
    x += el.offsetLeft;
    y += el.offsetTop - 10;
  }
  // The page's header stays at the top while the page scrolls; the element must come out below it.
  y -= theElement.closest('.page')?.querySelector<HTMLElement>('.page_header')?.offsetHeight ?? 0;
  scrollWindowTo(x, y);
}

export const pagesOperations = { goToPage, activatePage, scrollToElement };
