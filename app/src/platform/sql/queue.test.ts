/*
 * Checks the platform's database from the caller's side, in two parts. The first runs statements
 * and transactions on `MemorySql` and looks at what is left in the table after success, after a
 * failing statement and after a failing BEGIN or COMMIT. The second puts a hand-driven backend
 * under `QueuedDatabase` and follows the order in which statements are sent. Work started without
 * waiting must still run in turn, and a failure must leave the queue usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySql } from '../testing/sql';
import { SqlError } from '../types';
import { QueuedDatabase } from './queue';

/**
 * A test that needs a failure passes its own `MemorySql`, so it can set `failOn` after the table
 * has been created.
 */
async function freshTable(sql = new MemorySql()) {
  const db = await sql.open('t');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
  return db;
}

async function count(db: Awaited<ReturnType<typeof freshTable>>): Promise<unknown> {
  return (await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n;
}

describe('SQLite through the platform', () => {
  it('undoes the earlier statements of a transaction when a later one fails', async () => {
    const db = await freshTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
        await tx.execute('INSERT INTO nowhere (v) VALUES (?)', ['b']);
      }),
    ).rejects.toBeInstanceOf(SqlError);
    // The first INSERT succeeded on its own, so a count of 0 shows that it was undone and not
    // merely skipped.
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n).toBe(0);
  });

  it('rolls back when the work between statements throws', async () => {
    const db = await freshTable();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
        // No statement fails here; the callback's own error has to trigger the rollback and reach
        // the caller unchanged.
        throw new Error('logic failed');
      }),
    ).rejects.toThrow('logic failed');
    expect((await db.execute('SELECT COUNT(*) AS n FROM t')).rows[0].n).toBe(0);
  });

  it('hands over the message and code of the failing statement', async () => {
    const db = await freshTable();
    // The two rows collide on id 1 within one statement. The `catch` turns the rejection into a
    // value, so its type, message and code can be checked separately.
    const error = await db.execute('INSERT INTO t (id, v) VALUES (1, 1), (1, 2)').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).message).toMatch(/UNIQUE constraint failed/);
    expect((error as SqlError).code).toBe(19);
  });

  it('stores hostile text unchanged and reports the inserted id', async () => {
    const db = await freshTable();
    const nasty = `O'Brien"; DROP TABLE t; -- SELECT * FROM t WHERE 1=1 OR ''=''`;
    // The text travels as a bound value, so its quotes, semicolon and comment marks are never
    // parsed as SQL.
    const first = await db.execute('INSERT INTO t (v) VALUES (?)', [nasty]);
    const second = await db.execute('INSERT INTO t (v) VALUES (?)', ['x']);
    expect([first.insertId, second.insertId]).toEqual([1, 2]);
    const rows = (await db.execute('SELECT v FROM t WHERE v = ?', [nasty])).rows;
    expect(rows).toEqual([{ v: nasty }]);
  });

  it('runs transactions started back to back one after another', async () => {
    const db = await freshTable();
    const log: string[] = [];
    const slow = db.transaction(async (tx) => {
      log.push('a:start');
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['a1']);
      // The pause leaves the first transaction open with nothing to run. If the queue let others
      // in whenever it had no statement, "b1" would land between "a1" and "a2".
      await new Promise((r) => setTimeout(r, 20));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['a2']);
      log.push('a:end');
    });
    // Started without awaiting `slow`, so both are pending together and the queue alone decides
    // the order.
    const fast = db.transaction(async (tx) => {
      log.push('b:start');
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['b1']);
      log.push('b:end');
    });
    await Promise.all([slow, fast]);
    expect(log).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
    const values = (await db.execute('SELECT v FROM t ORDER BY id')).rows.map((r) => r.v);
    expect(values).toEqual(['a1', 'a2', 'b1']);
  });

  it("goes on after a failed transaction and knows datetime('now')", async () => {
    const db = await freshTable();
    // The rejection is swallowed here; the query after it would hang or fail if the queue passed
    // one failure on to the next work.
    await db.transaction(async () => Promise.reject(new Error('x'))).catch(() => undefined);
    const row = (await db.execute("SELECT datetime('now') AS d")).rows[0];
    expect(String(row.d)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['BEGIN fails', /^BEGIN/],
    ['COMMIT fails', /^COMMIT/],
  ])('leaves nothing behind when the %s of a one-statement transaction', async (_name, failing) => {
    const sql = new MemorySql();
    const db = await freshTable(sql);
    // `failOn` is not reset afterwards, so the second insert also relies on the pattern failing
    // one statement and no more.
    sql.failOn = failing;
    await expect(db.execute('INSERT INTO t (v) VALUES (?)', ['a'])).rejects.toBeInstanceOf(SqlError);
    // Without a transaction around it, the insert would have stayed after the failed BEGIN, and
    // the count would be 1.
    expect(await count(db)).toBe(0);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    expect(await count(db)).toBe(1);
  });

  it('refuses the statements sent behind a BEGIN that failed instead of running them on their own', async () => {
    const sql = new MemorySql();
    const db = await freshTable(sql);
    sql.failOn = /^BEGIN/;
    const rows = ['a', 'b', 'c'];
    // `Promise.all` issues the three inserts without waiting for one another, so the later ones
    // are already on their way when the BEGIN fails. Run on their own, they would each be
    // committed.
    await expect(
      db.transaction((tx) => Promise.all(rows.map((v) => tx.execute('INSERT INTO t (v) VALUES (?)', [v])))),
    ).rejects.toBeInstanceOf(SqlError);
    expect(await count(db)).toBe(0);
    // The same work again: the refusal must end with the failed transaction and not block the next
    // one.
    await db.transaction((tx) => Promise.all(rows.map((v) => tx.execute('INSERT INTO t (v) VALUES (?)', [v]))));
    expect(await count(db)).toBe(3);
  });

  it('runs a statement for many rows in one step and undoes them all when one fails', async () => {
    const db = await freshTable();
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    await db.transaction(async (tx) => {
      // In `FramedStatements.runMany` an empty list runs nothing, not even a BEGIN its frame asks
      // for, so the call after it must still find or open a transaction.
      await tx.executeMany(insert, []);
      await tx.executeMany(insert, [
        [1, 'a'],
        [2, 'b'],
      ]);
    });
    expect(await count(db)).toBe(2);
    // Row 3 goes in, the second row collides with the stored id 1, and row 4 is never tried. The
    // rollback then takes row 3 out again, leaving "a" and "b".
    await expect(
      db.transaction((tx) =>
        tx.executeMany(insert, [
          [3, 'c'],
          [1, 'again'],
          [4, 'd'],
        ]),
      ),
    ).rejects.toBeInstanceOf(SqlError);
    expect((await db.execute('SELECT v FROM t ORDER BY id')).rows.map((r) => r.v)).toEqual(['a', 'b']);
  });
});

