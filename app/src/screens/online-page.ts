import DOMPurify from 'dompurify';
import { byId, hide, setLabelMarkup, show } from '../calendar/dom';
import type { BackupDateBox, OnlinePage, RemoteMessageView } from '../online/ports';
import { label } from '../texts/label';

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function emptyPassword(): void {
  const password = field('user_pwd');
  if (password) password.value = '';
}

/** A date-time as its date, a line break and its time; built from text nodes, whatever the service sent. */
function showBackupDate(id: BackupDateBox, dateTime: string): void {
  const box = byId(id);
  if (!box) return;
  const blank = dateTime.indexOf(' ');
  const parts = blank < 0 ? [dateTime] : [dateTime.slice(0, blank), dateTime.slice(blank + 1)];
  box.replaceChildren();
  parts.forEach((part, index) => {
    if (index > 0) box.append(document.createElement('br'));
    box.append(document.createTextNode(part));
  });
  show(box);
}

function clearBackupDate(id: BackupDateBox): void {
  const box = byId(id);
  box?.replaceChildren();
  hide(box);
}

function showRestoreSection(): void {
  // The restore section has nothing to offer until a backup is known.
  show(byId('retrieve_bk_section'));
  for (const element of document.querySelectorAll('.bk')) show(element);
}

function picture(address: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'remote_img';
  img.src = address;
  img.alt = '';
  return img;
}

/** The message at the top of the options page; its markup is cleaned before it goes in. */
function showRemoteMessage(message: RemoteMessageView, onTap: () => void): () => void {
  const box = byId('remote_message');
  if (!box) return () => undefined;
  box.replaceChildren();
  show(box);
  // Where the cleaner cannot work, the markup is shown as text rather than trusted.
  if (DOMPurify.isSupported) box.innerHTML = DOMPurify.sanitize(message.markup);
  else box.textContent = message.markup;
  if (message.picture) box.append(picture(message.picture));
  if (!message.link) return () => undefined;
  box.addEventListener('click', onTap);
  return () => box.removeEventListener('click', onTap);
}

function removeRemoteMessage(): void {
  const box = byId('remote_message');
  box?.replaceChildren();
  hide(box);
}

export const onlinePageView: OnlinePage = {
  accountField: (id) => field(id)?.value ?? '',
  showPasswordFields() {
    show(byId('li_user_pwd'));
    show(byId('send_new_pwd'));
    emptyPassword();
  },
  hidePasswordFields() {
    emptyPassword();
    hide(byId('li_user_pwd'));
    hide(byId('send_new_pwd'));
  },
  showActivationTitles() {
    hide(byId('user_data_back'));
    setLabelMarkup(byId('user_data_submit'), label('activate'));
    setLabelMarkup(byId('mail_section'), label('user_activate_title'));
  },
  showAddressFields() {
    show(byId('li_user_email'));
    show(byId('li_user_confirm_mail'));
  },
  showBackupDate,
  clearBackupDate,
  showRestoreSection,
  showRemoteMessage,
  removeRemoteMessage,
};
