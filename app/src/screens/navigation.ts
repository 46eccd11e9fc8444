import { Calendar } from '../calendar/calendar';
import { reportUnexpected } from '../platform';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { bindKeyboardTaps } from './keyboard';

type Handler = (event: Event) => void;

/** Binds a tap and remembers how to unbind it, so a restart binds everything once. */
function bindTap(element: Element | null, handler: Handler): void {
  if (!element) return;
  element.addEventListener('click', handler);
  GUI.screen_bindings.push(() => element.removeEventListener('click', handler));
}

function unbindScreenTaps(): void {
  for (const unbind of GUI.screen_bindings.splice(0)) unbind();
}

/** Header links other than the list page's add button. */
function headerLinks(): HTMLAnchorElement[] {
  return [...document.querySelectorAll<HTMLAnchorElement>('.page_header a.nav_link')];
}

function bindHeaderLinks(): void {
  for (const link of headerLinks()) {
    bindTap(link, (event) => {
      event.preventDefault();
      if (GUI.navigation_is_clicked) return;
      GUI.reactivate = false;
      GUI.goToPage(link.getAttribute('href') ?? '#home');
    });
  }
}

function bindColorPickerClose(): void {
  bindTap(byId('close_colorpicker'), (event) => {
    event.preventDefault();
    GUI.closeColorPicker();
  });
}

/** Binds every tap of the screens once and sets their texts. */
function buildNavigation(): void {
  bindHeaderLinks();
  bindColorPickerClose();
  bindKeyboardTaps();
  GUI.bindScreenHandlers();
  GUI.attachLabels();
}

function arrowTap(where: 'prev' | 'next'): Handler {
  return (event) => {
    event.preventDefault();
    if (GUI.navigation_is_clicked) return;
    GUI.navigation_is_clicked = true;
    Calendar.gotoNextPrevYear(where).catch(reportUnexpected);
  };
}

/** The arrow columns at both ends of the calendar move the window. */
function buildNavigationArrows(): void {
  bindTap(byId('goto_left'), arrowTap('prev'));
  bindTap(byId('goto_right'), arrowTap('next'));
}

export const navigationOperations = { buildNavigation, buildNavigationArrows, unbindScreenTaps };
