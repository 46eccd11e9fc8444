import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlError } from '../types';
import { StatementRunner, type Oo1Capi, type Oo1Database } from './engine';

const sqlite3 = await sqlite3InitModule();
const capi = sqlite3.capi as unknown as Oo1Capi;

/** A fresh in-memory database, counting the statements it compiles. */
function openRunner(cacheSize?: number) {
  const db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
  const compiled: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = (sql) => {
    compiled.push(sql);
    return prepare(sql);
  };
  const runner = new StatementRunner(db, capi, cacheSize);
  runner.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)', []);
  return { runner, compiled };
}

describe('the statement runner', () => {
  let runner: StatementRunner;
  let compiled: string[];
  beforeEach(() => {
    ({ runner, compiled } = openRunner());
  });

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
    expect(failure).toMatchObject({ code: 19, message: expect.stringMatching(/UNIQUE constraint failed/) as unknown });
    expect(runner.run(insert, ['b']).insertId).toBe(2);
  });

  it('runs a script of several statements whole', () => {
    runner.run("INSERT INTO t (v) VALUES ('x'); INSERT INTO t (v) VALUES ('y');", []);
    expect(runner.run('SELECT COUNT(*) AS n FROM t', []).rows).toEqual([{ n: 2 }]);
  });

  it('drops the least recently used statement when the cache is full, and still runs it later', () => {
    ({ runner, compiled } = openRunner(2));
    const queries = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 1 AS n', 'SELECT 3 AS n', 'SELECT 1 AS n', 'SELECT 2 AS n'];
    const answers = queries.map((sql) => runner.run(sql, []).rows[0].n);
    expect(answers).toEqual([1, 2, 1, 3, 1, 2]);
    // "SELECT 1" stayed in use, so only "SELECT 2" was compiled again.
    expect(compiled.slice(1)).toEqual(['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 2 AS n']);
  });
});
