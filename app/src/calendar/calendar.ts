import { createCalendarState } from './state';
import { gridOperations } from './grid';
import { scrollingOperations } from './scrolling';
import { barOperations } from './bars';
import { eventOperations } from './events';
import { freePeriodOperations } from './free-period';
import { tapOperations } from './taps';
import { scrollingWindowOperations } from './scrolling-window';
import { calendarMarkOperations } from './marks';
import { Calendar as CALENDAR_OBJECT } from './calendar-object';

/**
 * The planning calendar: the room-by-day grid of three months, its scroller
 * and the reservation bars. The data members come first so every file reads
 * and writes them on this one object.
 */
const operations = {
  ...createCalendarState(),
  ...gridOperations,
  ...scrollingOperations,
  ...barOperations,
  ...eventOperations,
  ...freePeriodOperations,
  ...tapOperations,
  ...scrollingWindowOperations,
  ...calendarMarkOperations,
};

export type CalendarModule = typeof operations;

/** Filled here, once, with its members and operations; its files reach it through `./calendar-object`. */
export const Calendar: CalendarModule = Object.assign(CALENDAR_OBJECT, operations);
