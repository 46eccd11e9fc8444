import { platform } from '../platform';
import { Languages } from '../texts/languages';

/** Word characters are ASCII letters, digits and "_": no "+" in the local part, a point in the domain. */
const MAIL_PATTERN = /^\w+((-\w+)|(\.\w+))*@\w+((\.|-)\w+)*\.\w+$/;

const TITLE = 'Verify mail';
const BUTTON = 'OK';

/** Whether a text has the form of an e-mail address. */
export function isEmailText(text: string): boolean {
  return MAIL_PATTERN.test(text);
}

/** A screen field, or anything that holds its current text. */
export interface TextField {
  readonly value: string;
}

/** Shows the alert and answers false once the keeper has dismissed it. */
async function refuse(label: 'is_not_valid_email' | 'is_not_same_email'): Promise<boolean> {
  await platform().dialogs.alert(Languages.getLabel(label), TITLE, BUTTON);
  return false;
}

/** True when the field holds an e-mail address; otherwise the keeper is told, and false. */
export async function validateMail(field: TextField): Promise<boolean> {
  const text = field.value;
  if (text !== '' && isEmailText(text)) return true;
  return refuse('is_not_valid_email');
}

/** True when both fields hold exactly the same text; otherwise the keeper is told, and false. */
export async function confirmMail(first: TextField, second: TextField): Promise<boolean> {
  if (first.value === second.value) return true;
  return refuse('is_not_same_email');
}
