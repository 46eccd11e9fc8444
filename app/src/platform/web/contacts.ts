import { ContactError, type Contacts } from '../types';
import { buildVCard, vCardFileName } from './vcard';

/** Cordova's code for an operation the host could not carry out. */
const IO_ERROR = 4;

/** The contact goes to the browser as a .vcf file named after the guest, which phones offer to add to their contacts. */
export const webContacts: Contacts = {
  save(contact) {
    try {
      const blob = new Blob([buildVCard(contact)], { type: 'text/vcard;charset=utf-8' });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = vCardFileName(contact);
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      // Only a file was handed over: the keeper still has to open it for the phone to add the contact.
      return Promise.resolve({ delivery: 'card_file' });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return Promise.reject(new ContactError(message, IO_ERROR));
    }
  },
};
