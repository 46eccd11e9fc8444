/*
 * Moves the calendar sideways and keeps its title and its window of months in step with the
 * scroll. A move to a day looks up the day's header cell and hands it to the scroller; when
 * nothing moves, goToPosition and goToday run the end-of-scroll work themselves. That work snaps
 * to a near end, sets the title if asked and closes a waiting go-to message. The arrows ask first,
 * then leave a target day on `Calendar` and rebuild the window, so the target must be set before
 * the rebuild starts. The scroller, the view bounds and the target are all shared through
 * `Calendar`.
 */
import { later, platform } from '../platform';
import { DB_ls, KEYS } from '../store/db-ls';
import { byId } from './dom';
import { detach } from '../util/detach';
import { label } from '../texts/label';
import { Calendar } from './calendar-object';
import { daysInMonth, getElementFromDate } from './dates';
import { ARROW_WIDTH, CELL_WIDTH } from './month-html';
import { calendarClock, calendarScreens } from './ports';

const SCROLL_MS = 100;

/** Scrolls a day's header cell to the left edge; false when nothing will move. */
function scrollToDay(id: string): boolean {
  const cell = byId(id);
  const scroller = Calendar.scrollerX;
  if (!cell || !scroller) return false;
  // Read before the request, because a scroller may change `x` at once or only start an animation;
  // the return line accepts either as a move.
  const before = scroller.x;
  scroller.scrollToElement(cell, SCROLL_MS);
  // The scroller reports no end when it does not move; the caller closes a waiting go-to itself.
  return scroller.x !== before || scroller.isScrolling();
}

/**
 * Does nothing unless `today` is set and the day's cell is in the window. The result of the scroll
 * is dropped, so no end-of-scroll work follows when the cell is already in place.
 */
function setInitPosition(month: number, today: boolean): void {
  if (!today) return;
  const id = getElementFromDate(Calendar.curr_year ?? calendarClock().curr_year, month, Calendar.curr_number_day ?? 1);
  if (byId(id)) scrollToDay(id);
}

function goToPosition(month: number, day: number, year: number): void {
  const id = getElementFromDate(year, month, day);
  if (!scrollToDay(id)) Calendar.endScrollCal(false);
}

function hideWaitingGoTo(): void {
  // endScrollCal(true) comes here twice, once through controlCurrentMonth. The go-to is released
  // before the 200 ms wait, so the second pass stops at this check and does not start another
  // timer.
  if (!calendarScreens().goToDate) return;
  calendarScreens().releaseGoToDate();
  later(200, () => calendarScreens().hideModalBox());
}

function goToday(target?: string): void {
  // A given target is used up here, so a later rebuild does not scroll to it again.
  if (target !== undefined) Calendar.goto_to_day = null;
  const id = target ?? calendarClock().getCurrentDay();
  if (byId(id)) {
    // Today gets its colour even when the scroll goes to another day.
    calendarClock().colorCurrentDay(calendarClock().getCurrentDay());
    if (!scrollToDay(id)) Calendar.endScrollCal(false);
  } else {
    // Without a cell no scroll starts and no end is reported, so the wait message is closed
    // directly.
    hideWaitingGoTo();
  }
  // Compared as text so that a stored 0 and '0' both match, while an absent value does not.
  if (String(DB_ls.getRawStoreObject(KEYS.alert_status_save_bk)) === '0') {
    detach(calendarScreens().getLastDateBackup(false));
  }
}

function startScrollCal(): void {
  // Nothing to do when a scroll starts; the taps read the scroller themselves.
}

function endScrollCal(titleFlag: boolean): void {
  const scroller = Calendar.scrollerX;
  if (scroller) {
    const x = scroller.x;
    // Offsets run from 0 down to a negative maxScrollX. With 45-pixel cells, -30 snaps to 0 and
    // -60 stays. The comparisons are strict, so an offset already at an end asks for no further
    // scroll when the snap itself ends.
    if (x > -CELL_WIDTH && x < 0) scroller.scrollTo(0, SCROLL_MS);
    else if (x > scroller.maxScrollX && x < scroller.maxScrollX + CELL_WIDTH) scroller.scrollTo(scroller.maxScrollX, SCROLL_MS);
  }
  if (titleFlag) Calendar.controlCurrentMonth();
  hideWaitingGoTo();
}

/** Where the scroll ends count as the ends: snapping takes them there. */
function effectiveX(): { x: number; max: number } {
  const scroller = Calendar.scrollerX;
  // Without a scroller x is 0, which titleFor reads as the left end: the first month is named.
  if (!scroller) return { x: 0, max: 0 };
  const max = scroller.maxScrollX;
  let x = scroller.x;
  // These ranges must match the snapping in endScrollCal. The title is worked out while the snap
  // may still be running, so it uses the offset where the snap will finish.
  if (x > -CELL_WIDTH && x < 0) x = 0;
  else if (x > max && x < max + CELL_WIDTH) x = max;
  return { x, max };
}

