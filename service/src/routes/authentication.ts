/*
 * Registers the five account endpoints of one side, all working on that side's store and mailer.
 * Registration mails a password and a proof link, reactivation logs in with that password and
 * binds the phone, and the password request mails a new one. Changing the address and updating
 * details have no password and rely on the phone already bound to the account. Expected refusals
 * are returned as answers with an error number, not thrown. Store and mailer are read once at
 * registration, so a plugin that replaces them must run before.
 */
import type { FastifyInstance } from 'fastify';
import { fieldsOf, isEmail, normaliseEmail, positiveId, text } from '../form.js';
import { acceptedLang, pickLang } from '../lang.js';
import { refuse } from '../errors.js';
import { notice } from '../notices.js';
import type { Side } from '../plugins/sides.js';
import { dateTime } from '../clock.js';
import { generatePassword, hashPassword, verifyNothing, verifyPassword } from '../accounts/passwords.js';
import { newPasswordMail, welcomeMail } from '../mail/texts.js';
import type { Account, Storage } from '../storage/types.js';
import { newProofToken, proofLink } from '../accounts/proof.js';
import { guarded } from '../plugins/bodies.js';
import { accountAnswer, backupFlag } from './answers.js';
import { deviceFrom } from './device.js';

export interface SideOptions {
  side: Side;
}

/** The password that logs in, and whether it is a mailed one still waiting to replace the old. */
async function checkLogin(account: Account | null, password: string): Promise<'current' | 'pending' | null> {
  // Null means the login failed, whatever the cause, so the caller can refuse an unknown address
  // just as it refuses a wrong password. This branch also awaits a password call before it
  // answers.
  if (account === null || password === '') {
    await verifyNothing(password);
    return null;
  }
  // The current password is tried first; the pending one is compared only if that fails and a new
  // password has been asked for.
  if (await verifyPassword(password, account.passwordHash)) return 'current';
  if (account.pendingPasswordHash !== null && (await verifyPassword(password, account.pendingPasswordHash))) {
    return 'pending';
  }
  return null;
}

const dayMs = 24 * 60 * 60 * 1000;

async function tooManySignups(store: Storage, origin: string, max: number): Promise<boolean> {
  // The window is the last 24 hours, not the calendar day. With max 3, counts of 0, 1 and 2 pass,
  // and 3 stored signups stop the next one.
  return (await store.signupsSince(origin, dateTime(new Date(Date.now() - dayMs)))) >= max;
}

