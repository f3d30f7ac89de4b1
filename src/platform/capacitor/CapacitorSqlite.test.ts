import { beforeEach, describe, expect, it } from 'vitest'
import { convertFileSrc, DeviceStorage } from '../../../tests/fakes/capacitor/device-storage.ts'
import { FakeFilesystem } from '../../../tests/fakes/capacitor/filesystem.ts'
import { FakeCapacitorSQLite } from '../../../tests/fakes/capacitor/sqlite.ts'
import { createPlaylistTable } from '../../library/PlaylistStore.ts'
import { CapacitorFiles } from './capacitor-files.ts'
import { CapacitorSqlite } from './CapacitorSqlite.ts'

const dbPath = `${DeviceStorage.filesDir}/tunelark.db`
let storage: DeviceStorage
let plugin: FakeCapacitorSQLite
let files: CapacitorFiles
let sqlite: CapacitorSqlite

beforeEach(() => {
  storage = new DeviceStorage()
  plugin = new FakeCapacitorSQLite(storage)
  const filesystem = new FakeFilesystem(storage)
  files = new CapacitorFiles({ filesystem, convertFileSrc, fetch: storage.fetch })
  sqlite = new CapacitorSqlite(plugin, files, async () => ({
    databases: DeviceStorage.databasesDir,
    cache: DeviceStorage.cacheDir,
  }))
})

async function playlist() {
  const db = await sqlite.open(dbPath)
  await db.exec(createPlaylistTable)
  return db
}

describe('SQLite on the phone', () => {
  it("keeps rows in the plugin's own file across a close and a new open", async () => {
    const db = await playlist()
    await db.transaction([
      { sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: ['u1', '{"a":1}'] },
    ])
    await db.run('UPDATE playlist SET data = ? WHERE uuid = ?', ['{"a":2}', 'u1'])
    await db.close()
    expect(storage.isFile(plugin.fileOf('tunelark'))).toBe(true)
    const again = await sqlite.open(dbPath)
    expect(await again.all('SELECT uuid, data FROM playlist')).toEqual([{ uuid: 'u1', data: '{"a":2}' }])
  })

  it('applies all statements of a transaction or none', async () => {
    const db = await playlist()
    const insert = 'INSERT INTO playlist (uuid, data) VALUES (?, ?)'
    await expect(
      db.transaction([
        { sql: insert, params: ['u1', 'x'] },
        { sql: insert, params: ['u1', 'duplicate uuid'] },
      ]),
    ).rejects.toThrow(/UNIQUE/)
    expect(await db.all('SELECT * FROM playlist')).toEqual([])
  })

  it('passes blobs and integers over the bridge and refuses an integer it would corrupt', async () => {
    const db = await sqlite.open(dbPath)
    await db.exec('CREATE TABLE t (n INTEGER, b BLOB)')
    await db.run('INSERT INTO t VALUES (?, ?)', [42n, new Uint8Array([0, 255, 7])])
    expect(await db.all('SELECT n, b FROM t WHERE n = ?', [42])).toEqual([
      { n: 42, b: new Uint8Array([0, 255, 7]) },
    ])
    await expect(db.run('INSERT INTO t VALUES (?, NULL)', [2n ** 60n])).rejects.toThrow(/too large/)
  })

  it('exports a consistent SQLite file and leaves no snapshot behind', async () => {
    const db = await playlist()
    await db.transaction([{ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: ['u1', 'x'] }])
    const bytes = await db.export()
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3')
    expect(storage.children(DeviceStorage.cacheDir)).toEqual([])
  })

  it("puts a database file left at the app's path in place of its own copy, journals and all", async () => {
    const db = await playlist()
    await db.transaction([{ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: ['old', 'x'] }])
    const donor = await sqlite.open(`${DeviceStorage.filesDir}/donor.db`)
    await donor.exec(createPlaylistTable)
    await donor.transaction([
      { sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: ['new', 'y'] },
    ])
    const backup = await donor.export()
    await donor.close()
    // What a restore does: close the store, then write the backup where the app keeps its database.
    await db.close()
    await files.writeBytes(dbPath, backup)
    storage.write(plugin.fileOf('tunelark') + '-journal', new Uint8Array([1]))

    const reopened = await sqlite.open(dbPath)
    expect(await reopened.all('SELECT uuid FROM playlist')).toEqual([{ uuid: 'new' }])
    expect(storage.isFile(dbPath)).toBe(false)
    expect(storage.isFile(plugin.fileOf('tunelark') + '-journal')).toBe(false)
  })

  it("opens again after a reload left the plugin's connection open", async () => {
    const first = await playlist()
    await first.transaction([{ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: ['u1', 'x'] }])
    const reloaded = new CapacitorSqlite(plugin, files, async () => ({
      databases: DeviceStorage.databasesDir,
      cache: DeviceStorage.cacheDir,
    }))
    const second = await reloaded.open(dbPath)
    expect(await second.all('SELECT uuid FROM playlist')).toEqual([{ uuid: 'u1' }])
  })
})
