/*
 * Posts backup requests to a started service and checks both the answers and what the store holds
 * afterwards. The whole suite runs again for the storages that forEachStorage supplies, with one
 * service and one mail server shared by the tests of a run. Tests stay apart because they activate
 * their own accounts, so a backup count starts at zero. A typical test activates a keeper, saves,
 * then restores or asks the check route. Where a refusal must leave no trace, the store is read
 * directly, since the answer alone cannot show that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/server.js';
import { forEachStorage } from '../testing/storages.js';
import { startSmtp, type TestSmtp } from '../testing/smtp.js';
import { activate, type Activated } from '../testing/accounts.js';
import { backupTexts } from '../testing/fixtures.js';
import {
  device,
  enc,
  getBackupBody,
  lastDateBody,
  paths,
  reactivateBody,
  saveBackupBody,
  updateDetailsBody,
  updateUserBody,
  type BackupTexts,
} from '../testing/wire.js';

/**
 * Assigned in beforeAll for the storage at hand, so keeper and save work only inside tests and
 * hooks that run later.
 */
let smtp: TestSmtp;
let service: TestService;
/**
 * Lives outside the storage loop and is not reset, so names stay distinct across storages too.
 */
let counter = 0;

async function keeper(): Promise<Activated> {
  counter += 1;
  return activate(service, smtp, `bk-dev-${counter}`, `bk-${counter}@example.com`);
}

/**
 * Resolves to the raw answer rather than its JSON, so the caller decides how to read it.
 */
const save = (owner: Activated, data: BackupTexts = backupTexts(), known = 0) =>
  service.post(paths.saveBackup(), saveBackupBody(owner, known, data));

/**
 * Restore answers use other names than save requests: company_data comes back as db_company, while
 * reservations has no db_ prefix. The pairs must follow the object built by the get_backup route;
 * a pair left out here would leave that field unchecked.
 */
const restoreFields: [string, keyof BackupTexts][] = [
  ['reservations', 'reservations_data'],
  ['db_company', 'company_data'],
  ['db_user_profile', 'user_profile_data'],
  ['db_provenances', 'provenances_data'],
  ['db_rooms_name', 'rooms_name_data'],
  ['db_rooms_type', 'rooms_type_data'],
  ['db_services', 'services_data'],
  ['db_colors', 'colors_data'],
  ['db_sites', 'sites_data'],
];

/**
 * Counts UTF-8 bytes, not characters: "è" adds 2. Field names are not counted, and the size in the
 * save answer must equal this sum.
 */
const sizeOf = (data: BackupTexts) => Object.values(data).reduce((sum, v) => sum + Buffer.byteLength(v), 0);

