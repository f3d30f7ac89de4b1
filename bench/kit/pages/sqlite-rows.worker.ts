/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { SqliteEngine } from '../../../src/platform/sqlite/sqlite-engine.ts'
import type { RowSet } from '../../../src/platform/sqlite/sqlite-rows.ts'
import { scanWholeFile } from '../../../src/platform/browser/sqlite-snapshot.ts'

declare const self: DedicatedWorkerGlobalScope

const path = '/data/user/0/tunelark/files/tunelark.db'

/**
 * Reads every row of the playlist database on OPFS: "plain" with SQLite's own exec, "whole-file" with one read of
 * the file under a read lock, in parts, as the app's SQLite worker does.
 */
self.onmessage = async (event: MessageEvent<'plain' | 'whole-file'>) => {
  try {
    const sqlite3 = await sqlite3InitModule()
    const db = new sqlite3.oo1.OpfsDb!(path, 'c')
    if (event.data === 'plain') {
      const rows = db.exec({ sql: 'SELECT * FROM playlist', rowMode: 'object', returnValue: 'resultRows' })
      self.postMessage({ rows })
    } else {
      const engine = new SqliteEngine(sqlite3, () => db)
      await scanWholeFile(
        engine,
        engine.open(path),
        path,
        { sql: 'SELECT * FROM playlist' },
        5000,
        (part: RowSet) => self.postMessage({ part }),
      )
      self.postMessage({ done: true })
    }
    db.close()
  } catch (error) {
    self.postMessage({ error: String(error) })
  }
}
