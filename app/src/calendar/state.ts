import type { TextTable } from '../texts/languages';
import type { CalendarScroller } from './scroller';

/** The data members of the calendar; they live on `Calendar` itself. */
export function createCalendarState() {
  return {
    curr_month: null as number | null,
    curr_year: null as number | null,
    curr_number_day: null as number | null,
    curr_month_name: null as string | null,
    cell_width: 45,
    months_array: [] as number[],
    days_in_month: [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as readonly number[],
    lang_obj: null as TextTable | null,
    offset: 0,
    bound_left: 0,
    bound_right: 0,
    scrollerX: null as CalendarScroller | null,
    goto_to_day: null as string | null,
    /** The day the last rebuild scrolled to; the end of its load scrolls there again, not to today. */
    load_target: null as string | null,
    date_clicked: null as string | null,
    room_clicked: null as string | null,
    lastTouch: null as number | null,
    offset_click: 1,
    need_rebuild_calendar: false,
    click_event: 'click',
  };
}
