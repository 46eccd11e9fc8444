/*
 * Drives a running service over HTTP and raw sockets with input the app would not send, then
 * checks the answer and often the database or the mails too, to see that a refusal also changed
 * nothing. `serve` starts a service wired to one shared SMTP test server, which must be up first,
 * and queues it for closing after the test. Accounts come from `activate`, which reads the
 * password from the welcome mail, so a test can play both the stranger and the owner of the
 * address. Mails pile up in that server across tests, so names come from one running counter.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formType, postTo, startService, tempDir, type TestService } from './testing/server.js';
import { recipients, startSmtp, type TestSmtp } from './testing/smtp.js';
import { activate, activateProven } from './testing/accounts.js';
import { backupTexts, rooms, sheetReservations } from './testing/fixtures.js';
import { databaseFileName } from './plugins/sides.js';
import * as wire from './testing/wire.js';
import { present } from './testing/present.js';

/** What an attacker tries against a running service, one finding after another. */
let smtp: TestSmtp;
const services: TestService[] = [];
/**
 * Shared by all prefixes and not reset between tests: `unique('owner')` may give `owner-1` and the
 * next `unique('phone')` `phone-2`. A wait for a mail to a unique address therefore can't match
 * one from an earlier test.
 */
let count = 0;
const unique = (name: string) => `${name}-${++count}`;

beforeAll(async () => {
  smtp = await startSmtp();
});
// `splice(0)` empties the list while handing over its services, so the next test starts with none
// and no service is closed twice from here, even after a failed test.
afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});
afterAll(async () => smtp.close());

/**
 * `env` is spread last, so a test can override the SMTP address as well as add limits.
 */
async function serve(env: Record<string, string> = {}): Promise<TestService> {
  const service = await startService({ SMTP_URL: smtp.url, ...env });
  services.push(service);
  return service;
}

/**
 * Asks for the week of 12 to 18 May 2025. `mail` is the account's own address, `cc` the one that
 * should get a copy; empty means no copy.
 */
const sheet = (mail: string, cc = '') =>
  wire.sheetBody({
    rooms: JSON.stringify(rooms),
    from: '2025-05-12',
    to: '2025-05-18',
    data: JSON.stringify(sheetReservations()),
    mail,
    mail_cc: cc,
    lang: 'en',
  });

/** Milliseconds until /health answers. */
async function healthTime(base: string): Promise<number> {
  // The service runs in this same process, so parsing that blocks the event loop delays this
  // request and shows up in the time. The body is read to its end to time the whole answer.
  const start = performance.now();
  await (await fetch(`${base}/health`)).text();
  return performance.now() - start;
}

/** A raw connection that sends the head of a POST and then only what the test writes. */
function slowPost(base: string, route: string, length: number, localAddress?: string): net.Socket {
  const { port } = new URL(base);
  // Without `localAddress` the system picks the source address; a test passes another loopback
  // address to look like a different client.
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress });
  // The service is expected to cut these connections, and a socket error without a listener would
  // end the test process.
  socket.on('error', () => undefined);
  // The head promises `length` bytes, so the service keeps waiting for a body until the test
  // writes it or a limit cuts in.
  socket.write(`POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: ${formType}\r\nContent-Length: ${length}\r\n\r\n`);
  return socket;
}

const closed = (socket: net.Socket): Promise<void> =>
  new Promise((resolve) => {
    // A socket that is already destroyed may have emitted `close` before the listener below is
    // attached; without this check the wait could hang.
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
  });

