/*
 * Fires a long, repeatable series of damaged requests at a running service and checks that none
 * causes a server error, changes a stored row or sends a mail. Each endpoint supplies a valid body
 * and the wrong values for its fields; mutate picks one field and one kind of damage with a seeded
 * generator. One service, one SMTP server and one activated account are shared by the whole run.
 * The database and the mail count are recorded after that activation and compared once the last
 * request is answered.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, formType, type TestService } from './testing/server.js';
import { startSmtp, type TestSmtp } from './testing/smtp.js';
import { activate, type Activated } from './testing/accounts.js';
import { backupTexts } from './testing/fixtures.js';
import { rooms, sheetReservations } from './testing/fixtures.js';
import { databaseFileName } from './plugins/sides.js';
import * as wire from './testing/wire.js';
import { present } from './testing/present.js';

/** A request body as ordered fields, so a mutation can drop or replace one and keep the rest byte for byte. */
type Fields = [string, string][];

/**
 * One endpoint under test: `fields` builds a body from a real account's data, and `critical`
 * lists, by field name, the wrong values that may take the place of the right one.
 */
interface Endpoint {
  route: string;
  fields: (owner: Activated) => Fields;
  /** Fields whose damage must make the request refused. */
  critical: Record<string, string[]>;
  /** Endpoints that write answer "error" 0 only when they stored something. */
  writes: boolean;
}

const badEmails = ['', 'plain', 'a@b', '@example.com', 'two@@example.com', 'x'.repeat(300) + '@example.com', '<a@b.c>'];
const badIds = ['', 'abc', '-1', '0', '1.5', '9'.repeat(30), 'null', '{"a":1}', '999999'];
const badUuids = ['', 'x'.repeat(300), 'unknown-device'];
const badJson = ['[{', '{"a":', 'undefined', 'NaN', "{'a':1}", '[1,2,]', ''];

/**
 * Splits at the first "=" only and leaves the values encoded, so join can put the same text back.
 * The filter drops the empty piece before a leading "&".
 */
const parse = (body: string): Fields =>
  body
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      return [pair.slice(0, eq), pair.slice(eq + 1)];
    });

/**
 * mutate writes values into the body as they stand, so broken JSON has to go through wire.enc here
 * to arrive as broken JSON and not as a broken form.
 */
const encodedJson = (values: string[]) => values.map(wire.enc);

