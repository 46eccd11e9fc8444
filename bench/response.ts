/**
 * Response to the keeper on a phone with its CPU slowed four times, for 50
 * and 200 rooms with every other room fully booked: a double tap on a free
 * cell to the menu shown, Save in the form to the bar drawn and the
 * calendar page shown again (and on to its wait box closed, 500 ms later by
 * design), and a move to the bar redrawn at its new place. Each time ends
 * once the frame that shows the result has been presented.
 *
 *   node --import tsx bench/response.ts
 */
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { calendarDrawn, seedKeeper } from './lib/app';
import { CPU_SLOWDOWN, launchPhone, newProfile, timeToIdle } from './lib/browser';
import { RUNS, withPage } from './lib/cases';
import { addDays, dayText, stays, windowOf } from './lib/dataset';
import { ms, spread } from './lib/figures';
import { startSite } from './lib/site';
import { workersLine } from './lib/workers';

const ROOM_COUNTS = process.env.BENCH_QUICK ? [50] : [50, 200];

/**
 * In the page: milliseconds from the next touchend until the first frame on
 * which each of `checks` holds has been presented. The check runs in that
 * frame's animation callback, before its style, layout and paint; the timer
 * stops in a task posted from there, which runs once the frame is done.
 */
function armTimer(page: Page, ...checks: string[]): Promise<void> {
  return page.evaluate((sources) => {
    const w = window as unknown as { benchResponse?: Promise<number[]> };
    // The checks arrive as source text: a function cannot cross into the page inside an array.
    // oxlint-disable-next-line typescript/no-implied-eval
    const tests = sources.map((source) => new Function(`return (${source})`) as () => boolean);
    w.benchResponse = new Promise<number[]>((resolve) => {
      addEventListener(
        'touchend',
        () => {
          const t0 = performance.now();
          const times: (number | undefined)[] = tests.map(() => undefined);
          const seen = tests.map(() => false);
          const presented = (held: number[]) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              for (const i of held) times[i] = performance.now() - t0;
              if (times.every((t) => t !== undefined)) resolve(times as number[]);
            };
            channel.port2.postMessage(null);
          };
          const frame = () => {
            const held = tests.flatMap((test, i) => (!seen[i] && test() ? [i] : []));
            for (const i of held) seen[i] = true;
            if (held.length) presented(held);
            if (!seen.every(Boolean)) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, checks);
}

async function response(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { benchResponse: Promise<number[]> }).benchResponse);
}

async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const cell = page.locator(`[id="${id}"]`);
  await cell.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  const box = await cell.boundingBox();
  if (!box) throw new Error(`The cell ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const visible = (selector: string) =>
  `(() => { const el = document.querySelector('${selector}'); return !!el && el.offsetParent !== null; })()`;
const overlayGone = `document.getElementById('overlay').classList.contains('hidden')`;
const homeShown = `!document.getElementById('home').classList.contains('hidden')`;

/** Double tap on `cell`; the first tap starts the pair, the second is timed to the menu. */
async function doubleTap(page: Page, cell: string): Promise<number> {
  const { x, y } = await centre(page, cell);
  await page.waitForTimeout(700);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await armTimer(page, visible('#menu'));
  await page.touchscreen.tap(x, y);
  const [menu] = await response(page);
  return menu;
}

async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button }).tap();
  await dialog.waitFor({ state: 'detached' });
}

interface Round {
  menu: number;
  /** Until the bar is drawn and the calendar page shown again, with the wait box still up. */
  drawn: number;
  save: number;
  move: number;
}

/** One insert, then one move of it, on room 1 (kept free) from `day`. */
async function round(page: Page, day: string, target: string): Promise<Round> {
  const menu = await doubleTap(page, `1_${day}`);
  await page.locator('#insert_reservation').tap();
  await page.locator('#reserve').waitFor({ state: 'visible' });
  for (const [id, value] of Object.entries({ num_days: '2', persons: '2', surname: 'Bench', totalprice: '100' }))
    await page.locator(`#${id}`).fill(value);
  for (const id of ['rooms_type', 'services_type', 'sites_type']) await page.locator(`#${id}`).selectOption('2');
  const bar = `!!document.querySelector('[id="1_${day}"] .color_cell')`;
  await armTimer(page, `${homeShown} && ${bar}`, `${homeShown} && ${overlayGone} && ${bar}`);
  await page.locator('#save_reservation').tap();
  const [drawn, save] = await response(page);
  await doubleTap(page, `1_${day}`);
  await page.locator('#move_reservation').tap();
  // The hint on how to move shows only the first time.
  await page.waitForFunction(
    () => document.querySelector('[role="alertdialog"]') !== null || document.querySelector('.cell_date.selected') !== null,
  );
  if (await page.getByRole('alertdialog').count()) await answerDialog(page, 'Ok');
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  const { x, y } = await centre(page, `1_${target}`);
  await page.waitForTimeout(700);
  await armTimer(
    page,
    `!!document.querySelector('[id="1_${target}"] .color_cell') && !document.querySelector('[id="1_${day}"] .color_cell')`,
  );
  await page.touchscreen.tap(x, y);
  const [move] = await response(page);
  // The next round starts from a free room again.
  await doubleTap(page, `1_${target}`);
  await page.locator('#del_reservation').tap();
  await answerDialog(page, 'Yes');
  await page.locator('#overlay').waitFor({ state: 'hidden' });
  return { menu, drawn, save, move };
}

async function main(): Promise<void> {
  const site = await startSite();
  const base = site.service.url;
  const { from, days } = windowOf(new Date());
  const today = dayText(new Date());
  const target = addDays(today, 3);
  const lines: string[] = [];
  try {
    for (const rooms of ROOM_COUNTS) {
      const profile = newProfile();
      const phone = await launchPhone(profile.dir);
      try {
        await withPage(phone, (page) =>
          seedKeeper(
            page,
            base,
            rooms,
            stays(rooms, from, days).filter((s) => s.room !== 1),
          ),
        );
        const page = await phone.page();
        await timeToIdle(page, base, calendarDrawn);
        const rounds: Round[] = [];
        for (let i = 0; i < RUNS; i += 1) rounds.push(await round(page, today, target));
        const of = (key: keyof Round) => ms(spread(rounds.map((r) => r[key])));
        lines.push(
          `  ${rooms} rooms, double tap to the menu: ${of('menu')}`,
          `  ${rooms} rooms, Save to the bar drawn and the calendar shown: ${of('drawn')}`,
          `  ${rooms} rooms, Save to the wait box closed over it: ${of('save')}`,
          `  ${rooms} rooms, move to the bar redrawn: ${of('move')}`,
          workersLine(`${rooms} rooms`, phone.workers),
        );
      } finally {
        await phone.close();
        profile.remove();
      }
    }
  } finally {
    await site.stop();
  }
  console.log(`response to the keeper, CPU /${CPU_SLOWDOWN}, ${cpus().length} cores, median (min-max) of ${RUNS}; limit 100 ms`);
  for (const line of lines) console.log(line);
}

await main();
