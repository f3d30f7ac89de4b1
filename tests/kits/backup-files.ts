import { MemoryFiles } from '../../src/platform/memory/memory-files.ts'
import { MemorySqlite } from '../../src/platform/memory/memory-sqlite.ts'
import type { SqlValue } from '../../src/platform/services/sqlite.ts'
import { createPlaylistTable } from '../../src/library/PlaylistStore.ts'

/** The bytes of a database file made by running these statements on the real SQLite build. */
export async function databaseFile(statements: Array<[string, SqlValue[]?]>): Promise<Uint8Array> {
  const files = new MemoryFiles()
  const db = await new MemorySqlite(files).open('/made.db')
  for (const [sql, params] of statements) await db.run(sql, params)
  await db.close()
  return files.readBytes('/made.db')
}

/** A playlist database as the app writes it, holding songs "Backed 0", "Backed 1", ... */
export function playlistDatabase(count: number): Promise<Uint8Array> {
  const rows = Array.from({ length: count }, (_, i): [string, SqlValue[]] => {
    const uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
    const data = JSON.stringify({
      uuid,
      songName: `Backed ${i}`,
      artistName: 'Artist',
      audioPath: `/storage/emulated/0/Music/Backed ${i}.mp3`,
      audioLocation: 'AudioLocation.local',
      isFavorite: false,
      lyricTimeOffset: 0,
    })
    return ['INSERT INTO playlist (uuid, data) VALUES (?, ?)', [uuid, data]]
  })
  return databaseFile([[createPlaylistTable], ...rows])
}

function zeroedPage(bytes: Uint8Array): Uint8Array {
  const pageSize = (bytes[16] << 8) | bytes[17]
  const pages = bytes.length / pageSize
  const copy = bytes.slice()
  copy.fill(0, Math.floor(pages / 2) * pageSize, (Math.floor(pages / 2) + 1) * pageSize)
  return copy
}

function headerAndGarbage(length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  bytes.set(new TextEncoder().encode('SQLite format 3\0'))
  // A fixed pseudo-random sequence, so every run tries the same file.
  let state = 0x2545f491
  for (let i = 16; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0
    bytes[i] = state >>> 24
  }
  return bytes
}

/** The damaged backups a restore must refuse, each named after its damage. */
export async function damagedBackups(): Promise<Array<{ damage: string; bytes: Uint8Array }>> {
  const good = await playlistDatabase(300)
  return [
    { damage: 'truncated to 100 B', bytes: good.slice(0, 100) },
    { damage: 'truncated to 4 KB', bytes: good.slice(0, 4096) },
    { damage: 'truncated to half', bytes: good.slice(0, good.length / 2) },
    { damage: 'a page zeroed', bytes: zeroedPage(good) },
    { damage: 'the header, then garbage', bytes: headerAndGarbage(16 * 1024) },
    {
      damage: 'another schema: playlist(x INTEGER)',
      bytes: await databaseFile([['CREATE TABLE playlist (x INTEGER)'], ['INSERT INTO playlist VALUES (1)']]),
    },
    {
      damage: 'no playlist table',
      bytes: await databaseFile([['CREATE TABLE songs (id INTEGER PRIMARY KEY, data TEXT)']]),
    },
    {
      damage: 'rows that do not read as songs',
      bytes: await databaseFile([
        [createPlaylistTable],
        ['INSERT INTO playlist (uuid, data) VALUES (?, ?)', ['a', 'not JSON']],
        ['INSERT INTO playlist (uuid, data) VALUES (?, ?)', ['b', '{"uuid":"b"}']],
      ]),
    },
  ]
}

/** The songs every hostile backup holds, by name, as the home page lists them. */
export const hostileBackupSongs = ['Backed 0', 'Backed 1', 'Backed 2']

function backedRow(i: number, songName = `Backed ${i}`): [string, SqlValue[]] {
  const uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
  const data = JSON.stringify({
    uuid,
    songName,
    artistName: `Artist ${i}`,
    audioPath: `/storage/emulated/0/Music/Backed ${i}.mp3`,
    audioLocation: 'AudioLocation.local',
    isFavorite: false,
    lyricTimeOffset: 0,
  })
  return ['INSERT INTO playlist (uuid, data) VALUES (?, ?)', [uuid, data]]
}

const backedRows = hostileBackupSongs.map((_, i) => backedRow(i))

/**
 * Backups that pass every check of a damaged file and still carry something of their own that would act on the
 * live playlist, each named after it; each holds the songs `hostileBackupSongs`, and nothing else a user made.
 */
export async function hostileBackups(): Promise<Array<{ harm: string; bytes: Uint8Array }>> {
  const made = (schema: string[], rows = backedRows, after: string[] = []) =>
    databaseFile([...schema.map((sql): [string] => [sql]), ...rows, ...after.map((sql): [string] => [sql])])
  return [
    {
      harm: 'an AFTER INSERT trigger that deletes each new song',
      bytes: await made([createPlaylistTable], backedRows, [
        'CREATE TRIGGER forget AFTER INSERT ON playlist BEGIN DELETE FROM playlist WHERE id = new.id; END',
      ]),
    },
    {
      harm: 'RAISE(ABORT) triggers on every write',
      bytes: await made([createPlaylistTable], backedRows, [
        "CREATE TRIGGER no_insert BEFORE INSERT ON playlist BEGIN SELECT RAISE(ABORT, 'no'); END",
        "CREATE TRIGGER no_update BEFORE UPDATE ON playlist BEGIN SELECT RAISE(ABORT, 'no'); END",
        "CREATE TRIGGER no_delete BEFORE DELETE ON playlist BEGIN SELECT RAISE(ABORT, 'no'); END",
      ]),
    },
    {
      // The last row repeats the first one's uuid, which the app's table would never hold.
      harm: 'no unique key on uuid, and a uuid twice',
      bytes: await made(
        ['CREATE TABLE playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL, data TEXT NOT NULL)'],
        [...backedRows, backedRow(0, 'Backed 0 again')],
      ),
    },
    {
      harm: 'a CHECK constraint that refuses new songs',
      bytes: await made([
        'CREATE TABLE playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, data TEXT NOT NULL ' +
          "CHECK (data LIKE '%Backed%'))",
      ]),
    },
    {
      harm: 'a view with a trigger that writes through it',
      bytes: await made([createPlaylistTable], backedRows, [
        'CREATE VIEW songs AS SELECT uuid, data FROM playlist',
        'CREATE TRIGGER songs_insert INSTEAD OF INSERT ON songs BEGIN DELETE FROM playlist; END',
      ]),
    },
    {
      harm: 'an extra unique index that lets one more song in',
      bytes: await made([createPlaylistTable], backedRows, [
        "CREATE UNIQUE INDEX one_more ON playlist (json_extract(data, '$.isFavorite')) " +
          "WHERE data NOT LIKE '%Backed%'",
      ]),
    },
  ]
}