function endpoints(): Endpoint[] {
  const dev = (owner: Activated) => wire.device(owner.uuid);
  const data = backupTexts();
  const backupCritical: Record<string, string[]> = { user_id: badIds, company_id: badIds, device_uuid: badUuids };
  // Every data field of a backup gets the broken JSON texts. For reservations_data the slice
  // leaves out the last entry, the empty string, so that entry has to stay last in badJson.
  for (const field of Object.keys(data))
    backupCritical[field] = encodedJson(field === 'reservations_data' ? badJson.slice(0, -1) : badJson);
  return [
    {
      route: wire.paths.activate(),
      writes: true,
      // A device and an address of their own keep this body apart from the account already
      // activated; if its damage went unnoticed, a new row would show in the snapshot.
      fields: (o) => parse(wire.activateBody(wire.device(`new-${o.uuid}`), 'fresh@example.com')),
      critical: { email: badEmails, device_uuid: ['', 'x'.repeat(300)] },
    },
    {
      route: wire.paths.reactivate(),
      writes: true,
      fields: (o) => parse(wire.reactivateBody(dev(o), o.email, o.password)),
      critical: { pwd: ['', 'wrong', 'x'.repeat(1000)], email: badEmails, device_uuid: ['', 'x'.repeat(300)] },
    },
    {
      route: wire.paths.updateUser(),
      writes: true,
      fields: (o) => parse(wire.updateUserBody('moved@example.com', o.userId, o.companyId, o.uuid)),
      critical: { email: badEmails, user_id: badIds, fk_company_id: badIds, device_uuid: badUuids },
    },
    {
      route: wire.paths.getPassword(),
      writes: false,
      fields: (o) => parse(wire.getPasswordBody(o.email)),
      critical: { email: [...badEmails, 'nobody@example.com'] },
    },
    {
      route: wire.paths.updateDetails(),
      writes: true,
      fields: (o) => parse(wire.updateDetailsBody(o.userId, dev(o))),
      critical: { user_id: badIds, device_uuid: badUuids },
    },
    {
      route: wire.paths.remoteMessage(),
      writes: false,
      fields: (o) => parse(wire.remoteMessageBody('0', o.userId, 'en')),
      critical: { remote_id: ['', '1_', '_', 'x'.repeat(500)], user_id: badIds, l: ['', 'xx', '%20'] },
    },
    { route: wire.paths.saveBackup(), writes: true, fields: (o) => parse(wire.saveBackupBody(o, 0, data)), critical: backupCritical },
    {
      route: wire.paths.getBackup(),
      writes: false,
      fields: (o) => parse(wire.getBackupBody(o, 0)),
      critical: { user_id: badIds, company_id: badIds, device_uuid: badUuids },
    },
    {
      route: wire.paths.lastDate(),
      writes: false,
      fields: (o) => parse(wire.lastDateBody('', 0, 0, o.userId)),
      critical: { user_id: badIds, bk_id_online: badIds, date: ['x', '%41'] },
    },
    {
      route: wire.paths.sheet(),
      writes: true,
      fields: (o) =>
        parse(
          wire.sheetBody({
            rooms: JSON.stringify(rooms),
            from: '2025-05-12',
            to: '2025-05-18',
            data: JSON.stringify(sheetReservations()),
            mail: o.email,
            mail_cc: '',
            lang: 'en',
          }),
        ),
      critical: {
        mail: [...badEmails, 'nobody@example.com'],
        mail_cc: ['desk@', 'a b@c.d'],
        from: ['', '2025-02-30', '12-05-2025'],
        rooms: encodedJson(badJson.slice(0, -1)),
        data: encodedJson(badJson.slice(0, -1)),
      },
    },
  ];
}
const optional = new Set(['mail_cc']);

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // The state stays below 2147483648, so results run from 0 up to but not including 1. Seed 1
  // gives the state 1103527590 and the result 0.5138…; the same seed gives the same series.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

interface Malformed {
  route: string;
  body: string | Buffer;
  contentType: string;
  writes: boolean;
}

const join = (fields: Fields): string => '&' + fields.map(([k, v]) => `${k}=${v}`).join('&');

/**
 * Draws the field first, then the kind of damage, then whatever that kind needs. All draws come
 * from the one series, so adding, removing or moving a draw changes every later case of the same
 * seed.
 */
function mutate(endpoint: Endpoint, owner: Activated, pick: () => number): Malformed {
  const fields = endpoint.fields(owner);
  // pick() stays below 1, so the index stays inside the list: with seven entries 0.99 gives 6, the
  // last one.
  const choose = <T>(list: T[]): T => present(list[Math.floor(pick() * list.length)], 'a choice');
  const name = choose(Object.keys(endpoint.critical));
  const base = { route: endpoint.route, contentType: formType, writes: endpoint.writes };
  // 'replace' is listed twice to make it twice as likely as each other kind, 2 in 7.
  const kind = choose(['drop', 'replace', 'replace', 'bytes', 'percent', 'type', 'garbage']);
  // An optional field may be left out; only a wrong value of it is malformed.
  switch (kind === 'drop' && optional.has(name) ? 'replace' : kind) {
    case 'drop':
      return { ...base, body: join(fields.filter(([k]) => k !== name)) };
    case 'replace':
      return { ...base, body: join(fields.map(([k, v]) => [k, k === name ? choose(present(endpoint.critical[name], name)) : v])) };
    case 'bytes': {
      // A JavaScript string cannot hold raw bytes that are invalid UTF-8. A marker therefore takes
      // the field's place, the body is cut there, and the bytes go in between as a buffer. 0xff
      // and 0xfe never occur in UTF-8, and 0xc3 would need a continuation byte after it.
      const [head, tail] = join(fields.map(([k, v]) => [k, k === name ? '\u0000MARK' : v])).split('\u0000MARK');
      return {
        ...base,
        body: Buffer.concat([
          Buffer.from(present(head, 'the head')),
          Buffer.from([0xff, 0xfe, 0xc3]),
          Buffer.from(present(tail, 'the tail')),
        ]),
      };
    }
    case 'percent':
      // The last percent escape is cut short, so decodeURIComponent would throw on this value.
      return { ...base, body: join(fields.map(([k, v]) => [k, k === name ? '%E0%A4%A' : v])) };
    case 'type':
      // Besides the wrong content type the field is missing too, so the request stays malformed
      // even if the body is read as a form.
      return {
        ...base,
        body: join(fields.filter(([k]) => k !== name)),
        contentType: choose(['application/json', 'text/plain', 'multipart/form-data']),
      };
    default:
      // From 1 to 400 random bytes, with no regard to the endpoint's fields.
      return { ...base, body: Buffer.from(Array.from({ length: 1 + Math.floor(pick() * 400) }, () => Math.floor(pick() * 256))) };
  }
}

