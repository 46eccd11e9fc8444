/*
 * Runs random sequences of inserts, edits, moves, pastes, deletes, backups, restores and
 * conversions against the test database. After a step that did something, it compares the counters
 * stored in the lists with a recount made from the reservation rows. Steps come from a weighted
 * table and share a Run, which holds the one source of random numbers and the backups saved so
 * far. Both sides of the comparison are maps keyed "list:key". The set of step kinds seen grows
 * across the sequences, so the last test has to run after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlRow } from '../platform';
import type { TestPlatform } from '../platform/testing';
import { startHost } from '../store/testing/host';
import type { ListRow } from '../store/types';
import type { ReservationData, SaveRequest } from './reservation';

import { connectDoubles } from './testing/doubles';

// The app, the screens and the calendar are recording doubles on the database's ports.
const { GUI, Calendar } = connectDoubles();

const { DB_sql } = await import('./db-sql');
const { database } = await import('./connection');
const { buildSavePayload } = await import('./backup/backup-payload');
const { BACKUP_STORE_VALUES } = await import('./backup/backup-payload');
const { documentOf } = await import('./reservation');
const { DB_ls, KEYS, LISTS, LIST_KEYS } = await import('../store/db-ls');
const { legacyStore } = await import('./testing/legacy-fixture');

/*
 * Counters must equal the number of reservations that refer to their row
 * after every write, whatever came before. Each sequence is drawn from a
 * seeded generator; a failure names the seed and the steps that led to it.
 */

const BASE_SEED = 0x5eed21;
const SEQUENCES = 12;
const STEPS = 40;

/** mulberry32: a small, well-mixed 32-bit generator, enough to draw test steps from. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  // The shift by 0 keeps the state an unsigned 32-bit number, and the division by 2 to the 32nd
  // gives 0 up to but not including 1, so int(n) ends at n - 1.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Draw {
  (): number;
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
}

function draws(seed: number): Draw {
  const next = generator(seed);
  // The helpers sit on the generator function itself, so draw(), int and pick advance one shared
  // state. An extra draw anywhere changes what the rest of that seed's sequence does.
  return Object.assign(next, {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  });
}

let host: TestPlatform;

async function allRows(): Promise<SqlRow[]> {
  return (await database().execute('SELECT * FROM reservations ORDER BY id')).rows;
}

function keysOf(list: (typeof LIST_KEYS)[number]): unknown[] {
  return (DB_ls.getStoreObject<ListRow[]>(list) ?? []).map((row) => row[LISTS[list].keyField]);
}

/** A key of the list as the form or an older version would write it: a number, its text, now and then one no row has. */
function referenceTo(draw: Draw, list: (typeof LIST_KEYS)[number]): string | number {
  // A reference to 99 counts on neither side: applyCounterChanges skips a row it cannot find, and
  // recount looks only at keys the lists hold.
  if (draw() < 0.05) return 99;
  const key = draw.pick(keysOf(list)) as number;
  return draw() < 0.5 ? String(key) : key;
}

function randomData(draw: Draw, nights: number): ReservationData {
  return {
    name: '',
    surname: `G${draw.int(1000)}`,
    persons: 1 + draw.int(4),
    sites_type: referenceTo(draw, KEYS.db_sites),
    rooms_type: referenceTo(draw, KEYS.db_rooms_type),
    type: referenceTo(draw, KEYS.db_colors),
    source: referenceTo(draw, KEYS.db_provenances),
    services_type: referenceTo(draw, KEYS.db_services),
    num_days: nights,
    priceday: '',
    totalprice: '100',
    tel: '',
    email: '',
    notes: '',
    contact: '0',
  };
}

/**
 * Days stop at 28, so the date exists in February too.
 */
function randomDay(draw: Draw): string {
  return `2024-${String(1 + draw.int(12)).padStart(2, '0')}-${String(1 + draw.int(28)).padStart(2, '0')}`;
}

/** The counters every list row should hold: the reservations whose room or document names its key. */
function recount(rows: readonly SqlRow[]): Record<string, number> {
  const refs = rows.map((row) => ({ room: row.fk_room_id, data: documentOf(row) }));
  const field: Record<string, (r: (typeof refs)[number]) => unknown> = {
    db_rooms_name: (r) => r.room,
    db_rooms_type: (r) => r.data?.rooms_type,
    db_colors: (r) => r.data?.type,
    db_services: (r) => r.data?.services_type,
    db_sites: (r) => r.data?.sites_type,
    db_provenances: (r) => r.data?.source,
  };
  const expected: Record<string, number> = {};
  for (const list of LIST_KEYS) {
    for (const key of keysOf(list)) {
      expected[`${list}:${String(key)}`] = refs.filter((r) => {
        // Blank values are ruled out before the comparison because Number('') and Number(null) are
        // 0 and would match a key of 0. Comparing as numbers lets '2' and 2 both count for key 2.
        const value = field[list](r);
        return value !== undefined && value !== null && String(value).trim() !== '' && Number(value) === Number(key);
      }).length;
    }
  }
  return expected;
}

