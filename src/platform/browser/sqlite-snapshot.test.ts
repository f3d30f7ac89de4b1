/*
 * Checks which source `scanWholeFile` takes its rows from: the file's bytes or the open database.
 * Each test puts one song list in a stubbed `navigator.storage` and gives an in-memory engine
 * another list or none, so the songs returned name the source. The file is used only when its
 * length equals page count times page size, so the first test builds both sides alike, with one
 * table and one row.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPlaylistTable } from '../../library/PlaylistStore.ts'
import { SqliteEngine } from '../sqlite/sqlite-engine.ts'
import { rowsOf, type RowSet } from '../sqlite/sqlite-rows.ts'
import { scanWholeFile } from './sqlite-snapshot.ts'

const path = '/data/tunelark.db'
const sqlite3 = await sqlite3InitModule()

/** The origin-private file system, holding `bytes` as the file at every path. */
function fileSystemHolding(bytes: Uint8Array): void {
  const file = { getFile: async () => new Blob([bytes.slice()]) }
  // The folder returns itself, so the walk through `/data/tunelark.db` gets `data`, then the file,
  // at any depth.
  const folder = { getDirectoryHandle: async () => folder, getFileHandle: async () => file }
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => folder } })
}

/** A database file holding a playlist table with the given songs. */
function databaseFile(songs: string[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  db.exec(createPlaylistTable)
  for (const song of songs)
    db.exec({ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', bind: [song, song] })
  // The export reads through the live connection, so it has to come before `close`.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer!)
  db.close()
  return bytes
}

async function scan(engine: SqliteEngine, handle: number, setup?: string): Promise<string[]> {
  const songs: string[] = []
  await scanWholeFile(engine, handle, path, { sql: 'SELECT data FROM playlist', setup }, 2, (set: RowSet) =>
    songs.push(...rowsOf(set).map((row) => String(row.data))),
  )
  return songs
}

afterEach(() => {
  // The stubbed `navigator` would otherwise outlive its test.
  vi.unstubAllGlobals()
})

describe('scanWholeFile', () => {
  // The file read and the database itself hold different songs of the same size: the songs found show which was
  // read.
  function databaseHolding(songs: string[] | undefined) {
    const engine = new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c'))
    const handle = engine.open(path)
    if (songs) {
      engine.exec(handle, createPlaylistTable)
      for (const song of songs)
        engine.run(handle, 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', [song, song])
    }
    return { engine, handle }
  }

  it('reads the rows from one read of the file, after a setup that changed nothing', async () => {
    fileSystemHolding(databaseFile(['from the file']))
    const { engine, handle } = databaseHolding(['in the database'])
    expect(await scan(engine, handle, createPlaylistTable)).toEqual(['from the file'])
  })

  it('reads the database itself when the setup wrote, and keeps what it wrote', async () => {
    fileSystemHolding(databaseFile(['from the file']))
    const { engine, handle } = databaseHolding(undefined)
    // The setup creates the table, so the transaction is writing and the file is skipped; the new
    // table has no rows.
    expect(await scan(engine, handle, createPlaylistTable)).toEqual([])
    // Finding the table shows that the scan's transaction was committed, not rolled back.
    expect(engine.all(handle, "SELECT name FROM sqlite_schema WHERE name = 'playlist'")).toHaveLength(1)
  })
})
