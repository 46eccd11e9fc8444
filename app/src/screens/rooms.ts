import { roomsInOrder } from '../calendar/rooms';
import { byId, escapeHtml } from '../calendar/dom';

/** The room column beside the calendar: a spacer for the header rows, then one line per room. */
function buildListRooms(): void {
  const column = byId('rooms');
  if (!column) return;
  const rows = roomsInOrder().map(
    (room) => `<div class="room" data-room-id="${escapeHtml(room.id)}"><span class="room_name">${escapeHtml(room.name)}</span></div>`,
  );
  column.innerHTML = `<div class="room_empty"></div>${rows.join('')}`;
}

export const roomOperations = { buildListRooms };
