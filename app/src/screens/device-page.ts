import { byId, scrollWindowTo } from '../calendar/dom';
import { LIST_INPUT_CLASS, LIST_INPUT_ORIENTATION } from './orientation';
import type { Orientation } from './state';

/** What the phone's turns, returns and back button change on the page, as the shell asks. */

const TITLE_ORIENTATION = { P: 'date_portrait', L: 'date_landscape' } as const;

/** The header date and the list editor's name fields take the orientation's classes; none for neither. */
export function showOrientation(kind: Orientation | null): void {
  const title = byId('date');
  const inputs = document.querySelectorAll(`.${LIST_INPUT_CLASS}`);
  title?.classList.remove(...Object.values(TITLE_ORIENTATION));
  for (const input of inputs) input.classList.remove(...Object.values(LIST_INPUT_ORIENTATION));
  if (!kind) return;
  title?.classList.add(TITLE_ORIENTATION[kind]);
  for (const input of inputs) input.classList.add(LIST_INPUT_ORIENTATION[kind]);
}

export function pageWidth(): number {
  return window.innerWidth;
}

export function scrollPageToTop(): void {
  scrollWindowTo(0, 1);
}

/** The open menu sits below the status bar in portrait, at the top in landscape. */
export function placeMenu(orientation: Orientation): void {
  const menu = byId('menu');
  if (menu) menu.style.top = orientation === 'L' ? '0px' : '20px';
}

/** Where the left header link of `page` goes, when it is a back link. */
export function backLinkOf(page: string): string | null {
  const link = byId(page)?.querySelector<HTMLAnchorElement>('.header a, header a');
  if (!link?.classList.contains('back')) return null;
  return link.getAttribute('href') ?? '#home';
}
