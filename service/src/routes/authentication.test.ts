/*
 * Drives the account endpoints through a running service and reads the passwords from the mails a
 * test SMTP server receives. The whole suite is registered for each storage that forEachStorage
 * hands over. Tests in one run share the service and its data, so addresses and device identifiers
 * differ from test to test, except where a test builds on an account made earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/server.js';
import { forEachStorage } from '../testing/storages.js';
import { passwordIn, recipients, startSmtp, type TestSmtp } from '../testing/smtp.js';
import { activate, activateProven } from '../testing/accounts.js';
import { activateBody, device, getPasswordBody, paths, reactivateBody, updateDetailsBody, updateUserBody } from '../testing/wire.js';

/**
 * Filled in beforeAll, so use these inside tests and hooks only: the describe bodies run earlier,
 * while both are still undefined.
 */
let smtp: TestSmtp;
let service: TestService;

/**
 * Checked for presence, not value: an empty string passes, a missing key fails.
 */
const accountFields = [
  'user_id',
  'company_id',
  'role_id',
  'email',
  'user_created',
  'user_name',
  'user_surname',
  'user_mobile',
  'group_code',
  'company_name',
  'company_email',
  'company_country',
  'company_website',
  'company_address',
  'company_tel',
  'company_fax',
  'currency',
  'email_message',
  'company_created',
  'sync',
];

