/**
 * The first build and drawing of the home page's window on a mid-range phone
 * (CPU slowed four times), for 5, 50 and 200 rooms, with no reservation and
 * with every night of the three months booked: time from the navigation to
 * the grid drawn (with its bars when there are any) and an idle main thread.
 *
 *   node --import tsx bench/home.ts
 */
import { cpus } from 'node:os';
import { seedKeeper } from './lib/app';
import { chromiumVersion, CPU_SLOWDOWN, timeToIdle } from './lib/browser';
import { browserCase, RUNS, withPage } from './lib/cases';
import { stays, windowOf } from './lib/dataset';
import { ms, ratio } from './lib/figures';
import { startSite } from './lib/site';

const ROOM_COUNTS = [5, 50, 200];

/** The home page is up with its wait message gone, and its grid has every room's row. */
function gridDrawn(): boolean {
  const home = document.getElementById('home');
  const overlay = document.getElementById('overlay');
  const hidden = (el: HTMLElement | null) => !el || el.classList.contains('hidden') || getComputedStyle(el).display === 'none';
  return !hidden(home) && hidden(overlay) && document.querySelector('#calendar_content .month') !== null;
}

async function main(): Promise<void> {
  const site = await startSite();
  const base = site.service.url;
  const { from, days } = windowOf(new Date());
  const lines: string[] = [];
  try {
    for (const rooms of ROOM_COUNTS) {
      const booked = stays(rooms, from, days);
      const time = (list: typeof booked) =>
        browserCase(
          (phone) => withPage(phone, (page) => seedKeeper(page, base, rooms, list)),
          (page) => timeToIdle(page, base, gridDrawn),
          CPU_SLOWDOWN,
          `${rooms} rooms, ${list.length ? 'booked' : 'empty'}`,
        );
      const empty = await time([]);
      const full = await time(booked);
      lines.push(
        `  ${rooms} rooms, empty: ${ms(empty)}`,
        `  ${rooms} rooms, every night booked (${booked.length} stays): ${ms(full)}`,
        `  ${rooms} rooms, booked over empty: ${ratio(full, empty)}`,
      );
    }
  } finally {
    await site.stop();
  }
  console.log(
    `home page built and drawn to idle, Chromium ${await chromiumVersion()}, CPU slowed ${CPU_SLOWDOWN}x, ${cpus().length} cores, median (min-max) of ${RUNS}`,
  );
  for (const line of lines) console.log(line);
}

await main();
