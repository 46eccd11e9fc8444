import { platform, type MailMessage, type MailSheetTexts } from '../platform';
import { GUI } from './gui-object';
import { label } from '../texts/label';

const NO_MAIL_SERVICE = 'Email Service is not available on this device';

export type ComposedMail = Pick<MailMessage, 'subject' | 'body'> & Partial<Pick<MailMessage, 'to' | 'cc' | 'bcc'>>;

/** Addresses that are empty are left out: a composer would show them as blank recipients. */
function addresses(list: readonly string[] | undefined): string[] {
  return (list ?? []).filter((address) => address.trim() !== '');
}

/** The captions of a composer the app draws itself, in the interface language. */
function sheetTexts(): MailSheetTexts {
  return {
    title: label('mail_sheet_title'),
    to: label('mail_sheet_to'),
    cc: label('mail_sheet_cc'),
    bcc: label('mail_sheet_bcc'),
    subject: label('mail_sheet_subject'),
    attached: label('mail_sheet_attached'),
    cancel: label('mail_sheet_cancel'),
    open: label('mail_sheet_open'),
    attachmentsLeftOut: label('mail_sheet_attachments_left_out'),
  };
}

/**
 * Hands an HTML mail to the phone's composer. What the keeper then does
 * with it (send, save, discard) is the composer's business. The wait message
 * goes first: left up, it would stand behind the composer until it closes.
 */
export async function openComposer(mail: ComposedMail): Promise<void> {
  const composer = platform().mail;
  if (!(await composer.canSend())) {
    platform().dialogs.plainAlert(NO_MAIL_SERVICE);
    GUI.navigation_is_clicked = false;
    return;
  }
  GUI.hideModalBox();
  await composer.compose({
    subject: mail.subject,
    body: mail.body,
    isHtml: true,
    to: addresses(mail.to),
    cc: addresses(mail.cc),
    bcc: addresses(mail.bcc),
    attachments: [],
    texts: sheetTexts(),
  });
}
