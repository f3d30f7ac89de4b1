import type { SqliteService } from '../platform/services/sqlite.ts'
import { createPlaylistTable } from './PlaylistStore.ts'
import type { Song } from './Song.ts'

/**
 * The bytes of a new playlist database file that this app made itself: its own table, holding these songs as it
 * writes them. A restore puts these in place rather than the backed-up file, so nothing of that file but its songs
 * (no trigger, view, index or constraint of its own) reaches the live database. Of songs that share a uuid the
 * first is kept, since the table allows one row per uuid.
 */
export async function playlistDatabaseOf(sqlite: SqliteService, songs: readonly Song[]): Promise<Uint8Array> {
  const db = await sqlite.openBlank()
  try {
    await db.exec(createPlaylistTable)
    await db.transaction(
      songs.map((song) => ({
        sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?) ON CONFLICT (uuid) DO NOTHING',
        params: [song.uuid, song.toJsonText()],
      })),
    )
    return await db.export()
  } finally {
    await db.close().catch(() => {})
  }
}
