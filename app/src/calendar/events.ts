import { byId } from './dom';
import { Calendar } from './calendar-object';
import { HorizontalScroller } from './scroller';

/** Creates the scroller of the calendar area, then binds the cells' taps. */
function attachEvents(): void {
  const area = byId('calendar');
  if (!area) return;
  Calendar.scrollerX?.destroy();
  Calendar.scrollerX = new HorizontalScroller(area, {
    onScrollStart: () => Calendar.startScrollCal(),
    onScrollEnd: () => Calendar.endScrollCal(true),
  });
  Calendar.bindCellTaps();
}

export const eventOperations = { attachEvents };
