/**
 * The home page's grid against vis-timeline and FullCalendar's resource
 * timeline, drawing the same stays (every night of three months booked) for
 * 5, 50 and 200 rooms on a phone-sized page: time from
 * the navigation to the grid drawn with its bars and an idle main thread.
 * Ours is timed twice: to the grid drawn under the start's wait message, and
 * to that message closed, which the start does 200 ms after the bars. The
 * bare page that only opens our database in SQLite shows the floor under ours.
 *
 *   node --import tsx bench/grid.ts
 */
import { cpus } from 'node:os';
import { bareOpen, calendarDrawn, gridDrawn, seedKeeper } from './lib/app';
import { chromiumVersion, timeToIdle, type Phone } from './lib/browser';
import { browserCase, RUNS, withPage } from './lib/cases';
import { stays, windowOf } from './lib/dataset';
import { ms, ratio } from './lib/figures';
import { startSite } from './lib/site';

const ROOM_COUNTS = [5, 50, 200];
/** Full speed: FullCalendar takes half a minute a run for 200 rooms on a slowed CPU, and ratios hold without it. */
const SLOWDOWN = 1;

async function main(): Promise<void> {
  const site = await startSite();
  const base = site.service.url;
  const { from, days } = windowOf(new Date());
  const lines: string[] = [];
  try {
    for (const rooms of ROOM_COUNTS) {
      const list = stays(rooms, from, days);
      const query = `?rooms=${rooms}&from=${from}&days=${days}`;
      const seed = (phone: Phone) => withPage(phone, (page) => seedKeeper(page, base, rooms, list));
      const ours = await browserCase(seed, (page) => timeToIdle(page, base, gridDrawn), SLOWDOWN);
      const closed = await browserCase(seed, (page) => timeToIdle(page, base, calendarDrawn), SLOWDOWN);
      const floor = await browserCase(seed, (page) => bareOpen(page, base, list.length), SLOWDOWN);
      const vis = await browserCase(
        async () => undefined,
        (page) => timeToIdle(page, `${base}bench/vis.html${query}`, () => document.querySelector('.vis-item .vis-item-content') !== null),
        SLOWDOWN,
      );
      const full = await browserCase(
        async () => undefined,
        (page) => timeToIdle(page, `${base}bench/fullcalendar.html${query}`, () => document.querySelector('.fc-timeline-event') !== null),
        SLOWDOWN,
      );
      lines.push(
        `  ${rooms} rooms (${list.length} stays), ours: ${ms(ours)}`,
        `  ${rooms} rooms, ours with the wait message closed: ${ms(closed)}`,
        `  ${rooms} rooms, bare page, SQLite loaded and the file open (no drawing): ${ms(floor)}`,
        `  ${rooms} rooms, vis-timeline: ${ms(vis)}`,
        `  ${rooms} rooms, FullCalendar: ${ms(full)}`,
        `  ${rooms} rooms, vis-timeline over ours: ${ratio(vis, ours)}`,
        `  ${rooms} rooms, FullCalendar over ours: ${ratio(full, ours)}`,
        `  ${rooms} rooms, vis-timeline over ours with the message closed: ${ratio(vis, closed)}`,
      );
    }
  } finally {
    await site.stop();
  }
  console.log(
    `grid drawn to idle, Chromium ${await chromiumVersion()}, CPU not slowed, ${cpus().length} cores, median (min-max) of ${RUNS}`,
  );
  for (const line of lines) console.log(line);
}

await main();
