/*
 * Turns the page's query string into a generated list of stays; without parameters it covers 5
 * rooms and 90 days, from 2026-01-01 `to` 2026-04-01.
 */
import { addDays, stays, type Stay } from '../lib/dataset';

/** The data set named by the page's address: ?rooms=200&from=2026-12-01&days=90. */
export function pageData(): { rooms: number; from: string; days: number; to: string; list: Stay[] } {
  const query = new URLSearchParams(location.search);
  const rooms = Number(query.get('rooms') ?? '5');
  const from = query.get('from') ?? '2026-01-01';
  const days = Number(query.get('days') ?? '90');
  return { rooms, from, days, to: addDays(from, days), list: stays(rooms, from, days) };
}
