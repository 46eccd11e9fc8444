/**
 * The data set every grid benchmark draws: each room booked every night of
 * the window, with stays of 1 to 7 nights from a fixed seed, so our page and
 * the peers get the very same stays. Runs in Node and in the bench pages.
 */
export interface Stay {
  id: number;
  room: number;
  /** First night, "yyyy-MM-dd". */
  start: string;
  nights: number;
  surname: string;
  persons: number;
}

export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function addDays(text: string, days: number): string {
  const date = parseDay(text);
  return dayText(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** The window our calendar opens on: the current month and the next two. */
export function windowOf(today: Date): { from: string; days: number } {
  const from = new Date(today.getFullYear(), today.getMonth(), 1);
  const to = new Date(today.getFullYear(), today.getMonth() + 3, 1);
  return { from: dayText(from), days: Math.round((to.getTime() - from.getTime()) / 86_400_000) };
}

export function stays(rooms: number, from: string, days: number): Stay[] {
  let seed = 20240101;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return (seed >> 8) % n;
  };
  const list: Stay[] = [];
  for (let room = 1; room <= rooms; room += 1) {
    for (let night = 0; night < days;) {
      const nights = Math.min(1 + next(7), days - night);
      list.push({
        id: list.length + 1,
        room,
        start: addDays(from, night),
        nights,
        surname: `Guest${list.length + 1}`,
        persons: 1 + next(4),
      });
      night += nights;
    }
  }
  return list;
}

/** `count` stays spread over the rooms, back to back, as a hotel's history would hold them. */
export function history(rooms: number, count: number, from: string): Stay[] {
  const perRoom = Math.ceil(count / rooms);
  const list: Stay[] = [];
  for (let room = 1; room <= rooms && list.length < count; room += 1) {
    let night = 0;
    for (let i = 0; i < perRoom && list.length < count; i += 1) {
      const nights = 1 + ((room * 7 + i * 3) % 7);
      list.push({ id: list.length + 1, room, start: addDays(from, night), nights, surname: `Guest${list.length + 1}`, persons: 2 });
      night += nights + 1;
    }
  }
  return list;
}