describe("1. a stranger who registered the keeper's address first", () => {
  it('loses the account the moment the owner activates with the mailed password: no reading, writing or changing the address', async () => {
    const service = await serve();
    const email = `${unique('owner')}@example.com`;
    // The welcome mail goes to the owner's address, so `stranger.password` stands for what the
    // owner reads there; the stranger's phone is bound, but unproven.
    const stranger = await activate(service, smtp, unique('stranger-phone'), email);
    expect(
      (
        await service.post(
          wire.paths.updateUser(),
          wire.updateUserBody('thief@example.com', stranger.userId, stranger.companyId, stranger.uuid),
        )
      ).json().error,
    ).toBe(2);
    // The owner gets "already used", then activates with the password the welcome mail brought.
    const phone = unique('owner-phone');
    expect((await service.post(wire.paths.activate(), wire.activateBody(wire.device(phone), email))).json().error).toBe(2);
    // The mailed password proves the address, and the first proof unbinds the devices that a
    // registration bound without one, here the stranger's phone.
    const owner = (await service.post(wire.paths.reactivate(), wire.reactivateBody(wire.device(phone), email, stranger.password))).json();
    expect(owner.error).toBe(0);
    // The stranger still sends the right user id, company id and device identifier; just the
    // binding is gone. All three calls must therefore fail on that alone.
    const read = (await service.post(wire.paths.getBackup(), wire.getBackupBody(stranger, 0))).json();
    const write = (await service.post(wire.paths.saveBackup(), wire.saveBackupBody(stranger, 0, backupTexts(' stranger')))).json();
    const move = (
      await service.post(
        wire.paths.updateUser(),
        wire.updateUserBody('thief@example.com', stranger.userId, stranger.companyId, stranger.uuid),
      )
    ).json();
    expect([read.error, write.error, move.error]).toEqual([2, 2, 2]);
    // Looks in the database as well, since an error in the answer alone would not show that the
    // address stayed.
    expect((await service.app.sides.live.store.findAccountById(stranger.userId))?.email).toBe(email);
    const mine = { uuid: phone, userId: Number(owner.user_id), companyId: Number(owner.company_id) };
    expect((await service.post(wire.paths.saveBackup(), wire.saveBackupBody(mine, 0, backupTexts()))).json().error).toBe(0);
  });

  it('loses it too when the owner signs every phone out from the link of the welcome mail, which changes nothing when only opened', async () => {
    // The mail's link starts with this address, which does not lead to the test service; the
    // pattern below captures path and query so they can be requested from `service.base`.
    const service = await serve({ PUBLIC_URL: 'http://quillsby.example' });
    const email = `${unique('linked')}@example.com`;
    const stranger = await activate(service, smtp, unique('stranger-phone'), email);
    const mail = await smtp.waitFor((m) => recipients(m, 'to').includes(email));
    const link = /http:\/\/quillsby\.example(\/account\/address\?t=[A-Za-z0-9_-]+)/.exec(mail.text ?? '');
    expect(link).not.toBeNull();
    // Opening the link just shows a form. A mail program that fetches links in advance must not
    // sign anyone out, so the binding is checked again before the form is posted.
    const page = await fetch(service.base + link![1]);
    expect(await page.text()).toContain('<form method="post">');
    expect(await service.app.sides.live.store.deviceOwner(stranger.uuid)).toBe(stranger.userId);
    const token = new URL(`http://x${link![1]}`).searchParams.get('t') ?? '';
    const done = await postTo(service.base, '/account/address', `t=${token}&choice=sign_out`);
    expect(done.text).toContain('every phone is signed out');
    expect((await service.post(wire.paths.getBackup(), wire.getBackupBody(stranger, 0))).json().error).toBe(2);
    // The secret works once: a second post with the other choice can't bring the phones back.
    expect((await postTo(service.base, '/account/address', `t=${token}&choice=keep`)).text).toContain('already');
  });
});

