/*
 * Draws the stays from `pageData` as all-day events in FullCalendar's resource timeline, one row
 * per room, joined by the room number as text.
 */
import { Calendar } from '@fullcalendar/core';
import resourceTimelinePlugin from '@fullcalendar/resource-timeline';
import { addDays } from '../lib/dataset';
import { pageData } from './params';

// The same view as our home page: a 95-pixel room column, 45-pixel days, three months side by side.
const data = pageData();
const grid = document.getElementById('grid');
if (grid) {
  // An all-day event's end is exclusive in FullCalendar, so a stay of 3 nights from 2024-03-30
  // ends on 2024-04-02 and fills three day columns. Each `resourceId` must equal a resource's
  // `id`: room 3 is "3" in both.
  new Calendar(grid, {
    plugins: [resourceTimelinePlugin],
    schedulerLicenseKey: 'CC-Attribution-NonCommercial-NoDerivatives',
    initialView: 'threeMonths',
    initialDate: data.from,
    views: { threeMonths: { type: 'resourceTimeline', duration: { days: data.days }, slotDuration: { days: 1 } } },
    slotLabelFormat: [{ weekday: 'short' }, { day: 'numeric' }],
    slotMinWidth: 45,
    resourceAreaWidth: 95,
    headerToolbar: false,
    height: '100%',
    resources: Array.from({ length: data.rooms }, (_, i) => ({ id: String(i + 1), title: `Room ${i + 1}` })),
    events: data.list.map((s) => ({
      id: String(s.id),
      resourceId: String(s.room),
      start: s.start,
      end: addDays(s.start, s.nights),
      allDay: true,
      title: `${s.persons} ${s.surname.toUpperCase()}`,
    })),
  }).render();
}
