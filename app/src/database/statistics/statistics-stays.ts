import type { SqlRow } from '../../platform';
import { Utility } from '../../util/utility';

/** The fields of a reservation document that the figures read. */
export interface StatsDocument {
  type?: unknown;
  source?: unknown;
  sites_type?: unknown;
  services_type?: unknown;
  rooms_type?: unknown;
  num_days?: unknown;
  priceday?: unknown;
  totalprice?: unknown;
}

/** One reservation as the figures see it. */
export interface Stay {
  id: number;
  fk_room_id: unknown;
  start_date: string;
  end_date: string;
  interval_gg: unknown;
  doc: StatsDocument;
}

/**
 * A row without a readable document is left out: the calendar does not draw
 * it either, and reading prices from nothing would only invent figures.
 */
export function toStay(row: SqlRow): Stay | null {
  if (typeof row.start_date !== 'string' || typeof row.end_date !== 'string') return null;
  const doc = parseDocument(row.json_data);
  if (!doc) return null;
  return {
    id: Number(row.id),
    fk_room_id: row.fk_room_id,
    start_date: row.start_date,
    end_date: row.end_date,
    interval_gg: row.interval_gg,
    doc,
  };
}

function parseDocument(text: unknown): StatsDocument | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StatsDocument) : null;
  } catch {
    return null;
  }
}

/** Stored prices are texts, but documents from the service may hold numbers. */
function readPrice(value: unknown): number {
  if (value === null || value === undefined) return Number.NaN;
  return Utility.convertCommaToPoint(String(value));
}

/**
 * The price one night of the stay adds to the income. The typed price per
 * night wins unless it is empty, not a number as typed ("55,50" is not) or
 * zero; then the total is spread over the nights. A price that still cannot
 * be read adds nothing, so one damaged reservation cannot blank every figure.
 */
export function nightPrice(doc: StatsDocument): number {
  const total = Math.round(readPrice(doc.totalprice));
  const nights = Math.round(Number(doc.num_days));
  const typed = doc.priceday;
  const asWritten = typed === undefined ? Number.NaN : Number(typed);
  let price = Math.round(readPrice(typed));
  if (typed === '' || Number.isNaN(asWritten) || asWritten === 0) price = Math.round(total / nights);
  return Number.isFinite(price) ? price : 0;
}