function storedCounters(): Record<string, number> {
  const actual: Record<string, number> = {};
  for (const list of LIST_KEYS) {
    // A counter may be stored as the text '0', so it is turned into a number here; a row without a
    // counter becomes NaN and fails the comparison.
    for (const row of DB_ls.getStoreObject<ListRow[]>(list) ?? [])
      actual[`${list}:${String(row[LISTS[list].keyField])}`] = Number(row.counter);
  }
  return actual;
}

/** What the service hands back for a payload: the same texts under the names of the restore answer. */
function restoreAnswer(payload: string): Record<string, unknown> {
  const sent = Object.fromEntries(
    payload
      .slice(1)
      .split('&')
      .map((pair) => {
        // Cuts at the first equals sign only: in `a=b=c` the name is `a` and the value `b=c`. The
        // payload's first character was dropped above, before the split.
        const at = pair.indexOf('=');
        return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))];
      }),
  );
  const answer: Record<string, unknown> = {
    reservations: sent.reservations_data,
    bk_date: '2024-05-01 08:30:00',
    size: '1',
    bk_id: 3,
    bk_restore_date: '2024-05-02 08:00:00',
  };
  for (const [name, key] of BACKUP_STORE_VALUES) answer[key] = sent[name];
  return answer;
}

async function payloadNow(): Promise<string> {
  const head = { device_uuid: 'dev', user_id: '41', company_id: '17', bk_id_online: '0' };
  return buildSavePayload(head, await allRows(), (key) => DB_ls.getRawStoreObject(key));
}

/** A 2.0 installation in place of the device's data: its store, and stays of every 2.0 state. */
async function layDownLegacy(draw: Draw): Promise<void> {
  // The rows go in by plain SQL and the store texts straight into the host, so no counter moves
  // here; the conversion has to count all of them again.
  host.store.clear();
  for (const [key, text] of Object.entries(legacyStore())) host.store.setItem(key, text);
  await database().execute('DELETE FROM reservations');
  // At least one stay, because the conversion goes straight to the recount when the table is empty
  // and would skip its delete and update steps.
  const stays = 1 + draw.int(8);
  for (let i = 0; i < stays; i += 1) {
    const start = randomDay(draw);
    const doc = {
      surname: `L${i}`,
      persons: '2',
      type: draw.pick([1, '1', 2, '2', 3, 5]),
      sites_type: String(1 + draw.int(2)),
      rooms_type: String(1 + draw.int(3)),
      source: String(1 + draw.int(3)),
      services_type: String(1 + draw.int(3)),
      num_days: 1,
    };
    await database().execute(
      'INSERT INTO reservations (fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [1 + draw.int(3), start, start, '2024', JSON.stringify(doc), '2013-05-20 09:00:00', 1, '2013-05-20'],
    );
  }
  DB_ls.init('old');
}

interface Run {
  draw: Draw;
  snapshots: string[];
}

async function storedRow(draw: Draw): Promise<SqlRow | undefined> {
  const rows = await allRows();
  return rows.length === 0 ? undefined : draw.pick(rows);
}

