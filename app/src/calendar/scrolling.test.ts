// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { APP } from '../shell/app';
import { freshScreens } from '../screens/testing/page';
import { Calendar } from './calendar';
import type { CalendarScroller } from './scroller';
import { connectPorts } from '../shell/ports';

connectPorts();

/** A scroller held at one offset: the test document lays nothing out. */
function heldAt(x: number, maxScrollX: number): CalendarScroller & { scrolledTo: number[] } {
  // The same array is returned and written by scrollTo, so a test can read the requested offsets
  // afterwards. `x` never changes, which makes each request look like a scroll that has not moved
  // yet.
  const scrolledTo: number[] = [];
  return {
    x,
    maxScrollX,
    scrolledTo,
    isScrolling: () => false,
    refresh: () => undefined,
    scrollTo: (to) => scrolledTo.push(to),
    scrollToElement: () => undefined,
    destroy: () => undefined,
  };
}

// October, November, December 2024: blocks of 1395, 1350 and 1395 pixels between the 46-pixel arrows.
const VIEW = 295;
/**
 * The full width is 46 + 1395 + 1350 + 1395 + 46 = 4232 pixels. Offsets run from 0 at the left end
 * down to 295 - 4232 = -3937 at the right end.
 */
const MAX = -(4232 - VIEW);

// The bounds are set by hand after the build because there is no layout to measure them from.
beforeEach(() => {
  freshScreens();
  APP.curr_year = 2024;
  APP.curr_month = 9;
  APP.curr_number_day = 1;
  Calendar.resetCalendar();
  Calendar.setCalendarTime(9, 2024);
  Calendar.setLabels();
  Calendar.buildCalendar(2024, 9, false);
  Calendar.bound_left = 0;
  Calendar.bound_right = VIEW;
});

describe('the title follows the scroll', () => {
  // At the boundary x is -1341, so October's right edge lands at -1341 + 46 + 1395 = 100, inside
  // the 295-pixel view, and both months are named. At -1941 November spans -500 to 850 and covers
  // the view alone.
  it.each([
    ['the left end', 0, 'October 2024'],
    ['30 pixels from the left end', -30, 'October 2024'],
    ['the October-November boundary', -(46 + 1395 - 100), 'Oct-Nov 2024'],
    ['the middle of November', -(46 + 1395 + 500), 'November 2024'],
    ['the right end', MAX, 'December 2024'],
    ['20 pixels from the right end', MAX + 20, 'December 2024'],
  ])('at %s shows %s', (_case, x, title) => {
    Calendar.scrollerX = heldAt(x, MAX);
    Calendar.endScrollCal(true);
    expect(document.getElementById('date')?.textContent).toBe(title);
  });

  it('names the next year across the year end', () => {
    Calendar.resetCalendar();
    Calendar.setCalendarTime(11, 2024);
    Calendar.setLabels();
    Calendar.buildCalendar(2024, 11, false);
    Calendar.bound_right = VIEW;
    // December, January and February 2025 take 1395 + 1395 + 1260 pixels, with the arrows 4142.
    // The title carries the year of the second month.
    Calendar.scrollerX = heldAt(-(46 + 1395 - 100), -(4142 - VIEW));
    Calendar.controlCurrentMonth();
    expect(document.getElementById('date')?.textContent).toBe('Dec-Jan 2025');
  });

  it('snaps to the end it nearly reached', () => {
    const scroller = heldAt(-30, MAX);
    Calendar.scrollerX = scroller;
    Calendar.endScrollCal(false);
    expect(scroller.scrolledTo).toEqual([0]);
  });
});