describe('2. bodies the app never sends', () => {
  it('refuses JSON, deep nesting and millions of fields at once, and keeps answering others within 100 ms meanwhile', async () => {
    const service = await serve({ BODY_LIMIT_MB: '40' });
    const owner = await activate(service, smtp, unique('nest'), `${unique('nest')}@example.com`);
    // Eight million brackets stay below the 40 MB limit, even at three bytes each when
    // percent-encoded (24 MB), so the refusals below come from the content and not from the size.
    const nested = '['.repeat(8_000_000);
    // Neither request is awaited yet: both have to be under way while the health checks are timed.
    const asJson = service.post(wire.paths.remoteMessage(), nested, 'application/json');
    const inBackup = service.post(wire.paths.saveBackup(), wire.saveBackupBody(owner, 0, { ...backupTexts(), reservations_data: nested }));
    // Gives both uploads time to start before the first measurement.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const times = [await healthTime(service.base), await healthTime(service.base), await healthTime(service.base)];
    expect(Math.max(...times)).toBeLessThan(100);
    expect((await asJson).json()).toMatchObject({ error: 3 });
    expect((await inBackup).json()).toMatchObject({ error: 4 });
    // A valid backup followed by a million `&x=1`, about 4 MB: well within the size limit, so it
    // is the number of fields that gets it refused.
    const fields = `${wire.saveBackupBody(owner, 0, backupTexts())}${'&x=1'.repeat(1_000_000)}`;
    expect((await service.post(wire.paths.saveBackup(), fields)).json()).toMatchObject({
      error: 3,
      msg: expect.stringContaining('could not be read'),
    });
    // Swaps the value of `rooms` for 100,000 opening brackets, up to the next `&`. The sheet route
    // answers `0` on success, so any other text is a refusal.
    const nestedRooms = await service.post(wire.paths.sheet(), sheet(owner.email).replace(/rooms=[^&]*/, `rooms=${'['.repeat(100_000)}`));
    expect(nestedRooms.text).not.toBe('0');
    expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(0);
  }, 30_000);
});

describe('3. slow bodies', () => {
  it('are cut within the request time-out, and 1,000 of them leave the service answering', async () => {
    const service = await serve({ REQUEST_TIMEOUT_S: '1' });
    const slow = slowPost(service.base, wire.paths.remoteMessage(), 1000);
    // One byte every 200 ms keeps the connection from ever being idle, and the 1,000 bytes would
    // take 200 seconds. A time-out on silence alone would not end it; the limit has to cover the
    // whole request.
    const dribble = setInterval(() => slow.write('a'), 200);
    const start = Date.now();
    await closed(slow);
    clearInterval(dribble);
    expect(Date.now() - start).toBeLessThan(2500);

    const crowd = Array.from({ length: 1000 }, () => slowPost(service.base, wire.paths.remoteMessage(), 1000, '127.0.0.2'));
    // 300 ms is well inside the 1 s time-out, so the crowd is still connected when the ordinary
    // request is sent.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answer = await service.post(wire.paths.remoteMessage(), wire.remoteMessageBody('0', 1, 'en'));
    expect(answer.json()).toMatchObject({ error: 0 });
    for (const socket of crowd) socket.destroy();
  }, 30_000);
});

describe('4. many large bodies at once', () => {
  it('are refused as "busy" beyond the bytes allowed in flight, and light endpoints take only a few kilobytes', async () => {
    const service = await serve({ BODIES_IN_FLIGHT_MB: '4', BODY_LIMIT_MB: '3' });
    // Two bodies of 2,000,000 bytes are announced but not sent, so the announced length must count
    // towards the 4 MB. Another 1,000,000 makes 5,000,000, over the total, although it is below
    // the 3 MB allowed for one body.
    const held = [slowPost(service.base, wire.paths.saveBackup(), 2_000_000), slowPost(service.base, wire.paths.saveBackup(), 2_000_000)];
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = await service.post(wire.paths.saveBackup(), 'a'.repeat(1_000_000));
    expect(refused.json()).toMatchObject({ error: 3, msg: expect.stringContaining('busy') });
    // Frees the held bytes first, so that the next refusal is due to the small limit of the light
    // endpoint and not to a busy service.
    for (const socket of held) socket.destroy();
    const large = await service.post(wire.paths.remoteMessage(), `remote_id=0&l=en&x=${'a'.repeat(100_000)}`);
    expect(large.json()).toMatchObject({ error: 3, msg: expect.stringContaining('too large') });
  });
});

