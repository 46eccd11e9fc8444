import type { FastifyInstance } from 'fastify';
import { fieldsOf, isEmail, normaliseEmail, positiveId, text } from '../form.js';
import { pickLang } from '../lang.js';
import { refuse } from '../errors.js';
import { notice } from '../notices.js';
import { limited } from '../plugins/limits.js';
import type { Side } from '../plugins/sides.js';
import { dateTime } from '../clock.js';
import { generatePassword, hashPassword, verifyNothing, verifyPassword } from '../accounts/passwords.js';
import { newPasswordMail, welcomeMail } from '../mail/texts.js';
import type { Account } from '../storage/types.js';
import { accountAnswer, backupFlag } from './answers.js';
import { deviceFrom } from './device.js';

export interface SideOptions {
  side: Side;
}

/** The password that logs in, and whether it is a mailed one still waiting to replace the old. */
async function checkLogin(account: Account | null, password: string): Promise<'current' | 'pending' | null> {
  if (account === null || password === '') {
    await verifyNothing(password);
    return null;
  }
  if (await verifyPassword(password, account.passwordHash)) return 'current';
  if (account.pendingPasswordHash !== null && (await verifyPassword(password, account.pendingPasswordHash))) {
    return 'pending';
  }
  return null;
}

export async function authenticationRoutes(app: FastifyInstance, { side }: SideOptions): Promise<void> {
  const { store, mailer } = side;

  app.post('/authentication/register_from_mobile/', limited(app), async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const device = deviceFrom(fields);
    const email = normaliseEmail(text(fields, 'email'));
    if (device === null) return refuse('request_incomplete', lang);
    if (!isEmail(email)) return refuse('email_invalid', lang);
    if ((await store.findAccountByEmail(email)) !== null) return refuse('email_registered', lang);
    const password = generatePassword();
    const account = await store.createAccount({
      email,
      lang,
      passwordHash: await hashPassword(password),
      created: dateTime(),
      device,
    });
    if (account === null) return refuse('email_registered', lang);
    try {
      await mailer.send(welcomeMail(lang, email, password));
    } catch (error) {
      // Without the mail the keeper could never log in again: take the account back.
      request.log.error({ err: error }, 'welcome mail failed; registration undone');
      await store.deleteAccount(account.userId);
      return refuse('mail_failed', lang);
    }
    return accountAnswer(account, notice('activated', lang, email), 0);
  });

  app.post('/authentication/reactivate_user_mobile/', limited(app), async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const device = deviceFrom(fields);
    const email = normaliseEmail(text(fields, 'email'));
    const password = typeof fields.pwd === 'string' ? fields.pwd.trim() : '';
    if (device === null || email === '') return refuse('request_incomplete', lang);
    const account = await store.findAccountByEmail(email);
    const login = await checkLogin(account, password);
    if (account === null || login === null) return refuse('login_failed', lang);
    if (account.banned) {
      const refusal = refuse('account_banned', lang);
      return { ...refusal, msg: account.banReason === '' ? refusal.msg : `${refusal.msg}\n${account.banReason}` };
    }
    await store.bindDevice(account.userId, device, login === 'pending' ? account.pendingPasswordHash : null);
    const summary = await store.newestBackupSummary(account.userId);
    return {
      ...accountAnswer(account, notice('reactivated', lang), summary === null ? 0 : 1),
      ...backupFlag(summary),
    };
  });

  app.post('/authentication/change_mail_mobile/', async (request) => {
    const fields = fieldsOf(request.body);
    const userId = positiveId(fields, 'user_id');
    const account = userId === null ? null : await store.findAccountById(userId);
    const lang = pickLang(account?.lang);
    // Every refusal but "taken by another account" is error 2: the app shows its text and stops there.
    const stop = (code: Parameters<typeof refuse>[0]) => ({ ...refuse(code, lang), error: 2 });
    if (account === null) return stop('user_unknown');
    const device = text(fields, 'device_uuid');
    const companyId = positiveId(fields, 'fk_company_id');
    if (companyId !== account.companyId || (await store.deviceOwner(device)) !== account.userId) {
      return stop('device_not_bound');
    }
    const email = normaliseEmail(text(fields, 'email'));
    if (!isEmail(email)) return stop('email_invalid');
    if (!(await store.changeEmail(account.userId, email))) return refuse('email_of_other_account', lang);
    return { error: 0, msg: notice('email_changed', lang, email) };
  });

  app.post('/authentication/get_password_user_mobile/', limited(app), async (request) => {
    const fields = fieldsOf(request.body);
    const email = normaliseEmail(text(fields, 'email'));
    if (!isEmail(email)) return refuse('email_invalid', 'en');
    const account = await store.findAccountByEmail(email);
    const lang = pickLang(account?.lang);
    // The same answer whether or not the address has an account, so the endpoint cannot be used to probe addresses.
    if (account === null || account.banned) return { error: 0, msg: notice('password_sent', lang, email) };
    const password = generatePassword();
    await store.setPendingPassword(account.userId, await hashPassword(password));
    try {
      await mailer.send(newPasswordMail(lang, account.email, password));
    } catch (error) {
      request.log.error({ err: error }, 'new-password mail failed');
      return refuse('mail_failed', lang);
    }
    return { error: 0, msg: notice('password_sent', lang, email) };
  });

  app.post('/authentication/update_details/', async (request) => {
    const fields = fieldsOf(request.body);
    const lang = pickLang(fields.lang);
    const userId = positiveId(fields, 'user_id');
    const device = deviceFrom(fields);
    if (userId === null || device === null) return { ...refuse('request_incomplete', lang), error: '3' };
    if ((await store.deviceOwner(device.deviceUuid)) !== userId) {
      return { ...refuse('device_not_bound', lang), error: '2' };
    }
    await store.updateDeviceDetails(userId, device, dateTime());
    return { error: '0' };
  });
}