forEachStorage((storage) => {
  beforeAll(async () => {
    // The mail server comes first because the service needs its address at start.
    smtp = await startSmtp();
    service = await startService({ SMTP_URL: smtp.url, ...storage.env() });
  });
  afterAll(async () => {
    // Closed in reverse order, so the service does not outlive the mail server it was given.
    await service.close();
    await smtp.close();
  });

  describe('saving and restoring', () => {
    it('restores the newest backup exactly as it was sent', async () => {
      const owner = await keeper();
      // An older backup with other texts has to exist, or a restore that returned the wrong one
      // would still pass.
      await save(owner, backupTexts(' first'));
      const data = backupTexts(' second');
      const saved = (await save(owner, data)).json();
      expect(saved).toMatchObject({ error: 0, size: sizeOf(data) });
      expect(String(saved.bk_date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The route finds the newest backup through the account and does not read the id sent here;
      // other tests send 0 and get the same result.
      const restored = (await service.post(paths.getBackup(), getBackupBody(owner, Number(saved.backup_id)))).json();
      expect(restored).toMatchObject({ error: 0, bk_id: saved.backup_id, bk_date: saved.bk_date, size: saved.size });
      // Compared as strings, so JSON that was parsed and written again with other spacing would
      // fail.
      for (const [answerField, dataField] of restoreFields) expect(restored[answerField]).toBe(data[dataField]);
      expect(String(restored.bk_restore_date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });

    it('stores a device without reservations and answers a restore with an empty text', async () => {
      const owner = await keeper();
      // An empty text is not JSON, but backupDataFrom lets it through for reservations_data alone.
      // An empty company_data is refused further down.
      expect((await save(owner, { ...backupTexts(), reservations_data: '' })).json().error).toBe(0);
      const restored = (await service.post(paths.getBackup(), getBackupBody(owner, 0))).json();
      expect(restored.reservations).toBe('');
    });

    it('answers a restore without any backup with a refusal', async () => {
      const owner = await keeper();
      const answer = (await service.post(paths.getBackup(), getBackupBody(owner, 0))).json();
      expect(answer.error).not.toBe(0);
      expect(answer).not.toHaveProperty('reservations');
    });

    it('accepts a backup of 50 MB and gives it back whole', async () => {
      const owner = await keeper();
      // The text is 52,428,800 letters plus the four characters of the brackets and quotes, so
      // this one field has 52,428,804 bytes.
      const big = { ...backupTexts(), reservations_data: JSON.stringify(['x'.repeat(50 * 1024 * 1024)]) };
      expect((await save(owner, big)).json()).toMatchObject({ error: 0, size: sizeOf(big) });
      const restored = (await service.post(paths.getBackup(), getBackupBody(owner, 0))).json();
      // Reduced to a boolean first: a failing toBe on the strings themselves would try to print 50
      // MB.
      expect(restored.reservations === big.reservations_data).toBe(true);
    });

    // Saving passes the store a profile that profileFrom reads out of the backup, and reactivation
    // is where that profile becomes visible to the device.
    it("tells a reactivated device about its backup and the keeper's business", async () => {
      const owner = await keeper();
      const saved = (await save(owner)).json();
      const answer = (await service.post(paths.reactivate(), reactivateBody(device('bk-new-phone'), owner.email, owner.password))).json();
      expect(answer).toMatchObject({
        error: 0,
        bk: 1,
        backup_id: saved.backup_id,
        bk_date: saved.bk_date,
        size: saved.size,
        sync: 1,
        company_name: 'Albergo Sole',
        user_name: 'Anna',
        email_message: 'Grazie!',
      });
    });
  });

  describe('refusals that store nothing', () => {
    // Replaces one field and keeps the other eight valid, so a refusal can be traced to that
    // field.
    const withField = (field: keyof BackupTexts, value: string) => ({ ...backupTexts(), [field]: value });
    // The object '{"id":1}' is well-formed JSON and fails only because reservations_data must be a
    // list. The colours show that the later fields are checked as well.
    it.each([
      ['reservations that are not JSON', withField('reservations_data', '[{"id":1,')],
      ['reservations that are not a list', withField('reservations_data', '{"id":1}')],
      ['a list that is not JSON', withField('colors_data', 'red,green')],
      ['an empty company', withField('company_data', '')],
    ])('refuses %s', async (_case, data) => {
      const owner = await keeper();
      const answer = (await save(owner, data)).json();
      expect(answer.error).toBe(4);
      expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(0);
    });

    it('refuses a body without the data fields', async () => {
      const owner = await keeper();
      // Written by hand to leave the data fields out. Device, user and company are correct, so
      // ownerOf passes and the refusal comes from backupDataFrom at the first field it misses.
      const body = `&device_uuid=${owner.uuid}&user_id=${owner.userId}&company_id=${owner.companyId}&bk_id_online=0&backup=&time=1`;
      expect((await service.post(paths.saveBackup(), body)).json().error).toBe(4);
      expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(0);
    });

    it('names a disallowed field name between the markers', async () => {
      const owner = await keeper();
      // The rest of the body is a complete, valid save, which shows that one bad name stops all of
      // it. The route tests the names before it looks up the owner.
      const body = `${saveBackupBody(owner, 0, backupTexts())}&${enc('notes<x>')}=1`;
      const answer = await service.post(paths.saveBackup(), body);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('Disallowed Key Characters');
      // The answer splits into the phrase, the name and an empty end, so index 1 is the name.
      expect(answer.text.split('_|_')[1]).toBe('notes<x>');
      expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(0);
    });

    it('keeps the last 30 backups of an account', async () => {
      const owner = await keeper();
      let last: Record<string, unknown> = {};
      // Saved one after another, so the last answer belongs to the newest backup. With 30 kept, 32
      // saves push out the two oldest.
      for (let i = 0; i < 32; i++) last = (await save(owner, backupTexts(` ${i}`))).json();
      expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(30);
      const restored = (await service.post(paths.getBackup(), getBackupBody(owner, 0))).json();
      // Compared by id because dates go down to the second, and several of these saves can share
      // one.
      expect(restored.bk_id).toBe(last.backup_id);
    });
  });

  describe('a device that is not bound to the user', () => {
    // The rows hold functions because the accounts do not exist until the test runs. They combine
    // the caller's own device with the ids of the other account; for the two backup routes,
    // ownerOf then finds that the device belongs to a different user.
    it.each([
      [
        'save_backup',
        (me: Activated, them: Activated): [string, string] => [
          paths.saveBackup(),
          saveBackupBody({ ...them, uuid: me.uuid }, 0, backupTexts(' intruder')),
        ],
      ],
      [
        'get_backup',
        (me: Activated, them: Activated): [string, string] => [paths.getBackup(), getBackupBody({ ...them, uuid: me.uuid }, 0)],
      ],
      [
        'change_mail_mobile',
        (me: Activated, them: Activated): [string, string] => [
          paths.updateUser(),
          updateUserBody('stolen@example.com', them.userId, them.companyId, me.uuid),
        ],
      ],
      [
        'update_details',
        (me: Activated, them: Activated): [string, string] => [
          paths.updateDetails(),
          updateDetailsBody(them.userId, device(me.uuid, 'es')),
        ],
      ],
    ] as const)('is refused by %s and sees nothing of the other account', async (_name, build) => {
      const me = await keeper();
      const them = await keeper();
      // Gives the other account something to leak or overwrite: one backup and a business name.
      await save(them);
      const before = await service.app.sides.live.store.findAccountById(them.userId);
      const [route, body] = build(me, them);
      const answer = await service.post(route, body);
      expect(answer.status).toBe(200);
      const json = answer.json();
      // Compared as text, so a number 0 and a string "0" would both count as success and fail the
      // test.
      expect(String(json.error)).not.toBe('0');
      expect(answer.text).not.toContain('Albergo Sole');
      expect(answer.text).not.toContain(them.email);
      expect(await service.app.sides.live.store.backupCount(them.userId)).toBe(1);
      expect(await service.app.sides.live.store.findAccountById(them.userId)).toEqual(before);
    });
  });

  describe('the backup check', () => {
    // Follows one device through the answers: "-1" with no backup named, "0" while it holds the
    // newest, "1" once a newer one exists, and the ban only when the backup is named exactly.
    it("compares the device's backup with the newest and reports a ban", async () => {
      const owner = await keeper();
      // The device names the backup it holds as the save answered it: id, date-time and size.
      const check = async (held: Record<string, unknown> = { backup_id: 0, bk_date: '', size: 0 }) =>
        (
          await service.post(paths.lastDate(), lastDateBody(String(held.bk_date), Number(held.size), Number(held.backup_id), owner.userId))
        ).json();
      expect(await check()).toEqual({ error: 0, new_bk: '-1', user_status: { banned: 0, ban_reason: '' } });
      const first = (await save(owner)).json();
      expect((await check(first)).new_bk).toBe('0');
      const second = (await save(owner)).json();
      // The first backup is still stored and named exactly, but newestId is now that of the
      // second.
      expect((await check(first)).new_bk).toBe('1');
      await service.app.sides.live.store.setBan(owner.userId, true, 'Payment missing');
      expect(await check(second)).toEqual({
        error: 0,
        new_bk: '0',
        user_status: { banned: 1, ban_reason: 'Payment missing' },
      });
      // The check route still answers a banned account, while saving goes through ownerOf, which
      // refuses it.
      expect((await save(owner)).json().error).not.toBe(0);
    });

    it("tells a caller who holds none of the account's backups nothing of them or of a ban, and hears nothing of an unknown account", async () => {
      const owner = await keeper();
      const saved = (await save(owner)).json();
      await service.app.sides.live.store.setBan(owner.userId, true, 'Payment missing');
      const ask = async (userId: number, id: number, date = '', size = 0) =>
        (await service.post(paths.lastDate(), lastDateBody(date, size, id, userId))).json();
      const nothing = { error: 0, new_bk: '-1', user_status: { banned: 0, ban_reason: '' } };
      // The same as a fresh account with no backup at all, whatever this one holds.
      expect(await ask(owner.userId, 0)).toEqual(nothing);
      // A positive id turns "-1" into "0" whether or not it exists, so the answer does not confirm
      // a guess.
      const guessed = { ...nothing, new_bk: '0' };
      expect(await ask(owner.userId, Number(saved.backup_id))).toEqual(guessed);
      // Id and date are right and the size is one byte off: all three must match before the ban is
      // told.
      expect(await ask(owner.userId, Number(saved.backup_id), String(saved.bk_date), Number(saved.size) + 1)).toEqual(guessed);
      // A phone whose account is gone: an error, which the app's check ends on silently.
      for (const id of [0, Number(saved.backup_id)]) {
        // The account lookup fails before the backup fields are considered, so real values change
        // nothing.
        const unknown = await ask(999999, id, String(saved.bk_date), Number(saved.size));
        expect(unknown.error).not.toBe(0);
        expect(unknown.new_bk).toBeUndefined();
      }
    });
  });
});
