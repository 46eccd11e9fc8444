import { later } from '../platform';
import { Calendar } from '../calendar/calendar';
import { GUI } from './gui-object';
import { byId, escapeHtml, hide, scrollWindowTo, show } from '../calendar/dom';
import type { MessageKind } from './types';

const MESSAGE_KINDS: readonly MessageKind[] = ['load', 'error', 'ok'];
const DEFAULT_CLOSE_DELAY = 500;

/** While the layer is up the page under it must not move with the finger. */
function blockTouchMove(event: TouchEvent): void {
  event.preventDefault();
}

/**
 * The layer covers the whole screen, so a move that starts on it is held on
 * it. The listener sits on the layer, not the document: a blocking touch
 * listener added to the document makes the browser repaint the whole page
 * (every cell of the grid) to mark it, which delayed the first frame after
 * each tap that opens the box by a couple of hundred milliseconds on a phone.
 */
function setTouchScrolling(allowed: boolean): void {
  const layer = byId('overlay');
  if (!layer) return;
  if (allowed) layer.removeEventListener('touchmove', blockTouchMove);
  else layer.addEventListener('touchmove', blockTouchMove, { passive: false });
}

/** The only markup a message keeps: line breaks and the small network note of the text table. */
const KEPT_MARKUP = /&lt;br\s*\/?&gt;|&lt;small class=&quot;need_network&quot;&gt;|&lt;\/small&gt;/g;

/**
 * Messages come from the text table (with line-break markup) and sometimes
 * from the service, so everything is escaped and only harmless markup comes back.
 */
function messageMarkup(msg: string): string {
  return escapeHtml(msg)
    .replace(KEPT_MARKUP, (tag) =>
      tag
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"'),
    )
    .replace(/\r?\n/g, '<br>');
}

function removeMessageKinds(): void {
  byId('message')?.classList.remove(...MESSAGE_KINDS);
}

function showModalBox(): void {
  if (GUI.modal_box_open) return;
  GUI.modal_box_open = true;
  scrollWindowTo(0, 1);
  show(byId('overlay'));
  setTouchScrolling(false);
}

function hideModalBox(): void {
  if (GUI.modal_box_open) {
    GUI.modal_box_open = false;
    hide(byId('overlay'));
    if (GUI.saving_reservation) {
      scrollWindowTo(0, Calendar.offset_click);
      GUI.saving_reservation = false;
      Calendar.resetClickOffset();
    }
  }
  setTouchScrolling(true);
  removeMessageKinds();
}

/** Only schedules the hiding: whatever is shown meanwhile goes with the layer. */
function closeModalBox(time?: number): void {
  if (!GUI.modal_box_open) return;
  later(time ?? DEFAULT_CLOSE_DELAY, () => GUI.hideModalBox());
}

function updateMessage(msg: string, type_msg?: MessageKind | ''): void {
  const message = byId('message');
  if (!message) return;
  removeMessageKinds();
  message.innerHTML = messageMarkup(msg);
  if (type_msg) message.classList.add(type_msg);
  show(byId('content-message'));
}

function displayMessage(msg: string, type_msg?: MessageKind | ''): void {
  GUI.showModalBox();
  GUI.updateMessage(msg, type_msg);
}

function hideMessage(): void {
  hide(byId('content-message'));
}

function displayColorPicker(): void {
  GUI.showModalBox();
  GUI.hideMessage();
  const picker = byId('color_picker');
  if (!picker) return;
  picker.style.top = '10px';
  show(picker);
}

function closeColorPicker(): void {
  hide(byId('color_picker'));
  GUI.closeModalBox();
}

export const modalOperations = {
  showModalBox,
  hideModalBox,
  closeModalBox,
  displayMessage,
  updateMessage,
  hideMessage,
  displayColorPicker,
  closeColorPicker,
};
