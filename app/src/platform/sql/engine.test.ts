/*
 * Runs `StatementRunner` on a real SQLite WebAssembly build with in-memory databases. `openRunner`
 * wraps `prepare` to log the texts that get compiled, which makes the statement cache visible from
 * outside: a text logged once but run three times was reused. The other cases compare results,
 * ids, change counts and errors with what SQLite itself gives, including the values that the fast
 * column reader leaves to `get`.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError } from '../types';
import { StatementRunner, type Oo1Database, type Oo1Sqlite } from './engine';

const sqlite3 = await sqlite3InitModule();
const engine = sqlite3 as unknown as Oo1Sqlite;

/** A fresh in-memory database, counting the statements it compiles. */
function openRunner(cacheSize?: number) {
  const db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
  const compiled: string[] = [];
  // Bound before the replacement below; otherwise the wrapper would call itself without end.
  const prepare = db.prepare.bind(db);
  db.prepare = (sql) => {
    compiled.push(sql);
    return prepare(sql);
  };
  const runner = new StatementRunner(db, engine, cacheSize);
  // This CREATE goes through the runner too, so it is the first entry of `compiled` and takes a
  // place in the cache.
  runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)', []);
  return { runner, compiled };
}

describe('the statement runner', () => {
  let runner: StatementRunner;
  let compiled: string[];
  beforeEach(() => {
    ({ runner, compiled } = openRunner());
  });

  // The columns are statement, values, expected id and expected changes, on a table that already
  // holds ids 1 and 2. The `replace` row also checks that leading blanks and lower case are
  // recognised. The SELECT row expects 0, although SQLite's own counter still holds the 2 changes
  // of the insert before it.
  it.each([
    ['INSERT INTO t (v) VALUES (?)', ['c'], 3, 1],
    ['  replace INTO t (id, v) VALUES (?, ?)', [7, 'c'], 7, 1],
    ['UPDATE t SET v = v || ? WHERE id <= 2', ['!'], null, 2],
    ['DELETE FROM t WHERE id = ?', [1], null, 1],
    ['SELECT * FROM t', [], null, 0],
  ] as const)('reports the id and the changes of %s', (sql, params, insertId, rowsAffected) => {
    runner.run('INSERT INTO t (v) VALUES (?), (?)', ['a', 'b']);
    const result = runner.run(sql, params);
    expect({ insertId: result.insertId, rowsAffected: result.rowsAffected }).toEqual({ insertId, rowsAffected });
  });

  it('compiles a repeated statement once and binds each run afresh', () => {
    for (const v of ['a', 'b', 'c']) runner.run('INSERT INTO t (v) VALUES (?)', [v]);
    const read = (id: number) => runner.run('SELECT v FROM t WHERE id = ?', [id]).rows;
    // Id 9 does not exist: a binding or row left over from the run before would show up here
    // instead of an empty list.
    expect([read(1), read(3), read(9)]).toEqual([[{ v: 'a' }], [{ v: 'c' }], []]);
    expect(compiled.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
    expect(compiled.filter((sql) => sql.startsWith('SELECT'))).toHaveLength(1);
  });

  it('keeps a statement usable after it failed, with the engine message and code', () => {
    const insert = 'INSERT INTO t (v) VALUES (?)';
    runner.run(insert, ['a']);
    const failure = (() => {
      try {
        runner.run(insert, ['a']);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(SqlError);
    // A uniqueness failure has the extended code 2067, which is 8 × 256 + 19; `toSqlError` keeps
    // the low byte, 19.
    expect(failure).toMatchObject({ code: 19, message: expect.stringMatching(/UNIQUE constraint failed/) as unknown });
    // The same compiled statement runs again, so it must have been reset after the failure. The
    // failed row used up no id, hence 2.
    expect(runner.run(insert, ['b']).insertId).toBe(2);
  });

  // The second case straddles the point where a double stops being exact: 9007199254740993 reads
  // as 9007199254740992, which is not a safe integer, so the reader turns to `get`. Blobs take
  // that way as well.
  it.each([
    ['small and negative integers', 'SELECT 0 AS a, -7 AS b, 2147483648 AS c'],
    ['integers at and past the safe limit', 'SELECT 9007199254740991 AS a, 9007199254740993 AS b, -9007199254740993 AS c'],
    ['floats', 'SELECT 1.5 AS a, -0.25 AS b, 1e300 AS c'],
    ['texts', "SELECT '' AS a, 'Müller 😀' AS b, '2026-12-23' AS c"],
    ['nulls and blobs', "SELECT NULL AS a, x'00ff10' AS b, zeroblob(0) AS c"],
  ])('reads %s as the statement itself does', (_case, sql) => {
    // A second database, read through its own `exec`, supplies the expected values, so the test
    // does not fix how the build represents large integers or blobs.
    const plain = new sqlite3.oo1.DB(':memory:');
    const own = plain.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    plain.close();
    expect(runner.run(sql, []).rows).toEqual(own);
  });

  it('reads long stored texts with accents whole', () => {
    const long = 'é'.repeat(200_000);
    // Each "é" is two bytes in UTF-8, so the first text is 400,000 bytes but 200,000 characters
    // long; mixing up the two lengths would cut it or read past its end. The "!" keeps the texts
    // distinct for the UNIQUE column.
    runner.run('INSERT INTO t (v) VALUES (?), (?)', [long, `${long}!`]);
    const rows = runner.run('SELECT v FROM t ORDER BY id', []).rows;
    expect(rows.map((row) => (row.v as string).length)).toEqual([200_000, 200_001]);
    expect(rows[1].v).toBe(`${long}!`);
  });

  it('runs a script of several statements whole', () => {
    // Text after the first semicolon sends this to `exec`; a prepared statement would cover the
    // first INSERT alone.
    runner.run("INSERT INTO t (v) VALUES ('x'); INSERT INTO t (v) VALUES ('y');", []);
    expect(runner.run('SELECT COUNT(*) AS n FROM t', []).rows).toEqual([{ n: 2 }]);
  });

  it('drops the least recently used statement when the cache is full, and still runs it later', () => {
    ({ runner, compiled } = openRunner(2));
    // With room for two, the third query moves "SELECT 1" behind "SELECT 2", so "SELECT 3" pushes
    // out "SELECT 2". The last query compiles it again and pushes out "SELECT 3".
    const queries = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 1 AS n', 'SELECT 3 AS n', 'SELECT 1 AS n', 'SELECT 2 AS n'];
    const answers = queries.map((sql) => runner.run(sql, []).rows[0].n);
    expect(answers).toEqual([1, 2, 1, 3, 1, 2]);
    // "SELECT 1" stayed in use, so only "SELECT 2" was compiled again.
    expect(compiled.slice(1)).toEqual(['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 2 AS n']);
  });
});