/**
 * Reads the tables straight from the service's SQLite file over a read-only connection of its own.
 * Ordering by rowid makes two snapshots comparable with toEqual: a difference means changed rows,
 * not another order of the same ones.
 */
function snapshot(dataDir: string): Record<string, unknown[]> {
  const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
  try {
    const tables = ['users', 'companies', 'devices', 'backups', 'remote_messages'];
    return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

let smtp: TestSmtp;
let service: TestService;
let owner: Activated;

// The SMTP server has to run first, because its address is one of the service's settings. The body
// limit of 2 MB is what the 3 MiB bodies of the test exceed.
beforeAll(async () => {
  smtp = await startSmtp();
  service = await startService({ SMTP_URL: smtp.url, BODY_LIMIT_MB: '2' });
  owner = await activate(service, smtp, 'owner-device', 'owner@example.com');
});
afterAll(async () => {
  await service.close();
  await smtp.close();
});

describe('a batch of malformed requests', () => {
  it('gets no server error, changes no stored row and sends no mail', async () => {
    // Both baselines are taken after the owner's activation, so its rows and its mail do not count
    // as changes.
    const before = snapshot(service.dataDir);
    const mailsBefore = smtp.mails.length;
    const pick = random(20250512);
    const all = endpoints();
    // The ten endpoints take turns, so each gets 120 of the 1200 requests.
    const requests: Malformed[] = Array.from({ length: 1200 }, (_, i) => mutate(present(all[i % all.length], 'an endpoint'), owner, pick));
    const oversized = Buffer.alloc(3 * 1024 * 1024, 'a');
    // The first four endpoints also get a body over the limit. `writes` is true for all of them,
    // even the one that only asks for a password, so a 200 must carry a refusal.
    requests.push(...all.slice(0, 4).map((e) => ({ route: e.route, body: oversized, contentType: formType, writes: true })));
    // Failures are collected instead of ending the loop, so one run shows all the bad cases with
    // their request and answer.
    const failures: string[] = [];
    for (const request of requests) {
      const answer = await service.post(request.route, request.body, request.contentType);
      // The route ending in create.php answers plain text, where "0" alone means success. The
      // others answer JSON: "error":0 or "error":"0" means success, while "error":99 does not
      // match and counts as refused.
      const refusedWrite = request.route.endsWith('create.php') ? answer.text !== '0' : !/"error":"?0"?[,}]/.test(answer.text);
      // A 4xx passes, and so does a 200 that carries a refusal. A 200 from an endpoint that does
      // not write passes here as well; the row and mail comparisons at the end cover it.
      if (answer.status >= 500 || (answer.status === 200 && request.writes && !refusedWrite)) {
        failures.push(
          `${answer.status} ${request.route} ${String(request.body)
            .replace(/rooms=[^&]*/, '')
            .replace(/data=[^&]*/, 'data=…')
            .slice(0, 300)} -> ${answer.text.slice(0, 200)}`,
        );
      }
    }
    expect(failures).toEqual([]);
    // After the batch the service must still answer: a POST to the health route may be refused but
    // not fail, and a GET must report ok.
    expect((await service.post('/health', '')).status).toBeLessThan(500);
    expect(await (await fetch(`${service.base}/health`)).json()).toEqual({ status: 'ok' });
    expect(snapshot(service.dataDir)).toEqual(before);
    expect(smtp.mails.length).toBe(mailsBefore);
  });
});
