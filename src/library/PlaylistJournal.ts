import type { SyncStorageService } from '../platform/services/files.ts'
import { SyncJournal } from '../platform/SyncJournal.ts'

/** A change of the playlist table, as the store makes it. */
export type PlaylistChange =
  | { op: 'insert' | 'update'; uuid: string; data: string }
  | { op: 'delete'; uuid: string }
  | { op: 'deleteAll' }

function isChange(value: unknown): value is PlaylistChange {
  if (typeof value !== 'object' || value === null) return false
  const change = value as Record<string, unknown>
  if (change.op === 'deleteAll') return true
  if (typeof change.uuid !== 'string') return false
  return (
    change.op === 'delete' ||
    ((change.op === 'insert' || change.op === 'update') && typeof change.data === 'string')
  )
}

/**
 * The playlist changes that SQLite has not committed yet. SQLite commits tens of milliseconds after the list on
 * screen has changed, in a worker, so each change is noted here first.
 */
export class PlaylistJournal extends SyncJournal<PlaylistChange> {
  constructor(storage: SyncStorageService) {
    super(storage, { prefix: 'tunelark.playlist.pending.', name: 'playlist change', isChange })
  }
}
