/**
 * Operations of the calendar that other files of this folder provide (the
 * taps and move mode, the free-period checks). Until a file supplies one,
 * its callers skip that step, so each is called as `Calendar.name?.(…)`.
 */
export interface LaterCalendarOperations {
  /** Binds the taps of every `cell_date` of the grid just built. */
  bindCellTaps?(): void;
  unbindCellTaps?(): void;
}

export const laterCalendarOperations: LaterCalendarOperations = {};
