import type { SqlRow, SqlValue } from '../../platform';
import { wholeNumber } from '../../util/loose';

/** A reservation whose document gets the current number of its state. */
export interface TypeUpdate {
  id: SqlValue;
  json_data: string;
}

export interface ReservationConversion {
  deletions: SqlValue[];
  updates: TypeUpdate[];
}

/** The 2.0 state "unavailable" has no counterpart: such periods are dropped. */
const UNAVAILABLE = 3;

/** 2.0 state number → current state number; other numbers stay as they are. */
const RENUMBERED: Readonly<Record<number, number>> = { 1: 2, 2: 3 };

function documentOf(text: SqlValue): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    // A document nothing can read is left as it was rather than guessed at.
    return undefined;
  }
}

/** What to delete and what to rewrite among the rows (`id`, `json_data`) of a 2.0 table. */
export function planReservationConversion(rows: readonly SqlRow[]): ReservationConversion {
  const plan: ReservationConversion = { deletions: [], updates: [] };
  for (const row of rows) {
    const data = documentOf(row.json_data ?? null);
    if (!data) continue;
    const state = wholeNumber(data.type);
    if (state === UNAVAILABLE) {
      plan.deletions.push(row.id ?? null);
      continue;
    }
    const next = RENUMBERED[state];
    if (next === undefined) continue;
    // The number keeps the form it was stored in: text stays text.
    data.type = typeof data.type === 'string' ? String(next) : next;
    plan.updates.push({ id: row.id ?? null, json_data: JSON.stringify(data) });
  }
  return plan;
}
