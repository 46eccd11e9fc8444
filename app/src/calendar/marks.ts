import { Calendar } from './calendar-object';

/**
 * The named operations through which the screens and the shell change the
 * calendar's own members; only the calendar writes them.
 */
export const calendarMarkOperations = {
  /** The grid's visible right edge for a window `width` pixels wide. */
  setRightBound(width: number): void {
    Calendar.bound_right = width - Calendar.offset;
  },
  /** The saved reservation's position has been scrolled back to. */
  resetClickOffset(): void {
    Calendar.offset_click = 1;
  },
  /** The rooms changed: the grid is built again when it is next shown. */
  markForRebuild(): void {
    Calendar.need_rebuild_calendar = true;
  },
  /** No day is waiting to be gone to. */
  clearGoToDay(): void {
    Calendar.goto_to_day = null;
  },
};