describe('5. one account filling the disk', () => {
  it('meets the storage quota with a clear answer, and sign-ups are limited per client address', async () => {
    const service = await serve({ BACKUP_QUOTA_MB: '1', SIGNUPS_PER_DAY: '2' });
    const owner = await activate(service, smtp, unique('quota'), `${unique('quota')}@example.com`);
    // The padding lands in the notes of the reservation, so each backup exceeds 600,000 bytes: one
    // fits in 1 MB, two do not. As the newest earlier backup is kept, the second is refused
    // instead of replacing it.
    const big = backupTexts(` ${'q'.repeat(600_000)}`);
    expect((await service.post(wire.paths.saveBackup(), wire.saveBackupBody(owner, 0, big))).json().error).toBe(0);
    const over = (await service.post(wire.paths.saveBackup(), wire.saveBackupBody(owner, 0, big))).json();
    expect(over).toMatchObject({ error: 6, msg: 'This backup does not fit in the space of your account. Please contact support.' });
    expect(await service.app.sides.live.store.backupCount(owner.userId)).toBe(1);
    // The quota owner was the first sign-up of the day from this client address and this is the
    // second, which uses up the limit of 2.
    await activate(service, smtp, unique('signup'), `${unique('signup')}@example.com`);
    const third = (
      await service.post(wire.paths.activate(), wire.activateBody(wire.device(unique('signup')), `${unique('signup')}@example.com`))
    ).json();
    expect(third).toMatchObject({ error: 3, msg: expect.stringContaining('Too many accounts') });
  });
});

describe('6. the sheet endpoint as a relay', () => {
  it('sends no copy for an address never proven, hides the business name from a copy, and stops at the daily cap', async () => {
    const service = await serve({ SHEETS_PER_DAY: '2' });
    // Plain `activate` leaves the address unproven, since nobody has logged in with the mailed
    // password yet.
    const unproven = await activate(service, smtp, unique('relay'), `${unique('relay')}@example.com`);
    // Marks where the new mails begin; without it the wait below would match the welcome mail to
    // the same address.
    let before = smtp.mails.length;
    // The request still succeeds with `0`: the owner gets the sheet, and its text tells that the
    // copy was left out.
    expect((await service.post(wire.paths.sheet(), sheet(unproven.email, 'victim@example.org'))).text).toBe('0');
    const own = await smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && recipients(m, 'to').includes(unproven.email));
    expect(own.text).toContain('The copy to victim@example.org was not sent');
    // A mail that must not come can't be waited for, so this pause gives a wrongly sent copy time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(
      smtp.mails
        .slice(before)
        .some((m) => recipients(m, 'to').includes('victim@example.org') || recipients(m, 'cc').includes('victim@example.org')),
    ).toBe(false);

    const proven = await activateProven(service, smtp, unique('relay'), `${unique('relay')}@example.com`);
    // Written straight to the store because `profile` is what puts the company name on the
    // account; the sheet could then take it from there. The 30 is the number of backups to keep.
    await service.app.sides.live.store.saveBackup(
      {
        userId: proven.userId,
        companyId: proven.companyId,
        deviceUuid: proven.uuid,
        created: '2025-05-12 10:00:00',
        appVersion: '',
        device: '',
        data: backupTexts(),
        profile: { companyName: 'Albergo Segreto' },
      },
      30,
    );
    before = smtp.mails.length;
    expect((await service.post(wire.paths.sheet(), sheet(proven.email, 'desk@example.org'))).text).toBe('0');
    const copy = await smtp.waitFor((m) => smtp.mails.indexOf(m) >= before && recipients(m, 'to').includes('desk@example.org'));
    // `latin1` turns each byte into one character, so the binary attachment can be searched as
    // text.
    expect(copy.attachments[0]?.content.toString('latin1')).not.toContain('Segreto');
    // The cap counts per account: the sheet with the copy was this account's first, this is the
    // second, and the next one exceeds the 2 allowed.
    expect((await service.post(wire.paths.sheet(), sheet(proven.email))).text).toBe('0');
    expect((await service.post(wire.paths.sheet(), sheet(proven.email))).text).toBe(
      '6 The daily number of sheets for this account is reached; try again tomorrow.',
    );
  });
});

