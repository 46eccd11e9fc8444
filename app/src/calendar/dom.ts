/**
 * Small DOM helpers shared by the calendar and the screens. They live in the calendar, the lowest
 * folder that owns the page, so that the screens above it reach them too.
 */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function show(element: Element | null): void {
  element?.classList.remove('hidden');
}

export function hide(element: Element | null): void {
  element?.classList.add('hidden');
}

export function isShown(element: Element | null): boolean {
  return element !== null && !element.classList.contains('hidden');
}

/** Texts of the text table may carry line-break markup, so they go in as markup. */
export function setLabelMarkup(element: Element | null, text: string | undefined): void {
  if (element) element.innerHTML = text ?? '';
}

/** Anything typed by a keeper or a guest goes in as plain text. */
export function setText(element: Element | null, text: string): void {
  if (element) element.textContent = text;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** For keeper-given texts placed inside HTML built as a string. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function scrollWindowTo(x: number, y: number): void {
  window.scrollTo(x, y);
}
