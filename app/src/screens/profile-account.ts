/*
 * Takes the address typed on the account page to an activation or to a change of address.
 * `submitUserData` checks the address, then the network, then the account flags kept on `GUI`; a
 * failed check closes the overlay and sends nothing. The request itself comes from `online()` and
 * starts after a short wait, with the waiting message on screen.
 */
import { later, platform } from '../platform';
import { Utility } from '../util/utility';
import { GUI } from './gui-object';
import { byId, hide, isShown, setLabelMarkup, show } from '../calendar/dom';
import { detach } from '../util/detach';
import { online } from './options-online';
import { label } from '../texts/label';
import { screensApp } from './ports';

const REQUEST_DELAY_MS = 600;
const MAIL_ROWS = ['li_user_email', 'li_user_confirm_mail'];

/**
 * A missing field becomes a loose object with an empty value: reads give '' and writes go nowhere,
 * so callers need no null check.
 */
function fieldOf(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id) ?? ({ value: '' } as HTMLInputElement);
}

function showMailRows(shown: boolean): void {
  for (const id of MAIL_ROWS) (shown ? show : hide)(byId(id));
}

/**
 * Returns before the request starts; the message stays up and is not closed here.
 */
function waitThen(request: () => unknown): void {
  GUI.displayMessage(label('wait_server'), 'load');
  later(REQUEST_DELAY_MS, request);
}

async function confirmActivation(): Promise<void> {
  const button = await platform().dialogs.confirm('Activation account', label('mail_user_option'), [
    label('mail_user_label_yes'),
    label('mail_user_label_no'),
  ]);
  // Button 1 is the first label, yes. Another answer brings the address rows back for correction.
  if (button === 1) {
    showMailRows(false);
    waitThen(() => online().activateAccount());
    return;
  }
  showMailRows(true);
  GUI.closeModalBox();
}

/** The account page's button: checks the address, then activates or changes the account. */
async function submitUserData(): Promise<void> {
  const mail = fieldOf('user_mail');
  // The repeated address is compared only once the first one is valid, so the keeper gets one
  // alert at a time.
  if (!(await Utility.validateMail(mail)) || !(await Utility.confirmMail(mail, fieldOf('user_confirm_mail')))) {
    GUI.closeModalBox();
    return;
  }
  if (!screensApp().checkDeviceConnection()) {
    GUI.closeModalBox();
    await platform().dialogs.alert(label('no_network'), '', 'OK');
    return;
  }
  // `reactivate` sends an account that is already set through activation again.
  if (GUI.user_data_setted && !GUI.reactivate) {
    waitThen(() => online().updateAccount());
    return;
  }
  // With the password row on screen the question about the address is skipped.
  if (!isShown(byId('li_user_pwd'))) {
    await confirmActivation();
    return;
  }
  waitThen(() => online().activateAccount());
}

/**
 * The account page of an activated account, as a start builds it: the
 * address rows with the stored address, no password, the change of address
 * on the button. An activation leaves its own form behind otherwise.
 */
function showChangeOfAddress(): void {
  setLabelMarkup(byId('mail_section'), label('user_update_title'));
  setLabelMarkup(byId('user_data_submit'), label('update'));
  show(byId('user_data_back'));
  showMailRows(true);
  hide(byId('li_user_pwd'));
  hide(byId('send_new_pwd'));
  fieldOf('user_pwd').value = '';
  fieldOf('user_confirm_mail').value = '';
  GUI.loadUserData();
}

function onSubmitUserData(): void {
  detach(submitUserData());
}

export const accountOperations = { submitUserData, onSubmitUserData, showChangeOfAddress };
