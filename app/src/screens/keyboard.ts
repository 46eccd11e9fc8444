import { GUI } from './gui-object';

const ACTIVATES = '[role="button"]:not(button), [role="menuitem"]';

/**
 * Entries drawn as list items or squares answer taps only; Enter and Space on
 * them give the same tap, so the screens work from a keyboard too. One
 * listener on the document covers rows added later, such as the list page's.
 */
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target?.matches(ACTIVATES)) return;
  event.preventDefault();
  target.click();
}

export function bindKeyboardTaps(): void {
  document.addEventListener('keydown', onKey);
  GUI.screen_bindings.push(() => document.removeEventListener('keydown', onKey));
}