forEachStorage((storage) => {
  beforeAll(async () => {
    smtp = await startSmtp();
    // The mail server must be up first, because its URL goes into the settings of the service. The
    // storage settings are spread last and win over an equal key.
    service = await startService({ SMTP_URL: smtp.url, ...storage.env() });
  });
  afterAll(async () => {
    // Closed in reverse order, so the mail server outlives the service that sends to it.
    await service.close();
    await smtp.close();
  });

  describe('activation', () => {
    it('creates the account, mails the password and answers the account fields', async () => {
      // The device language is Italian, which is why the message and the mail subject below are
      // expected in Italian.
      const answer = (await service.post(paths.activate(), activateBody(device('dev-a', 'it'), 'anna+hotel@example.com'))).json();
      expect(answer).toMatchObject({ error: 0, email: 'anna+hotel@example.com', role_id: 5, sync: 0 });
      for (const field of accountFields) expect(answer).toHaveProperty(field);
      expect(String(answer.msg)).toContain('attivo');
      const mail = await smtp.waitFor((m) => recipients(m, 'to').includes('anna+hotel@example.com'));
      expect(mail.subject).toBe('Benvenuto in Quillsby');
      expect(passwordIn(mail)).toMatch(/^[A-Za-z0-9]{12}$/);
    });

    // The first case needs the account of the test above. It uses another device, so the refusal
    // can come from the address alone and also shows that letter case is ignored.
    it.each([
      ['an address already registered, in other letter case', 'ANNA+hotel@example.com', 'dev-b', 2],
      ['an address that is not one', 'not-an-address', 'dev-c', 3],
      ['a missing device identifier', 'bea@example.com', '', 3],
    ])('refuses %s', async (_case, email, uuid, error) => {
      const answer = (await service.post(paths.activate(), activateBody(device(uuid), email))).json();
      expect(answer.error).toBe(error);
      expect(typeof answer.msg).toBe('string');
      expect(answer).not.toHaveProperty('user_id');
    });

    it('ignores the role the request asks for', async () => {
      // The role is swapped in the encoded body; the answer must still say 5, since the handler
      // does not read that field.
      const body = activateBody(device('dev-role'), 'role@example.com').replace('role_id=5', 'role_id=1');
      expect((await service.post(paths.activate(), body)).json()).toMatchObject({ error: 0, role_id: 5 });
    });
  });

  describe('reactivation and new password', () => {
    it('logs in with the mailed password only, and tells whether a backup waits', async () => {
      const account = await activate(service, smtp, 'dev-r1', 'carla@example.com');
      // Tried from a second phone; the right password then succeeds from the same phone, so the
      // failed attempt has not blocked it.
      const wrong = (await service.post(paths.reactivate(), reactivateBody(device('dev-r2'), 'carla@example.com', 'guess'))).json();
      expect(wrong).toMatchObject({ error: 3 });
      expect(wrong).not.toHaveProperty('user_id');
      const right = (
        await service.post(paths.reactivate(), reactivateBody(device('dev-r2'), 'carla@example.com', account.password))
      ).json();
      expect(right).toMatchObject({ error: 0, user_id: account.userId, company_id: account.companyId, bk: 0 });
      const unknown = (
        await service.post(paths.reactivate(), reactivateBody(device('dev-r3'), 'nobody@example.com', account.password))
      ).json();
      // Compares the whole answer, text included: an unregistered address must look the same as a
      // wrong password.
      expect(unknown).toEqual(wrong);
    });

    it('mails a new password that replaces the old one once it is used', async () => {
      const account = await activate(service, smtp, 'dev-p1', 'dora@example.com');
      // The welcome mail went to this address too, so only mails from this index on count as the
      // new one.
      const before = smtp.mails.length;
      expect((await service.post(paths.getPassword(), getPasswordBody('dora@example.com'))).json()).toMatchObject({ error: 0 });
      const mail = await smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && recipients(m, 'to').includes('dora@example.com'));
      const fresh = passwordIn(mail);
      expect(fresh).not.toBe(account.password);
      const login = (pwd: string) => service.post(paths.reactivate(), reactivateBody(device('dev-p2'), 'dora@example.com', pwd));
      // The order of these three logins is the test: the old password works while the new one is
      // unused, the first login with the new one replaces it, and then the old one gets error 3.
      expect((await login(account.password)).json().error).toBe(0);
      expect((await login(fresh)).json().error).toBe(0);
      expect((await login(account.password)).json().error).toBe(3);
    });

    it('answers an unknown address like a known one and sends nothing', async () => {
      const before = smtp.mails.length;
      const answer = (await service.post(paths.getPassword(), getPasswordBody('ghost@example.com'))).json();
      expect(answer.error).toBe(0);
      // This mail would leave after the answer, so its absence can be checked only after a short
      // wait.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(smtp.mails.slice(before).some((m) => recipients(m, 'to').includes('ghost@example.com'))).toBe(false);
      expect((await service.post(paths.getPassword(), getPasswordBody('bad address'))).json().error).toBe(3);
    });
  });

  describe('change of address', () => {
    it.each([
      ['the address of another account', 'other', 3],
      ['an address that is not one', 'broken', 2],
      ['a device of another account', 'foreign-device', 2],
      ['a company that is not the account one', 'foreign-company', 2],
      ['a new free address', 'free', 0],
    ])('with %s (%s)', async (_case, kind, error) => {
      // The account must be proven: an unproven phone is refused with error 2, which would break
      // the free case and let the other error 2 cases pass for the wrong reason.
      const me = await activateProven(service, smtp, `dev-m-${kind}`, `me-${kind}@example.com`);
      const other = await activate(service, smtp, `dev-o-${kind}`, `other-${kind}@example.com`);
      const email = { other: other.email, broken: 'broken@', free: `new-${kind}@example.com` }[kind] ?? `new-${kind}@example.com`;
      const uuid = kind === 'foreign-device' ? other.uuid : me.uuid;
      const company = kind === 'foreign-company' ? other.companyId : me.companyId;
      const answer = (await service.post(paths.updateUser(), updateUserBody(email, me.userId, company, uuid))).json();
      expect(answer.error).toBe(error);
      expect(typeof answer.msg).toBe('string');
      // Read from the store itself, so a refusal that had changed the address anyway would fail
      // here.
      const stored = await service.app.sides.live.store.findAccountById(me.userId);
      expect(stored?.email).toBe(error === 0 ? email : me.email);
    });
  });

  describe('device details', () => {
    it('stores the details of a bound device and refuses any other', async () => {
      const me = await activate(service, smtp, 'dev-d1', 'eva@example.com');
      const other = await activate(service, smtp, 'dev-d2', 'finn@example.com');
      const details = { ...device('dev-d1', 'fr'), device_name: 'iPhone 15 Pro (Eva)', device_platform: 'iOS' };
      // This endpoint answers its error as a string, unlike the others, so '0' is compared
      // exactly.
      expect((await service.post(paths.updateDetails(), updateDetailsBody(me.userId, details))).json()).toEqual({ error: '0' });
      expect((await service.app.sides.live.store.findAccountById(me.userId))?.lang).toBe('fr');
      // The same phone with the user id of another account: its owner does not match, so it is
      // refused.
      const foreign = (await service.post(paths.updateDetails(), updateDetailsBody(other.userId, details))).json();
      expect(foreign.error).not.toBe('0');
    });
  });

  describe('the test side', () => {
    it('keeps its own accounts', async () => {
      const live = await activate(service, smtp, 'dev-s1', 'gina@example.com');
      // The same phone and address register again without a refusal, because each side looks in
      // its own store.
      const debug = await activate(service, smtp, 'dev-s1', 'gina@example.com', 'debug');
      // Both sides mailed this address; the last mail is the one from the debug side.
      const debugMail = smtp.mails.filter((m) => recipients(m, 'to').includes('gina@example.com')).at(-1);
      expect(debugMail?.subject).toMatch(/^\[Test\] /);
      const crossed = await service.post(paths.reactivate('debug'), reactivateBody(device('dev-s2'), 'gina@example.com', live.password));
      expect(debug.password).not.toBe(live.password);
      expect(crossed.json().error).toBe(3);
      // This address was registered on the live side by an earlier test.
      expect(await service.app.sides.debug.store.findAccountByEmail('carla@example.com')).toBeNull();
    });
  });
});
