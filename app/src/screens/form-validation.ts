import { platform } from '../platform';
import { isEmailText } from '../util/mail';
import { label } from '../texts/label';
import { GUI } from './gui-object';
import { field, hintOf, markMissing, type FormElement } from './form-fields';

/** Required fields in page order; the first missing one is the one the keeper is sent to. */
const REQUIRED = ['num_days', 'persons', 'surname', 'totalprice', 'rooms_type', 'services_type', 'sites_type'] as const;

/**
 * A list left on its "choose" entry (value "1") counts as missing, like an
 * empty field. Fields are saved trimmed, so blanks alone are no value either.
 */
function isMissing(element: FormElement): boolean {
  if (element instanceof HTMLSelectElement) return element.value === '1' || element.value === '';
  return element.value.trim() === '';
}

/** Word characters, optionally joined by "-" or "."; "@"; a domain ending in "." and a word. No "+". */
function isEmail(text: string): boolean {
  return isEmailText(text);
}

async function refuse(message: string): Promise<false> {
  await platform().dialogs.alert(message, 'ERROR', 'OK');
  return false;
}

function notANumber(text: string): boolean {
  return Number.isNaN(Number(text.trim()));
}

/** The first missing required field, after clearing the marks of those that passed. */
function firstMissing(): FormElement | null {
  for (const id of REQUIRED) {
    const element = field(id);
    if (!element) continue;
    if (isMissing(element)) return element;
    markMissing(element, false);
  }
  return null;
}

/** The checks in their fixed order; the first failure is told and the form is not saved. */
async function validateReservation(): Promise<boolean> {
  const email = field('email');
  if (email) {
    const valid = email.value === '' || GUI.isEmail(email.value);
    markMissing(email, !valid);
    if (!valid) return refuse(label('is_not_valid_email'));
  }
  const missing = firstMissing();
  if (missing) {
    markMissing(missing, true);
    const row = missing.closest<HTMLElement>('.form_row') ?? missing;
    GUI.scrollToElement(row);
    await refuse(`${label('field')} ${hintOf(missing)} ${label('is_required')}`);
    // Closing the dialog gives the focus back to the save button, which may scroll the page to it.
    GUI.scrollToElement(row);
    return false;
  }
  // These words name the fields in every language.
  if (notANumber(field('persons')?.value ?? '')) return refuse(`${label('field')} persons ${label('is_not_a_number')}`);
  if (notANumber(field('num_days')?.value ?? '')) {
    return refuse(`${label('field')} number of days ${label('is_not_a_number')}`);
  }
  return true;
}

export const formValidationOperations = { validateReservation, isEmail };
