import type { CalendarModule } from './calendar';

/**
 * The `Calendar` object itself, with no imports of its own: the files of this folder
 * reach it here, and `./calendar` fills it once with their operations, so the
 * folder holds no import cycle.
 */
export const Calendar = {} as CalendarModule;
