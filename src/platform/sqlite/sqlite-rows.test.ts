import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it } from 'vitest'
import type { SqlValue } from '../services/sqlite.ts'
import type { Sqlite3, Sqlite3Database } from './sqlite3-types.ts'
import { readRowSet, rowsOf } from './sqlite-rows.ts'

/** The rows as the page receives them from the worker. */
function received(sqlite3: Sqlite3, db: Sqlite3Database, sql: string, params: SqlValue[] = []) {
  return rowsOf(structuredClone(readRowSet(sqlite3, db, sql, params)))
}

describe('row sets', () => {
  it('gives the rows SQLite exec gives, for every kind of value', async () => {
    const sqlite3 = await sqlite3InitModule()
    const db = new sqlite3.oo1.DB(':memory:', 'c')
    db.exec('CREATE TABLE t (a, b, c)')
    db.exec(`INSERT INTO t VALUES
      (1, 'plain', 2.5),
      (9007199254740993, '歌曲 🎵 It''s "quoted"', NULL),
      (-7, '', X'00ff10'),
      (0, CAST(X'61006263' AS TEXT), CAST(X'61ff62' AS TEXT)),
      (NULL, 'last', 'x')`)
    const sql = 'SELECT a, b, c, a AS again FROM t WHERE a IS NOT ? OR b = ?'
    const expected = db.exec({ sql, bind: [5, 'last'], rowMode: 'object', returnValue: 'resultRows' })
    expect(received(sqlite3, db, sql, [5, 'last'])).toEqual(expected.map((row) => ({ ...row })))
    expect(received(sqlite3, db, 'SELECT * FROM t WHERE 0')).toEqual([])
    expect(received(sqlite3, db, "SELECT '' AS empty")).toEqual([{ empty: '' }])
    expect(() => received(sqlite3, db, 'SELECT abs(-9223372036854775807 - 1)')).toThrow('integer overflow')
    db.close()
  })
})
