import { platform, type MailMessage } from '../platform';
import { GUI } from './gui';

export const NO_MAIL_SERVICE = 'Email Service is not available on this device';

export type ComposedMail = Pick<MailMessage, 'subject' | 'body'> & Partial<Pick<MailMessage, 'to' | 'cc' | 'bcc'>>;

/** Addresses that are empty are left out: a composer would show them as blank recipients. */
function addresses(list: readonly string[] | undefined): string[] {
  return (list ?? []).filter((address) => address.trim() !== '');
}

/**
 * Hands an HTML mail to the phone's composer. What the keeper then does
 * with it (send, save, discard) is the composer's business.
 */
export async function openComposer(mail: ComposedMail): Promise<void> {
  const composer = platform().mail;
  if (!(await composer.canSend())) {
    platform().dialogs.plainAlert(NO_MAIL_SERVICE);
    GUI.navigation_is_clicked = false;
    return;
  }
  await composer.compose({
    subject: mail.subject,
    body: mail.body,
    isHtml: true,
    to: addresses(mail.to),
    cc: addresses(mail.cc),
    bcc: addresses(mail.bcc),
    attachments: [],
  });
}