describe('7. finding out accounts', () => {
  it('answers a new-password request for a known and an unknown address alike: same text, same language, comparable time', async () => {
    const service = await serve();
    const known = await activate(service, smtp, unique('probe'), `${unique('probe')}@example.com`, '3-0');
    // Sets the known account's language to Italian while the requests below ask for French. An
    // Italian answer would reveal that the address has an account.
    await service.post(wire.paths.updateDetails(), wire.updateDetailsBody(known.userId, wire.device(known.uuid, 'it')));
    const ask = async (email: string) => {
      const start = performance.now();
      const response = await fetch(service.base + wire.paths.getPassword(), {
        method: 'POST',
        headers: { 'content-type': formType, 'accept-language': 'fr-FR,fr;q=0.9' },
        body: wire.getPasswordBody(email),
      });
      // The address is replaced by a placeholder, as the texts for two different addresses could
      // not be equal otherwise.
      const answer = (await response.json()) as Record<string, unknown>;
      return { time: performance.now() - start, msg: String(answer.msg).replace(email, '{email}'), error: answer.error };
    };
    // The middle of five sorted values has index 2, so one slow answer does not shift it. An empty
    // list gives NaN, which fails the comparison instead of passing it.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    const knownAnswers = [];
    const unknownAnswers = [];
    // Known and unknown addresses take turns, so warm-up and changing load fall on both series
    // alike.
    for (let i = 0; i < 5; i++) {
      knownAnswers.push(await ask(known.email));
      unknownAnswers.push(await ask(`nobody-${i}@example.com`));
    }
    expect(unknownAnswers[0]).toMatchObject({ error: 0, msg: knownAnswers[0]?.msg });
    expect(knownAnswers[0]?.msg).toContain('Si {email} correspond à un compte');
    // Guards against a quick answer when there is no account to work on: with a known median of 50
    // ms, the unknown one must be above 20 ms. The wide margin tolerates ordinary jitter.
    expect(median(unknownAnswers.map((a) => a.time))).toBeGreaterThan(median(knownAnswers.map((a) => a.time)) * 0.4);
  });
});

describe("8. registering with another phone's identifier", () => {
  it('leaves that phone with its account', async () => {
    const service = await serve();
    const phone = await activate(service, smtp, unique('mine'), `${unique('mine')}@example.com`);
    // The address is new and just the device identifier is taken, so the refusal can't come from
    // the address.
    const answer = (
      await service.post(wire.paths.activate(), wire.activateBody(wire.device(phone.uuid), `${unique('other')}@example.com`))
    ).json();
    expect(answer).toMatchObject({ error: 3, msg: expect.stringContaining('activated for another account') });
    expect(await service.app.sides.live.store.deviceOwner(phone.uuid)).toBe(phone.userId);
  });
});