interface MonthSpan {
  month: number;
  year: number;
  left: number;
  right: number;
}

/** Each block's edges from the recorded widths: no layout is read. */
function monthSpans(x: number): MonthSpan[] {
  const spans: MonthSpan[] = [];
  // The first block starts after the left arrow. With x = -1341, a 1395-pixel October runs from
  // -1295 to 100 in view coordinates.
  let position = ARROW_WIDTH;
  for (const block of document.querySelectorAll<HTMLElement>('#calendar_content .month')) {
    const width = Number(block.dataset.width ?? 0);
    spans.push({
      month: Number(block.id),
      year: Number(block.dataset.year),
      left: Math.round(x + position),
      right: Math.round(x + position + width),
    });
    position += width;
  }
  return spans;
}

function titleFor(spans: MonthSpan[], x: number, max: number): [string, number] | null {
  const names = Calendar.lang_obj?.months_name ?? [];
  if (spans.length === 0) return null;
  const first = spans[0];
  const last = spans[spans.length - 1];
  // Both ends are settled before the blocks are looked at. At the right end the last block stops
  // one arrow width short of the view's edge, so the loop would take December for a boundary and
  // name 'Dec-Jan'.
  if (x === 0) return [names[first.month], first.year];
  if (x === max) return [names[last.month], last.year];
  for (const span of spans) {
    if (span.right > Calendar.bound_left && span.right < Calendar.bound_right) {
      // After December comes month 0 of the next year, and the title shows that year: December
      // 2024 gives 'Dec-Jan 2025'.
      const next = span.month === 11 ? 0 : span.month + 1;
      const year = span.month === 11 ? span.year + 1 : span.year;
      return [`${names[span.month].slice(0, 3)}-${names[next].slice(0, 3)}`, year];
    }
    if (span.left <= Calendar.bound_left && span.right > Calendar.bound_right) return [names[span.month], span.year];
  }
  return null;
}

function controlCurrentMonth(): void {
  const { x, max } = effectiveX();
  const title = titleFor(monthSpans(x), x, max);
  if (title) Calendar.setHeader(title[0], title[1]);
  else Calendar.setHeader();
  hideWaitingGoTo();
}

function refreshScroller(): void {
  Calendar.scrollerX?.refresh();
}

async function gotoNextPrevYear(where: 'next' | 'prev'): Promise<void> {
  const button = await platform().dialogs.confirm('', label(where), [label('next_label_yes'), label('next_label_no')]);
  if (button === 1) await Calendar.onConfirmGoTo(where);
  else calendarScreens().releaseNavigation();
}

interface WindowMove {
  month: number;
  year: number;
  target: string;
}

/**
 * Consecutive windows share one month. 'prev' ends the new window with the old first month and
 * aims at its first day; 'next' starts with the old last month and aims at its last day. An empty
 * calendar falls back to month 0 of the current year.
 */
function windowMove(where: 'next' | 'prev'): WindowMove {
  const blocks = [...document.querySelectorAll<HTMLElement>('#calendar_content .month')];
  const first = { month: Number(blocks[0]?.id ?? 0), year: Number(blocks[0]?.dataset.year ?? calendarClock().curr_year) };
  if (where === 'prev') {
    // From January 2025, 0 - 2 = -2 becomes month 10 of 2024, so the window runs November,
    // December, January.
    const back = first.month - 2;
    const month = back < 0 ? back + 12 : back;
    const year = back < 0 ? first.year - 1 : first.year;
    return { month, year, target: getElementFromDate(first.year, first.month, 1) };
  }
  const lastBlock = blocks[blocks.length - 1];
  const last = { month: Number(lastBlock?.id ?? 0), year: Number(lastBlock?.dataset.year ?? calendarClock().curr_year) };
  return { ...last, target: getElementFromDate(last.year, last.month, daysInMonth(last.month, last.year)) };
}

async function onConfirmGoTo(where: 'next' | 'prev'): Promise<void> {
  const move = windowMove(where);
  Calendar.goto_to_day = move.target;
  calendarScreens().displayMessage(label('rebuild_calendar'), 'load');
  // The promise is kept so that the arrows are released while the rebuild is still pending;
  // awaiting it afterwards passes a failure on to the caller.
  const rebuilding = Calendar.rebuildCalendar(move.year, move.month);
  calendarScreens().releaseNavigation();
  await rebuilding;
}

export const scrollingOperations = {
  setInitPosition,
  goToPosition,
  goToday,
  startScrollCal,
  endScrollCal,
  controlCurrentMonth,
  refreshScroller,
  gotoNextPrevYear,
  onConfirmGoTo,
};
