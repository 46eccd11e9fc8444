/**
 * The service against bare node:http on the same machine: requests per second
 * and p99 of the backup-date check, storing a 5 MB backup against only
 * reading its body, and rendering and mailing a weekly sheet of 200 rooms.
 *
 *   node --import tsx bench/service.ts
 */
import autocannon from 'autocannon';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { activate } from '../service/src/testing/accounts';
import { backupTexts } from '../service/src/testing/fixtures';
import { postTo, startService } from '../service/src/testing/server';
import { startSmtp } from '../service/src/testing/smtp';
import { lastDateBody, paths, saveBackupBody, sheetBody, type BackupTexts } from '../service/src/testing/wire';
import { sheetAnswers } from '../service/src/errors';
import { ms, ratio, timeRuns } from './lib/figures';

const RUNS = 5;
const SECONDS = 4;
const CONNECTIONS = 10;
const SHEET_ROOMS = 200;

/** A bare server that reads every body, drops it and answers one fixed JSON text. */
async function bareServer(answer: string): Promise<{ base: string; server: Server }> {
  const server = createServer((request, response) => {
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, server };
}

async function hammer(url: string, body: string): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({
    url,
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} failed answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Backup texts of about `bytes` once encoded: the fixture's reservation repeated under new numbers. */
function bigBackup(bytes: number): BackupTexts {
  const texts = backupTexts();
  const [one] = JSON.parse(texts.reservations_data) as Record<string, unknown>[];
  const size = encodeURIComponent(JSON.stringify(one)).length;
  const rows = Array.from({ length: Math.ceil(bytes / size) }, (_, i) => ({ ...one, fk_reservations_id: i + 1 }));
  return { ...texts, reservations_data: JSON.stringify(rows) };
}

function sheetFields(mail: string) {
  const rooms = Array.from({ length: SHEET_ROOMS }, (_, i) => ({ id: i + 1, fk_rooms_name_id: i + 1, value: `Room ${i + 1}`, list_order: i + 1 }));
  const days = ['2025-05-12', '2025-05-13', '2025-05-14', '2025-05-15', '2025-05-16', '2025-05-17', '2025-05-18'];
  const data = rooms.flatMap((room, r) =>
    days.filter((_, d) => (d + r) % 3 !== 0).map((day, d) => ({
      id: r * 10 + d + 1, fk_reservations_id: r * 10 + d + 1, fk_room_id: room.id, start_date: day, end_date: day,
      year: '2025', record_date: '2025-05-01 09:00:00', prenotation_date: '2025-05-01',
      json_data: { name: 'Anna', surname: `Guest ${r}-${d}`, persons: 2, sites_type: 'Direct', rooms_type: 'Double',
        type: 'red', source: 'Italia', services_type: 'Bed & Breakfast', num_days: 1, priceday: '80', totalprice: '80', tel: '', email: '', notes: '' },
    })),
  );
  return { rooms: JSON.stringify(rooms), from: days[0], to: days[6], data: JSON.stringify(data), mail, mail_cc: '', lang: 'en' };
}

async function main(): Promise<void> {
  const smtp = await startSmtp();
  const service = await startService({ SMTP_URL: smtp.url });
  try {
    const keeper = await activate(service, smtp, 'bench-device', 'bench@example.com');
    const backup = saveBackupBody(keeper, 0, bigBackup(5 * 1024 * 1024));
    const stored = await service.post(paths.saveBackup(), backup);
    if (stored.json().error !== 0) throw new Error(`The backup was refused: ${stored.text}`);
    const check = lastDateBody('2025-05-01', 100, 0, keeper.userId);
    const checkAnswer = (await service.post(paths.lastDate(), check)).text;
    const bare = await bareServer(checkAnswer);
    try {
      const ours = await hammer(service.base + paths.lastDate(), check);
      const limit = await hammer(bare.base + paths.lastDate(), check);
      const store = await timeRuns(RUNS, () => service.post(paths.saveBackup(), backup));
      const discard = await timeRuns(RUNS, () => postTo(bare.base, paths.saveBackup(), backup));
      const sheet = sheetBody(sheetFields(keeper.email));
      const mailed = await timeRuns(RUNS, async () => {
        const answer = await service.post(paths.sheet(), sheet);
        if (answer.text !== sheetAnswers.sent) throw new Error(`The sheet failed: ${answer.text}`);
      });
      console.log(`the service against bare node:http on ${cpus().length} cores, ${CONNECTIONS} connections for ${SECONDS} s; ${RUNS} runs each`);
      console.log(`  last backup date, requests/s: ${ours.rps.toFixed(0)} (bare ${limit.rps.toFixed(0)}, ${(ours.rps / limit.rps).toFixed(2)} of it)`);
      console.log(`  last backup date, p99: ${ours.p99} ms (bare ${limit.p99} ms)`);
      console.log(`  store a ${(backup.length / 1048576).toFixed(1)} MB backup: ${ms(store)}`);
      console.log(`  read and drop its body: ${ms(discard)}`);
      console.log(`  store over read: ${ratio(store, discard)}`);
      console.log(`  weekly sheet of ${SHEET_ROOMS} rooms, rendered and mailed: ${ms(mailed)}`);
    } finally {
      bare.server.close();
    }
  } finally {
    await service.close();
    await smtp.close();
  }
}

await main();
