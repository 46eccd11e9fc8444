import autocannon from 'autocannon';
import { backupTexts } from '../../service/src/testing/fixtures';
import type { BackupTexts } from '../../service/src/testing/wire';

export const CONNECTIONS = 10;

export interface Load {
  rps: number;
  /** Mean and 99th percentile of the latency, in milliseconds. */
  mean: number;
  p99: number;
}

/** `connections` clients posting the same form body for `seconds`; any failed answer fails the benchmark. */
export async function hammer(url: string, body: string, seconds: number, connections = CONNECTIONS): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    connections,
    duration: seconds,
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} failed answers`);
  return { rps: result.requests.average, mean: result.latency.average, p99: result.latency.p99 };
}

/** Backup texts of about `bytes` once encoded: the fixture's reservation repeated under new numbers. */
export function bigBackup(bytes: number): BackupTexts {
  const texts = backupTexts();
  const [one] = JSON.parse(texts.reservations_data) as Record<string, unknown>[];
  const size = encodeURIComponent(JSON.stringify(one)).length;
  const rows = Array.from({ length: Math.ceil(bytes / size) }, (_, i) => ({ ...one, fk_reservations_id: i + 1 }));
  return { ...texts, reservations_data: JSON.stringify(rows) };
}
