/**
 * The service against bare node:http on the same machine: requests per second
 * and p99 of the backup-date check, storing a 5 MB backup against only
 * reading its body, and rendering and mailing a weekly sheet of 200 rooms.
 *
 *   node --import tsx bench/service.ts
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { activateProven } from '../service/src/testing/accounts';
import { postTo, startService } from '../service/src/testing/server';
import { startSmtp } from '../service/src/testing/smtp';
import { lastDateBody, paths, saveBackupBody, sheetBody } from '../service/src/testing/wire';
import { sheetAnswers } from '../service/src/errors';
import { ms, ratio, timeRuns } from './lib/figures';
import { bigBackup, CONNECTIONS, hammer } from './lib/load';

/**
 * Backup and sheet timings repeat this many times; the two date-check loads run once each, for
 * SECONDS.
 */
const RUNS = 5;
const SECONDS = 4;
const SHEET_ROOMS = 200;

/** A bare server that reads every body, drops it and answers one fixed JSON text. */
async function bareServer(answer: string): Promise<{ base: string; server: Server }> {
  const server = createServer((request, response) => {
    // The empty listener keeps the body flowing. Without a reader the request stays paused, 'end'
    // does not fire and no answer is sent.
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(answer);
    });
  });
  // Port 0 lets the system pick a free port. The number can be read only once the server listens,
  // so the promise resolves in the listen callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, server };
}

/**
 * Builds the form fields of one weekly sheet: the rooms and their one-night reservations as JSON
 * texts, plus the week's first and last day. The rows are computed from indexes, so each run sends
 * the same sheet.
 */
function sheetFields(mail: string) {
  const rooms = Array.from({ length: SHEET_ROOMS }, (_, i) => ({
    id: i + 1,
    fk_rooms_name_id: i + 1,
    value: `Room ${i + 1}`,
    list_order: i + 1,
  }));
  const days = ['2025-05-12', '2025-05-13', '2025-05-14', '2025-05-15', '2025-05-16', '2025-05-17', '2025-05-18'];
  const data = rooms.flatMap((room, r) =>
    days
      .filter((_, d) => (d + r) % 3 !== 0)
      .map((day, d) => ({
        id: r * 10 + d + 1,
        fk_reservations_id: r * 10 + d + 1,
        fk_room_id: room.id,
        start_date: day,
        end_date: day,
        year: '2025',
        record_date: '2025-05-01 09:00:00',
        prenotation_date: '2025-05-01',
        json_data: {
          name: 'Anna',
          surname: `Guest ${r}-${d}`,
          persons: 2,
          sites_type: 'Direct',
          rooms_type: 'Double',
          type: 'red',
          source: 'Italia',
          services_type: 'Bed & Breakfast',
          num_days: 1,
          priceday: '80',
          totalprice: '80',
          tel: '',
          email: '',
          notes: '',
        },
      })),
  );
  return { rooms: JSON.stringify(rooms), from: days[0], to: days[6], data: JSON.stringify(data), mail, mail_cc: '', lang: 'en' };
}

async function main(): Promise<void> {
  const smtp = await startSmtp();
  // The SMTP server comes first because the service is given its address at start.
  const service = await startService({ SMTP_URL: smtp.url });
  try {
    const keeper = await activateProven(service, smtp, 'bench-device', 'bench@example.com');
    const backup = saveBackupBody(keeper, 0, bigBackup(5 * 1024 * 1024));
    const stored = await service.post(paths.saveBackup(), backup);
    const saved = stored.json();
    // A refusal is told by the error field of the answer. It has to stop the run here, since the
    // check below is built from the date, size and id of the stored backup.
    if (saved.error !== 0) throw new Error(`The backup was refused: ${stored.text}`);
    // The check as the keeper's phone sends it: naming the backup it holds.
    const check = lastDateBody(String(saved.bk_date), Number(saved.size), Number(saved.backup_id), keeper.userId);
    // The bare server repeats the service's own answer, so both sides of the comparison send the
    // same text.
    const checkAnswer = (await service.post(paths.lastDate(), check)).text;
    const bare = await bareServer(checkAnswer);
    try {
      // The two loads run one after the other, with the same body and duration, so they do not
      // compete for the processor.
      const ours = await hammer(service.base + paths.lastDate(), check, SECONDS);
      const limit = await hammer(bare.base + paths.lastDate(), check, SECONDS);
      const store = await timeRuns(RUNS, () => service.post(paths.saveBackup(), backup));
      // The bare server answers only after the whole body has arrived, so this is the cost of the
      // transfer without storing anything.
      const discard = await timeRuns(RUNS, () => postTo(bare.base, paths.saveBackup(), backup));
      const sheet = sheetBody(sheetFields(keeper.email));
      const mailed = await timeRuns(RUNS, async () => {
        const answer = await service.post(paths.sheet(), sheet);
        // A sheet that failed early would otherwise count as a fast run.
        if (answer.text !== sheetAnswers.sent) throw new Error(`The sheet failed: ${answer.text}`);
      });
      console.log(
        `the service against bare node:http on ${cpus().length} cores, ${CONNECTIONS} connections for ${SECONDS} s; ${RUNS} runs each`,
      );
      console.log(
        `  last backup date, requests/s: ${ours.rps.toFixed(0)} (bare ${limit.rps.toFixed(0)}, ${(ours.rps / limit.rps).toFixed(2)} of it)`,
      );
      console.log(`  last backup date, p99: ${ours.p99} ms (bare ${limit.p99} ms)`);
      console.log(`  store a ${(backup.length / 1048576).toFixed(1)} MB backup: ${ms(store)}`);
      console.log(`  read and drop its body: ${ms(discard)}`);
      console.log(`  store over read: ${ratio(store, discard)}`);
      console.log(`  weekly sheet of ${SHEET_ROOMS} rooms, rendered and mailed: ${ms(mailed)}`);
    } finally {
      bare.server.close();
    }
  } finally {
    // The service closes before the SMTP server it mails to.
    await service.close();
    await smtp.close();
  }
}

await main();
