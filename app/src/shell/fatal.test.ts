// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { DB_ls } from '../store/db-ls';
import { GUI } from '../screens/gui';
import { APP } from './app';
import { StopApp } from './fatal';
import { connectPorts } from './ports';

// Called once at load, ahead of the hooks and of the tests below.
connectPorts();

let host: TestPlatform;
/**
 * The closing alert is compared as a whole, line break included, so a change of its wording has to
 * be made here too.
 */
const CLOSING = 'Before there was un fatal error.\nYou need to reinstall the APP or contact the assistance.';

beforeEach(() => {
  host = installTestPlatform({ device: { platform: 'iOS' } });
  vi.useFakeTimers();
  vi.spyOn(GUI, 'closeModalBox').mockImplementation(() => undefined);
  // The error text is kept on `APP`, and the report below takes it from there into the mail body.
  APP.APP_ERROR = 'Convert rooms Error was disk full (Code 13).';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the fatal stop', () => {
  // The call is wrapped in a function because `stopApp` leaves by throwing, even with nothing to
  // show. Code placed after such a call does not run.
  it('stopApp without message or title shows nothing and still stops', () => {
    expect(() => APP.stopApp()).toThrow(StopApp);
    expect(host.dialogs.shown).toEqual([]);
  });

  // The plain alert has a single text, so the title is put in front of the message, and the
  // alert's own title and buttons stay empty.
  it('falls back to a plain alert of title and message without native dialogs', () => {
    host.dialogs.available = false;
    expect(() => APP.stopApp('the disk is full', 'ERROR')).toThrow(StopApp);
    expect(host.dialogs.shown).toEqual([{ kind: 'plain', message: 'ERROR: the disk is full', title: '', buttons: [] }]);
  });
});

describe('the error report', () => {
  // The report draws on three stored records: the user for id and mail, the profile for the name,
  // and the device for the version and the property list.
  beforeEach(() => {
    DB_ls.saveStoreObject('db_user', { user_id: 42, mail: 'keeper@example.com' });
    DB_ls.saveStoreObject('db_user_profile', { name: 'Anna', surname: 'Rossi' });
    DB_ls.saveStoreObject('db_device', { app_version: '3.0.2', device_name: 'Pixel', lang: 'it' });
  });

  it('mails the error, the keeper and every device property, then tells the result', async () => {
    // This is the composer's answer, set before sending; 2 is worded as "Sent" in the dialog
    // checked below.
    host.mail.result = 2;
    // The argument is the keeper's choice: 1 composes the mail, while 2, used in the last test,
    // declines it.
    await APP._sendErrorToDeveloper(1);
    expect(host.mail.composed).toHaveLength(1);
    const mail = host.mail.composed[0];
    expect(mail.subject).toBe('Error on QB version: 3.0.2');
    // Each device property becomes a "key: value" line in the order it was stored, so adding one
    // to the record above lengthens the expected body.
    expect(mail.body).toBe(
      'ERROR:<br>Convert rooms Error was disk full (Code 13).' +
        '<br><br>User info:<br>Anna Rossi<br>user_id: 42<br>mail: keeper@example.com' +
        '<br><br>Device Info:<br>app_version: 3.0.2<br>device_name: Pixel<br>lang: it',
    );
    expect(mail).toMatchObject({ isHtml: true, cc: ['keeper@example.com'], bcc: [], attachments: [] });
    expect(host.dialogs.last()).toMatchObject({ message: 'Your email message was Sent.', title: 'Send Mail' });
    await vi.advanceTimersByTimeAsync(500);
    expect(host.dialogs.last()?.message).toBe(CLOSING);
  });

  // A code without a word of its own, such as 9, leaves the gap in the sentence empty and raises
  // no error.
  it.each([
    [0, 'Cancelled'],
    [3, 'Failed'],
    [9, ''],
  ])('words the composer result %s as "%s"', async (code, word) => {
    await APP.mailErrorCallback(code);
    expect(host.dialogs.last()?.message).toBe(`Your email message was ${word}.`);
  });

  it('declined, shows the closing alert 500 ms later', async () => {
    await APP._sendErrorToDeveloper(2);
    // Nothing appears straight away; the closing alert waits for the fake clock, and no mail is
    // composed on this path.
    expect(host.dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.dialogs.shown.map((d) => d.message)).toEqual([CLOSING]);
    expect(host.mail.composed).toEqual([]);
  });
});
