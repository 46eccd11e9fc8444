// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { GUI } from './gui';
import { freshScreens } from './testing/page';
import { connectPorts } from '../shell/ports';

connectPorts();

/** A cancelable touchmove dispatched on `target`; true when a listener cancelled it. */
function moveCancelled(target: EventTarget): boolean {
  // The event must be cancelable, since `preventDefault` has no effect otherwise and the helper
  // would report false with the listener attached. Bubbling carries it from the message up to the
  // layer's listener.
  const event = new Event('touchmove', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function layerPart(): HTMLElement {
  const message = document.getElementById('message');
  if (!message) throw new Error('The index page has no message');
  return message;
}

beforeEach(() => {
  freshScreens();
  // `GUI` is shared between tests, and `showModalBox` returns early when this flag is already
  // true, so a leftover value would keep the touch listener from being added.
  GUI.modal_box_open = false;
  GUI.saving_reservation = false;
});

describe('the layer of the modal box', () => {
  it('holds a finger moving on it while the box is up and lets it go once hidden', () => {
    expect(moveCancelled(layerPart())).toBe(false);
    GUI.displayMessage('working', 'load');
    expect(moveCancelled(layerPart())).toBe(true);
    GUI.hideModalBox();
    expect(moveCancelled(layerPart())).toBe(false);
  });
});
