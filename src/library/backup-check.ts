import type { SqlRow, SqliteDatabase, SqliteService } from '../platform/services/sqlite.ts'
import { errorText } from '../log/error-text.ts'
import { noneAlbumImage, type CoverSource } from './album-images.ts'
import { Song } from './Song.ts'

/** The playlist table's columns as the create statement makes them: name, declared type, NOT NULL, key. */
const expectedColumns = [
  ['id', 'INTEGER', 0, 1],
  ['uuid', 'TEXT', 1, 0],
  ['data', 'TEXT', 1, 0],
]

const shownProblems = 3

/** Rows are only read to see that they decode; they need no real cover. */
const checkOnly: CoverSource = { pick: () => noneAlbumImage }

function columnsText(rows: SqlRow[]): string {
  return rows.map((row) => `${String(row.name)} ${String(row.type)}`).join(', ')
}

/** Why the copy's playlist table is not the one this app makes, or undefined when it is. */
async function tableFault(db: SqliteDatabase): Promise<string | undefined> {
  const problems = (await db.all('PRAGMA integrity_check')).map((row) => String(Object.values(row)[0]))
  if (problems.length !== 1 || problems[0] !== 'ok')
    return 'the database is damaged: ' + problems.slice(0, shownProblems).join('; ')

  const columns = await db.all('PRAGMA table_info(playlist)')
  if (columns.length === 0) return 'it has no playlist table'
  const found = columns.map((row) => [
    row.name,
    String(row.type).toUpperCase(),
    Number(row.notnull),
    Number(row.pk),
  ])
  if (JSON.stringify(found) !== JSON.stringify(expectedColumns))
    return `its playlist table has the columns ${columnsText(columns)}, not id, uuid and data`
  return undefined
}

/** Every row as a song, in the table's order, or why some cannot be read. */
function songsOf(rows: SqlRow[]): Song[] | string {
  const songs: Song[] = []
  let unreadable = 0
  let firstError = ''
  for (const row of rows) {
    try {
      songs.push(Song.fromJsonText(row.data, checkOnly))
    } catch (error) {
      if (unreadable++ === 0) firstError = errorText(error)
    }
  }
  if (unreadable > 0) return `${unreadable} of ${rows.length} songs cannot be read (${firstError})`
  return songs
}

/**
 * The songs of a backed-up playlist database, or why its bytes must not be restored. The copy is opened on its
 * own, read-only, and must pass SQLite's integrity check, hold the playlist table with the columns this app
 * creates, and every row must read as a song: restoring anything less would lose the playlist. Only the songs
 * are taken from it; whatever else the file holds (triggers, views, indexes, constraints) stays behind.
 */
export async function playlistBackupSongs(
  sqlite: SqliteService,
  bytes: Uint8Array,
): Promise<{ songs: Song[] } | { fault: string }> {
  let db: SqliteDatabase | undefined
  try {
    db = await sqlite.openCopy(bytes)
    // The file's own views and triggers may call no function that does more than compute a value.
    await db.exec('PRAGMA trusted_schema = OFF')
    const fault = await tableFault(db)
    if (fault) return { fault }
    const songs = songsOf(await db.all('SELECT data FROM main.playlist ORDER BY id'))
    return typeof songs === 'string' ? { fault: songs } : { songs }
  } catch (error) {
    return { fault: 'the database cannot be read: ' + errorText(error) }
  } finally {
    await db?.close().catch(() => {})
  }
}
