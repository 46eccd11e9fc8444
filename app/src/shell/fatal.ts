import { platform, later } from '../platform';
import { DB_ls } from '../store/db-ls';
import { GUI } from '../screens/gui';
import { Languages } from '../texts/languages';
import { config } from '../config';
import { APP } from './app-object';

/**
 * The fatal stop: thrown to abandon the current sequence of work. Nothing
 * catches it but the outermost event handlers, which drop it quietly, so
 * whatever is on screen stays and later events are handled as usual.
 */
export class StopApp extends Error {
  constructor() {
    super('STOP APP');
    this.name = 'StopApp';
  }
}

export function isStopApp(error: unknown): boolean {
  return error instanceof StopApp;
}

const CLOSING_MESSAGE = 'Before there was un fatal error.\nYou need to reinstall the APP or contact the assistance.';

const MAIL_RESULT_WORDS: Record<number, string> = {
  0: 'Cancelled',
  1: 'Saved',
  2: 'Sent',
  3: 'Failed',
  4: 'Not Sent',
};

function showAlert(message: string, title?: string): void {
  const dialogs = platform().dialogs;
  if (dialogs.available) {
    void dialogs.alert(message, title ?? '', 'OK');
  } else {
    dialogs.plainAlert(title ? `${title}: ${message}` : message);
  }
}

function throwError(): never {
  throw new StopApp();
}

function stopApp(message?: string, title?: string): never {
  if (message !== undefined || title !== undefined) showAlert(message ?? '', title);
  return throwError();
}

function closeAPP(): never {
  GUI.closeModalBox(0);
  // The alert does not hold the stop: it stays on screen after it.
  void platform()
    .dialogs.alert(CLOSING_MESSAGE, 'ERROR', 'OK')
    .then(() => GUI.closeModalBox(0));
  return throwError();
}

/** A failed conversion's text goes to the support with the other error reports. */
async function reportConversionError(text: string): Promise<void> {
  APP.APP_ERROR = text;
  await APP.sendErrorToDeveloper();
}

async function sendErrorToDeveloper(): Promise<void> {
  const button = await platform().dialogs.confirm('', 'Fatal Error.\nDo you want send it to the support?', [
    Languages.getLabel('accept_yes') ?? '',
    Languages.getLabel('accept_no') ?? '',
  ]);
  await _sendErrorToDeveloper(button);
}

function storedObject(key: string): Record<string, unknown> {
  const value: unknown = DB_ls.getStoreObject(key);
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The body of the error report: the error, then who and on what device. */
function buildErrorReport(): { subject: string; body: string; cc: string } {
  const user = storedObject('db_user');
  const profile = storedObject('db_user_profile');
  const device = storedObject('db_device');
  const userPart =
    '<br><br>User info:' +
    `<br>${text(profile.name)} ${text(profile.surname)}` +
    `<br>user_id: ${text(user.user_id)}` +
    `<br>mail: ${text(user.mail)}`;
  const devicePart =
    '<br><br>Device Info:' +
    Object.entries(device)
      .map(([name, value]) => `<br>${name}: ${text(value)}`)
      .join('');
  return {
    subject: `Error on QB version: ${APP.app_version}`,
    body: `ERROR:<br>${APP.APP_ERROR}${userPart}${devicePart}`,
    cc: text(user.mail),
  };
}

async function _sendErrorToDeveloper(button: number): Promise<void> {
  if (button !== 1) {
    later(500, () => APP.closeAPP());
    return;
  }
  const report = buildErrorReport();
  const composing = platform().mail.compose({
    subject: report.subject,
    body: report.body,
    isHtml: true,
    to: [config.supportEmail],
    cc: report.cc ? [report.cc] : [],
    bcc: [],
    attachments: [],
  });
  // Android's composer reports nothing back; elsewhere the result is told.
  if (platform().device.info().platform === 'Android') {
    void composing.catch(() => undefined);
    return;
  }
  const result = await composing.catch(() => 3 as const);
  await mailErrorCallback(result);
}

async function mailErrorCallback(result: number): Promise<void> {
  GUI.releaseNavigation();
  const word = MAIL_RESULT_WORDS[result] ?? '';
  await platform().dialogs.alert(`Your email message was ${word}.`, 'Send Mail', 'OK');
  later(500, () => APP.closeAPP());
}

export const fatalOperations = {
  showAlert,
  throwError,
  stopApp,
  closeAPP,
  sendErrorToDeveloper,
  reportConversionError,
  _sendErrorToDeveloper,
  mailErrorCallback,
};