export async function authenticationRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  const { store, mailer } = side;
  const config = app.serviceConfig;
  const limited = guarded(app, { refusal: { kind: 'json', error: 3 }, body: 'light', limited: true });

  app.post('/authentication/register_from_mobile/', limited, async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const device = deviceFrom(fields);
    const email = normaliseEmail(text(fields, 'email'));
    if (device === null) return refuse('request_incomplete', lang);
    if (!isEmail(email)) return refuse('email_invalid', lang);
    if ((await store.findAccountByEmail(email)) !== null) return refuse('email_registered', lang);
    // A phone that belongs to an account stays with it: registering elsewhere never moves it.
    if ((await store.deviceOwner(device.deviceUuid)) !== null) return refuse('device_of_other_account', lang);
    if (await tooManySignups(store, request.ip, config.signupsPerDay)) return refuse('signups_exceeded', lang);
    const password = generatePassword();
    const proof = newProofToken();
    // The store gets hashes only. The clear password and token exist just in this request and go
    // out with the mail below.
    const account = await store.createAccount({
      email,
      lang,
      passwordHash: await hashPassword(password),
      created: dateTime(),
      device,
      origin: request.ip,
      proofTokenHash: proof.hash,
    });
    // Another request can take the address or the phone after the checks above, so the store has
    // the last word. Null does not say which was taken: asking for the phone's owner again picks
    // the right refusal.
    if (account === null) {
      return refuse((await store.deviceOwner(device.deviceUuid)) !== null ? 'device_of_other_account' : 'email_registered', lang);
    }
    try {
      // Awaited, unlike the new-password mail, because the answer depends on whether it was sent.
      await mailer.send(welcomeMail(lang, email, password, proofLink(config.publicUrl, proof.token)));
    } catch (error) {
      // Without the mail the keeper could never log in again: take the account back.
      request.log.error({ err: error }, 'welcome mail failed; registration undone');
      await store.deleteAccount(account.userId);
      return refuse('mail_failed', lang);
    }
    return accountAnswer(account, notice('activated', lang, email), 0);
  });

  app.post('/authentication/reactivate_user_mobile/', limited, async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const device = deviceFrom(fields);
    const email = normaliseEmail(text(fields, 'email'));
    // Spaces around a password copied from the mail are dropped. Anything but a string becomes
    // empty, which cannot log in.
    const password = typeof fields.pwd === 'string' ? fields.pwd.trim() : '';
    if (device === null || email === '') return refuse('request_incomplete', lang);
    const account = await store.findAccountByEmail(email);
    // Called even when no account was found. A pending result decides what is handed to
    // bindDevice: the pending hash, which then becomes the password, or null for a normal login.
    const login = await checkLogin(account, password);
    if (account === null || login === null) return refuse('login_failed', lang);
    // Tested after the password, so only someone who knows it learns of the ban and its reason.
    if (account.banned) {
      const refusal = refuse('account_banned', lang);
      return { ...refusal, msg: account.banReason === '' ? refusal.msg : `${refusal.msg}\n${account.banReason}` };
    }
    // The password came by mail only, so this login proves the address (and unbinds phones bound without proof).
    if (!(await store.bindDevice(account.userId, device, login === 'pending' ? account.pendingPasswordHash : null))) {
      return refuse('device_of_other_account', lang);
    }
    // One summary feeds both sync and the backup fields, so they agree: with no backup, sync and
    // bk are both 0.
    const summary = await store.newestBackupSummary(account.userId);
    return {
      ...accountAnswer(account, notice('reactivated', lang), summary === null ? 0 : 1),
      ...backupFlag(summary),
    };
  });

  app.post('/authentication/change_mail_mobile/', guarded(app, { refusal: { kind: 'json', error: 2 }, body: 'light' }), async (request) => {
    const fields = fieldsOf(request.body);
    const userId = positiveId(fields, 'user_id');
    // The request's own language is not used here; it comes from the account, and pickLang gets
    // undefined when there is none.
    const account = userId === null ? null : await store.findAccountById(userId);
    const lang = pickLang(account?.lang);
    // Every refusal but "taken by another account" is error 2: the app shows its text and stops there.
    const stop = (code: Parameters<typeof refuse>[0]) => ({ ...refuse(code, lang), error: 2 });
    if (account === null) return stop('user_unknown');
    const bound = await store.device(text(fields, 'device_uuid'));
    const companyId = positiveId(fields, 'fk_company_id');
    // User, company and phone must all belong together. A missing or malformed company id is null
    // here and fails the comparison too.
    if (companyId !== account.companyId || bound === null || bound.userId !== account.userId) {
      return stop('device_not_bound');
    }
    // Only a phone that showed the mailed secret may send the account's mail elsewhere.
    if (!bound.proven) return stop('address_unproven');
    const email = normaliseEmail(text(fields, 'email'));
    if (!isEmail(email)) return stop('email_invalid');
    // The store decides whether the address is free, in the same call that changes it. This
    // refusal keeps its own number, 3, instead of going through stop.
    if (!(await store.changeEmail(account.userId, email))) return refuse('email_of_other_account', lang);
    return { error: 0, msg: notice('email_changed', lang, email) };
  });

  app.post('/authentication/get_password_user_mobile/', limited, async (request) => {
    const fields = fieldsOf(request.body);
    const email = normaliseEmail(text(fields, 'email'));
    // The body names no language: the answer's comes from the browser, never from the account.
    const lang = acceptedLang(request.headers['accept-language']);
    if (!isEmail(email)) return refuse('email_invalid', lang);
    const account = await store.findAccountByEmail(email);
    // Known or not, the same work and the same answer: the hash is made either way and the mail goes after the answer.
    const password = generatePassword();
    const hash = await hashPassword(password);
    // A banned account gets the same answer as any other, but no password and no mail.
    if (account !== null && !account.banned) {
      const proof = newProofToken();
      // Stored beside the current password, which goes on working until the new one is used, so a
      // request made by someone else locks nobody out. Both writes come before the mail is handed
      // over, so its password and link are known to the store when it arrives.
      await store.setPendingPassword(account.userId, hash);
      await store.setProofToken(account.userId, proof.hash);
      mailer.sendLater(newPasswordMail(pickLang(account.lang), account.email, password, proofLink(config.publicUrl, proof.token)));
    } else {
      await store.ping();
    }
    return { error: 0, msg: notice('password_sent', lang, email) };
  });

  app.post('/authentication/update_details/', guarded(app, { refusal: { kind: 'json', error: 3 }, body: 'light' }), async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const userId = positiveId(fields, 'user_id');
    const device = deviceFrom(fields);
    // The errors of this endpoint are strings, so the number given by refuse is overwritten here
    // and below.
    if (userId === null || device === null) return { ...refuse('request_incomplete', lang), error: '3' };
    // A phone bound to no account has a null owner, which also differs from the user id and is
    // refused.
    if ((await store.deviceOwner(device.deviceUuid)) !== userId) {
      return { ...refuse('device_not_bound', lang), error: '2' };
    }
    await store.updateDeviceDetails(userId, device, dateTime());
    return { error: '0' };
  });
}