/** Each step returns what it did, for the failure message; nothing when it found nothing to act on. */
const STEP_KINDS: readonly [string, number, (run: Run) => Promise<string | undefined>][] = [
  [
    'insert',
    5,
    async ({ draw }) => {
      const nights = 1 + draw.int(5);
      const request: SaveRequest = {
        type: 'insert',
        start_date: randomDay(draw),
        fk_room_id: referenceTo(draw, KEYS.db_rooms_name),
        data: randomData(draw, nights),
      };
      await DB_sql.saveReservation(request);
      return `insert in room ${String(request.fk_room_id)}`;
    },
  ],
  [
    'edit',
    3,
    async ({ draw }) => {
      const row = await storedRow(draw);
      if (!row) return undefined;
      // The nights stay as stored. In about three of ten edits the stored document overrides the
      // random one, which gives an edit that changes no reference and must leave the counters
      // alone.
      const data = { ...randomData(draw, Number(row.interval_gg)), ...(draw() < 0.3 ? documentOf(row) : {}) };
      await DB_sql.updateReservation(Number(row.id), row.fk_room_id as number, data, String(row.start_date));
      return `edit ${String(row.id)}`;
    },
  ],
  [
    'move',
    3,
    async ({ draw }) => {
      const row = await storedRow(draw);
      if (!row) return undefined;
      // Moving the window in move mode rebuilds the grid, which forgets the tapped cell.
      const windowMoved = draw() < 0.5;
      // The expected counters are the same in both cases: the room the stay leaves must be found
      // even when the calendar holds none.
      Calendar.room_clicked = windowMoved ? null : String(row.fk_room_id);
      const to = String(referenceTo(draw, KEYS.db_rooms_name));
      // The move carries just the number of nights. The stored document has to survive it, since
      // recount reads the other five references from there.
      await DB_sql.updateDateReservation({
        type: 'update',
        id_reservation: Number(row.id),
        start_date: randomDay(draw),
        fk_room_id: to,
        data: { num_days: Number(row.interval_gg) },
      });
      // The sequence test looks for this ending to tell the two sorts of move apart, so the
      // wording must match there.
      return `move ${String(row.id)} to room ${to}${windowMoved ? ' after a window move' : ''}`;
    },
  ],
  [
    'paste',
    2,
    async ({ draw }) => {
      const row = await storedRow(draw);
      if (!row) return undefined;
      // The copied row reaches the paste through GUI.copy_data, so this read has to come first.
      await DB_sql.getReservationById(Number(row.id));
      const data = documentOf(GUI.copy_data as SqlRow);
      if (!data) return undefined;
      const room = String(referenceTo(draw, KEYS.db_rooms_name));
      await DB_sql.saveReservation({ type: 'insert', start_date: randomDay(draw), fk_room_id: room, data: { ...data, contact: 0 } });
      return `paste ${String(row.id)} in room ${room}`;
    },
  ],
  [
    'delete',
    2,
    async ({ draw }) => {
      const row = await storedRow(draw);
      if (!row) return undefined;
      await DB_sql.deleteReservation(Number(row.id));
      return `delete ${String(row.id)}`;
    },
  ],
  [
    'save',
    1,
    async (run) => {
      run.snapshots.push(await payloadNow());
      return `save backup ${run.snapshots.length}`;
    },
  ],
  [
    'restore',
    1,
    async ({ draw, snapshots }) => {
      // Nothing to restore until the sequence has saved a backup. A backup from before a
      // conversion can come back after it.
      if (snapshots.length === 0) return undefined;
      const which = draw.int(snapshots.length);
      await DB_sql.saveBackupOnDevice(restoreAnswer(snapshots[which]));
      return `restore backup ${which + 1}`;
    },
  ],
  [
    'conversion',
    1,
    async ({ draw }) => {
      await layDownLegacy(draw);
      // A conversion step that fails does not reject: it stores its text under APP_ERROR, which
      // the sequence test looks at when it ends.
      await DB_sql.startConvertData();
      return 'conversion of a 2.0 installation';
    },
  ],
];

function pickStep(draw: Draw): (typeof STEP_KINDS)[number] {
  const total = STEP_KINDS.reduce((sum, [, weight]) => sum + weight, 0);
  // The weights add up to 18. A draw of 0.5 gives 9, insert takes it to 4, edit to 1 and move to
  // -2, so the step is a move.
  let at = draw() * total;
  for (const kind of STEP_KINDS) {
    at -= kind[1];
    if (at < 0) return kind;
  }
  // Not reached while draws stay below 1, since the weights taken off add up to more than `at`; it
  // gives the function a result on every path.
  return STEP_KINDS[0];
}

/** The kinds of step the sequences carried out, moves after a window move apart. */
const ran = new Set<string>();

beforeEach(async () => {
  vi.clearAllMocks();
  host = await startHost('en');
  DB_ls.init('new');
  DB_ls.createStoreObjects();
  await DB_sql.init();
  GUI.is_moving = false;
  GUI.is_copy = false;
});

afterEach(() => vi.restoreAllMocks());

describe('the list counters', () => {
  it.each(Array.from({ length: SEQUENCES }, (_, i) => BASE_SEED + i))(
    'equal a recount after every step of the sequence drawn from seed %i',
    async (seed) => {
      const run: Run = { draw: draws(seed), snapshots: [] };
      const done: string[] = [];
      for (let i = 0; i < STEPS; i += 1) {
        const [kind, , step] = pickStep(run.draw);
        const did = await step(run);
        if (did === undefined) continue;
        ran.add(did.endsWith('after a window move') ? 'move after a window move' : kind);
        done.push(did);
        expect(storedCounters(), `seed ${seed}, after: ${done.join('; ')}`).toEqual(recount(await allRows()));
      }
      expect(host.store.getItem(KEYS.APP_ERROR)).toBeNull();
    },
  );

  it('were checked after every kind of step', () => {
    // Both sides are sorted because `ran` keeps the order of first appearance. Other weights,
    // seeds or lengths can leave a kind undrawn and fail here, as does running this test by
    // itself.
    expect([...ran].sort()).toEqual([...STEP_KINDS.map(([kind]) => kind), 'move after a window move'].sort());
  });
});