describe('the order of the queue', () => {
  it('sends a lone statement before returning when idle, and in its turn behind another', async () => {
    const sent: string[] = [];
    const answers: (() => void)[] = [];
    // This backend records each statement and holds its answer until the test releases it with
    // `answers.shift()`, so the test sets the moment at which a statement finishes.
    const db = new QueuedDatabase({
      run: (sql) => {
        sent.push(sql);
        return new Promise((resolve) => answers.push(() => resolve({ rows: [], insertId: null, rowsAffected: 0 })));
      },
      runMany: () => Promise.resolve(),
      close: () => Promise.resolve(),
    });
    const first = db.execute('SELECT 1');
    // Checked with no `await` in between: on an idle queue the statement must go out during the
    // call itself.
    expect(sent).toEqual(['SELECT 1']);
    const second = db.execute('SELECT 2');
    const third = db.transaction((tx) => tx.execute('SELECT 3'));
    // One microtask turn gives a queue that does not wait the chance to send "SELECT 2" too early.
    await Promise.resolve();
    expect(sent).toEqual(['SELECT 1']);
    answers.shift()?.();
    await first;
    // The next statement leaves some microtasks after the answer, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(sent).toEqual(['SELECT 1', 'SELECT 2']));
    answers.shift()?.();
    await second;
    // The list has no BEGIN of its own before "SELECT 3", which fits the opening being carried in
    // the statement's frame.
    await vi.waitFor(() => expect(sent).toEqual(['SELECT 1', 'SELECT 2', 'SELECT 3']));
    answers.shift()?.();
    // The COMMIT is a separate step here, sent once the callback's statement has been answered,
    // and it needs an answer of its own before `third` can settle.
    await vi.waitFor(() => expect(sent.at(-1)).toBe('COMMIT'));
    answers.shift()?.();
    await third;
    // The queue is idle again, so this goes out at once. Its answer is never released, so awaiting
    // it would hang.
    void db.execute('SELECT 4');
    expect(sent.at(-1)).toBe('SELECT 4');
  });
});
