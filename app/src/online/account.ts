/*
 * Carries out the account page's requests: activation, reactivation, a change of address and a new
 * password, plus the reset after a ban. Input is read from the page when a request starts, and the
 * handler of the answer then branches on its error field. An address the service already knows
 * leads to a question, and a "yes" to the password fields. The reactivate flag kept by the gui
 * links these steps, since it turns the next activation into a reactivation.
 */
import { later, platform } from '../platform';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { DB_ls, KEYS, type DbCompany, type DbUser } from '../store/db-ls';
import { looseEqual } from '../util/loose';
import { activationBody, passwordBody, updateUserBody } from './bodies';
import { alertOutcomes, boxOutcomes, closeAndAlert } from './outcomes';
import { sendRequest } from './requests';
import { answerObject, text } from './wire';
import { onlineApp, onlineGui, onlinePage } from './ports';

const ACCOUNT_LIMIT_S = 20;
const PASSWORD_LIMIT_S = 5;
const RETRY_QUESTION_MS = 2000;

function fieldText(id: 'user_mail' | 'user_pwd'): string {
  return onlinePage().accountField(id);
}

async function activationAnswer(body: string, reactivating: boolean): Promise<void> {
  const answer = answerObject(body);
  if (!answer) return closeAndAlert(label('server_error'), true);
  if (looseEqual(answer.error, 0)) {
    // The second argument is true just when this was a reactivation and the answer has bk 1; a
    // first activation passes false whatever bk says.
    return DB_ls.saveUserData(answer, reactivating && looseEqual(answer.bk, 1));
  }
  if (looseEqual(answer.error, 2)) {
    // Set before the question is put; a "no" there takes it back unless user data are already set.
    onlineGui().setReactivation(true);
    later(RETRY_QUESTION_MS, () => onlineGui().retriveUserData());
    return;
  }
  await closeAndAlert(text(answer.msg), true);
}

/** Activates the address of the account page, or reactivates it with the password once asked for it. */
function activateAccount(): Promise<void> {
  // Read once, so that the fields, the URL and the handling of the answer agree even if the flag
  // changes while the request is in flight.
  const reactivating = onlineGui().reactivate;
  // An undefined pwd leaves the pair out of the body, whereas an empty password typed by the
  // keeper is still sent.
  const fields = { email: fieldText('user_mail'), pwd: reactivating ? fieldText('user_pwd') : undefined };
  return sendRequest({
    url: reactivating ? onlineApp().reactivate_user : onlineApp().activate_user,
    mode: 'blocking',
    limit: ACCOUNT_LIMIT_S,
    body: (time) => activationBody(fields, time),
    answered: (body) => activationAnswer(body, reactivating),
    ...alertOutcomes(true),
  });
}

/** The address is known to the service: the keeper is asked for the account's password. */
async function retriveUserData(): Promise<void> {
  // The order of the labels matters: the handler takes button 1 as "yes" and anything else as
  // "no".
  const button = await platform().dialogs.confirm('', label('email_exist'), [label('next_label_yes'), label('next_label_no')]);
  onlineGui().onConfirmRetriveUserData(button);
}

function askForPassword(): void {
  onlinePage().showPasswordFields();
  onlineGui().setReactivation(true);
  onlineGui().closeModalBox(0);
}

function onConfirmRetriveUserData(button: number): void {
  if (button === 1) {
    // Tests for presence, not content: with no db_converted entry the password is asked for where
    // the keeper is, otherwise the titles change and the page moves to #user_data.
    if (DB_ls.getRawStoreObject(KEYS.db_converted) === null) return askForPassword();
    onlinePage().showActivationTitles();
    askForPassword();
    onlineGui().goToPage('#user_data');
    return;
  }
  onlinePage().showAddressFields();
  // With user data already set the flag keeps its value, so declining doesn't end a reactivation
  // in that case.
  if (!onlineGui().user_data_setted) onlineGui().setReactivation(false);
  onlineGui().closeModalBox(500);
}

