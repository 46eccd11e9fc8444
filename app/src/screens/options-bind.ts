import { GUI } from './gui-object';
import { detach } from '../util/detach';

type Step = (event: Event) => unknown;

/**
 * Binds a listener and records how to unbind it with the other screen
 * taps, so a restart of the screens binds each one exactly once.
 */
export function bindScreen(element: Element | null, step: Step, type = 'click'): void {
  if (!element) return;
  const handler = (event: Event): void => {
    if (type === 'click') event.preventDefault();
    detach(step(event));
  };
  element.addEventListener(type, handler);
  GUI.screen_bindings.push(() => element.removeEventListener(type, handler));
}
