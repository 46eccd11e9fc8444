import { platform } from '../platform';
import { GUI } from './gui-object';
import { byId } from '../calendar/dom';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { FORM_INPUTS, FORM_LISTS, FORM_NOTES, OTHER_MAIL_FIELDS, markMissing, type FormElement } from './form-fields';
import { leaveNights, leavePrice } from './form-price';

/** How far the page moves up while the notes are typed, so Android's keyboard leaves them in view. */
const NOTES_LIFT_PX = 150;

const unbinders = new Map<Element, () => void>();

function isAndroid(): boolean {
  return platform().device.info().platform === 'Android';
}

function liftPage(lifted: boolean): void {
  const page = byId('reserve');
  if (page) page.style.transform = lifted ? `translateY(-${NOTES_LIFT_PX}px)` : '';
}

function onFocus(event: Event): void {
  const element = event.currentTarget as FormElement;
  GUI.focus_value = element.value;
  markMissing(element, false);
  if (element.id === FORM_NOTES && isAndroid()) liftPage(true);
}

function onLeave(event: Event): void {
  const element = event.currentTarget as FormElement;
  switch (element.id) {
    case 'priceday':
    case 'totalprice':
      leavePrice(element.id);
      break;
    case 'num_days':
      detach(leaveNights());
      break;
    case FORM_NOTES:
      if (isAndroid()) liftPage(false);
      break;
  }
}

/** The square shows the chosen colour; the list reads grey while it still offers "choose". */
function paintColorSquare(): void {
  const select = byId<HTMLSelectElement>('reservation_type');
  const square = byId('color_square');
  if (!select) return;
  if (square) square.style.backgroundColor = select.selectedOptions[0]?.dataset.color ?? '';
  const choosing = select.value === '1' || select.value === '';
  select.style.color = choosing ? '#666' : '';
  select.style.backgroundColor = choosing ? '#fff' : '';
}

function onListChange(event: Event): void {
  const select = event.currentTarget as HTMLSelectElement;
  if (select.id === 'reservation_type') paintColorSquare();
  if (select.value !== '1') markMissing(select, false);
}

function listen(element: Element, type: string, handler: (event: Event) => void): () => void {
  element.addEventListener(type, handler);
  return () => element.removeEventListener(type, handler);
}

/** Binds the handlers of the fields and gives each its hint, the text of `label_` and its id. */
function attachEvents(els: readonly Element[]): void {
  for (const element of els) {
    unbinders.get(element)?.();
    element.setAttribute('placeholder', label(`label_${element.id}`));
    const removers =
      element instanceof HTMLSelectElement
        ? [listen(element, 'change', onListChange)]
        : [listen(element, 'focus', onFocus), listen(element, 'blur', onLeave)];
    unbinders.set(element, () => removers.forEach((remove) => remove()));
  }
}

function removeEvents(els: readonly Element[]): void {
  for (const element of els) {
    unbinders.get(element)?.();
    unbinders.delete(element);
  }
}

/** Enter never submits a page; only a text area takes it, as a line break. */
function key_event(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  if (event.target instanceof HTMLTextAreaElement) return;
  event.preventDefault();
}

function handledFields(): Element[] {
  const ids = [...FORM_INPUTS, FORM_NOTES, ...FORM_LISTS, ...OTHER_MAIL_FIELDS];
  return ids.map((id) => byId(id)).filter((element): element is HTMLElement => element !== null);
}

/** The form's field handlers and the page-wide key handler; the screens' reset unbinds them. */
function bindFormFields(): void {
  const fields = handledFields();
  GUI.attachEvents(fields);
  document.addEventListener('keydown', GUI.key_event);
  GUI.screen_bindings.push(() => {
    GUI.removeEvents(fields);
    document.removeEventListener('keydown', GUI.key_event);
  });
}

export const formHandlerOperations = { attachEvents, removeEvents, key_event };
export { bindFormFields, paintColorSquare };