describe('9. refusals before the route answers', () => {
  // The status in each name is the usual one for that refusal, yet the answer must be 200 with the
  // error in the body. The last row is `e=` followed by two bytes that can't occur in UTF-8; an
  // undefined type falls back to the form type.
  it.each([
    ['a body the app never sends (415)', wire.paths.getPassword(), 'email=a@b.cd', 'text/plain'],
    ['a body too large (413)', wire.paths.reactivate(), `email=${'a'.repeat(40_000)}`, undefined],
    ['a body that is not UTF-8 (400)', wire.paths.activate(), Buffer.from([0x65, 0x3d, 0xff, 0xfe]), undefined],
  ])("answer %s with status 200, the error and a message in the keeper's language", async (_case, route, body, type) => {
    const service = await serve();
    const response = await fetch(service.base + route, {
      method: 'POST',
      headers: { 'content-type': type ?? 'application/x-www-form-urlencoded; charset=utf-8', 'accept-language': 'it-IT' },
      body,
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.error).toBe(3);
    // The three refusals have different texts, so either Italian word is accepted.
    expect(String(answer.msg)).toMatch(/richiesta|dati/);
  });

  it("answers the rate limit and a sheet's refusal the same way", async () => {
    // With a maximum of 1, the first request uses up the allowance and the second, identical one
    // meets the limit.
    const service = await serve({ RATE_LIMIT_MAX: '1' });
    await service.post(wire.paths.getPassword(), wire.getPasswordBody('a@example.com'));
    const limited = await service.post(wire.paths.getPassword(), wire.getPasswordBody('a@example.com'));
    expect([limited.status, limited.json().error]).toEqual([200, 3]);
    // The sheet route answers in plain text, the error number and then the message, so its refusal
    // must have that form too and not JSON.
    const sheetType = await service.post(wire.paths.sheet(), '{}', 'application/json');
    expect([sheetType.status, sheetType.text]).toEqual([200, '10 The request could not be read.']);
  });
});

describe('10. health', () => {
  it('fails, naming the part, when the database does not answer', async () => {
    const service = await serve();
    expect((await fetch(`${service.base}/health`)).status).toBe(200);
    // Closes the database underneath the running service, so the HTTP side still answers while the
    // database check fails.
    await service.app.sides.live.store.close();
    const broken = await fetch(`${service.base}/health`);
    expect(broken.status).toBe(503);
    expect(await broken.json()).toEqual({ status: 'failed', failed: ['database (live)'] });
  });
});

describe('12. the rest of the surface', () => {
  it('keeps its files to its own user, sends security headers, refuses NUL in addresses and can switch the test side off', async () => {
    const service = await serve({ DEBUG_SIDE: 'off' });
    const email = `${unique('files')}@example.com`;
    await activate(service, smtp, unique('files'), email);
    // The mask drops the file type bits of `mode`: a regular file with 0o100600 gives 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    expect(mode(path.join(service.dataDir, databaseFileName))).toBe(0o600);
    expect(mode(service.dataDir)).toBe(0o700);
    const page = await fetch(`${service.base}/`);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Under a content security policy the browser needs this source to compile WebAssembly, which
    // the page can't do without it.
    expect(page.headers.get('content-security-policy')).toContain("'wasm-unsafe-eval'");
    const answer = await fetch(`${service.base}${wire.paths.lastDate()}`, {
      method: 'POST',
      headers: { 'content-type': formType },
      body: 'user_id=1',
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // An endpoint's answer is data and not a page, so its policy allows nothing to load, unlike
    // the one of the page above.
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    // `%00` decodes to a NUL character inside the address.
    expect(
      (await service.post(wire.paths.activate(), wire.activateBody(wire.device(unique('nul')), 'a%00b@example.com'))).json().error,
    ).toBe(3);
    expect((await service.post(wire.paths.remoteMessage('debug'), wire.remoteMessageBody('0', 1, 'en'))).status).toBe(404);
  });

  it('writes outbox mails for its own user only', async () => {
    const dir = tempDir('quillsby-outbox-');
    // Bypasses `serve` because that sets `SMTP_URL`; without a mail server the welcome mail ends
    // up as a file in `outbox`. The service must then be queued for closing by hand.
    const service = await startService({ DATA_DIR: dir });
    services.push(service);
    await service.post(wire.paths.activate(), wire.activateBody(wire.device(unique('box')), `${unique('box')}@example.com`));
    const outbox = path.join(service.config.dataDir, 'outbox');
    const file = present(fs.readdirSync(outbox)[0], 'a mail in the outbox');
    expect(fs.statSync(outbox).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(outbox, file)).mode & 0o777).toBe(0o600);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts without a deprecation warning', async () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
    const dataDir = tempDir('quillsby-start-');
    // A process of its own, so that warnings printed while modules load can be caught from its
    // stderr. Port 0 lets the system pick a free one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Settles on the line that announces the address. If the process exits before it, the test
    // fails with the collected stderr as its message; an exit later on no longer affects this
    // promise.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('running at')) resolve();
      });
      child.on('exit', () => reject(new Error(stderr)));
    });
    // Leaves time for warnings that come shortly after the start.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => child.on('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(stderr).not.toMatch(/Deprecation|FSTDEP/);
  });
});
