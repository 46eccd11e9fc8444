import { createCalendarState } from './state';
import { gridOperations } from './grid';
import { scrollingOperations } from './scrolling';
import { barOperations } from './bars';
import { eventOperations } from './events';
import { freePeriodOperations } from './free_period';
import { tapOperations } from './taps';
import { scrollingWindowOperations } from './scrolling_window';

/**
 * The planning calendar: the room-by-day grid of three months, its scroller
 * and the reservation bars. The data members come first so every file reads
 * and writes them on this one object.
 */
export const Calendar = {
  ...createCalendarState(),
  ...gridOperations,
  ...scrollingOperations,
  ...barOperations,
  ...eventOperations,
  ...freePeriodOperations,
  ...tapOperations,
  ...scrollingWindowOperations,
};

export type CalendarModule = typeof Calendar;
