import { byId } from './dom';

/** Marks the header day `id` as today, and no other day. */
export function markToday(id: string): void {
  for (const cell of document.querySelectorAll('.curr_day')) cell.classList.remove('curr_day');
  byId(id)?.classList.add('curr_day');
}