/**
 * The address lives in two records under different names, mail for the user and email for the
 * company, and both must change together. A record that isn't stored is not created.
 */
function storeNewAddress(mail: string): void {
  const user = DB_ls.getStoreObject<DbUser>(KEYS.db_user);
  if (user) DB_ls.saveStoreObject(KEYS.db_user, { ...user, mail });
  const company = DB_ls.getStoreObject<DbCompany>(KEYS.db_company);
  if (company) DB_ls.saveStoreObject(KEYS.db_company, { ...company, email: mail });
  onlineGui().showAccountEmail();
}

async function updateAnswer(body: string, mail: string): Promise<void> {
  const answer = answerObject(body);
  if (!answer) return boxOutcomes(true).serverError();
  if (looseEqual(answer.error, 0)) {
    storeNewAddress(mail);
    // Awaited so that saveUserDataHandler runs after the alert step has finished, not beside it.
    await closeAndAlert(text(answer.msg));
    onlineGui().saveUserDataHandler();
    return;
  }
  if (looseEqual(answer.error, 2)) {
    onlineGui().closeModalBox(0);
    await platform().dialogs.alert(text(answer.msg), '', 'OK');
    return;
  }
  // Any error code other than 0 and 2 ends here, and the question follows after 2 seconds without
  // the answer's msg being shown.
  later(RETRY_QUESTION_MS, () => onlineGui().retriveUserData());
}

/** Changes the account's address to the one of the account page. */
function updateAccount(): Promise<void> {
  // Kept for the answer as well: the address stored on success is the one that was sent, even if
  // the field is edited meanwhile.
  const mail = fieldText('user_mail');
  return sendRequest({
    url: onlineApp().update_user,
    mode: 'blocking',
    limit: ACCOUNT_LIMIT_S,
    body: (time) => updateUserBody(mail, time),
    answered: (body) => updateAnswer(body, mail),
    ...boxOutcomes(true),
  });
}

async function passwordAnswer(body: string): Promise<void> {
  const answer = answerObject(body);
  if (!answer) return boxOutcomes(false).serverError();
  onlineGui().closeModalBox(0);
  const message = looseEqual(answer.error, 0) ? label('control_mail_pwd_retrive') : text(answer.msg);
  await platform().dialogs.alert(message, '', 'OK');
}

/** Asks the service to mail a new password to the account page's address. */
function getPassword(): Promise<void> {
  const mail = fieldText('user_mail');
  // The service answers for itself about a wrong address; the keeper is only warned here.
  if (!onlineGui().isEmail(mail)) detach(platform().dialogs.alert(label('user_data_mail'), '', 'OK'));
  return sendRequest({
    url: onlineApp().get_password,
    mode: 'blocking',
    limit: PASSWORD_LIMIT_S,
    body: (time) => passwordBody(mail, time),
    answered: passwordAnswer,
    ...boxOutcomes(false),
  });
}

/** The service has banned the account: the device starts again as a fresh installation. Part of `APP`. */
export async function accountSuspended(ban_reason: string): Promise<void> {
  DB_ls.removeStoreObject(KEYS.app_version);
  onlinePage().hidePasswordFields();
  // The ban and its reason are written before the alert is awaited, so they are in the store even
  // if the page is closed while the alert is up. The reset waits for the alert.
  DB_ls.setItem(KEYS.banned, 1);
  DB_ls.setItem(KEYS.ban_reason, ban_reason);
  await platform().dialogs.alert(ban_reason, label('account_suspended'), 'OK');
  await onlineApp().resetAPP();
}

/**
 * accountSuspended is left out and exported by itself, because the background backup check imports
 * it directly.
 */
export const accountOperations = {
  activateAccount,
  retriveUserData,
  onConfirmRetriveUserData,
  updateAccount,
  getPassword,
};
