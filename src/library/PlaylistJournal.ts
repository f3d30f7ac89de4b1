import { Logger } from '../log/Logger.ts'
import type { SyncStorageService } from '../platform/services/files.ts'
import { errorText } from '../log/error-text.ts'

/** A change of the playlist table, as the store makes it. */
export type PlaylistChange =
  | { op: 'insert' | 'update'; uuid: string; data: string }
  | { op: 'delete'; uuid: string }
  | { op: 'deleteAll' }

const prefix = 'tunelark.playlist.pending.'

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
 * The playlist changes that SQLite has not committed yet, each written synchronously before the user sees the
 * change. SQLite commits tens of milliseconds later, in a worker; a tab closed in between would lose a change the
 * user saw, so the next start applies what is still noted here. Entries are keyed by the run's start time and a
 * sequence number, so that sorting the keys gives the order the changes were made in.
 */
export class PlaylistJournal {
  private readonly logger = new Logger()
  // The random part keeps two tabs started in the same millisecond apart.
  private readonly run = `${String(Date.now()).padStart(15, '0')}.${crypto.randomUUID().slice(0, 8)}`
  private sequence = 0

  constructor(private readonly storage: SyncStorageService) {}

  /** Notes a change about to be made; its key, or undefined when the note could not be written. */
  note(change: PlaylistChange): string | undefined {
    const key = `${prefix}${this.run}.${String(this.sequence++).padStart(10, '0')}`
    try {
      this.storage.set(key, JSON.stringify(change))
      return key
    } catch (error) {
      this.logger.debug('note playlist change error: ' + errorText(error))
      return undefined
    }
  }

  /** Forgets a change once it is committed, or has failed and was reported. */
  settle(key: string): void {
    try {
      this.storage.remove(key)
    } catch (error) {
      this.logger.debug('settle playlist change error: ' + errorText(error))
    }
  }

  /** The changes left noted by earlier runs, oldest first; a note that does not read is dropped. */
  pending(): Array<{ key: string; change: PlaylistChange }> {
    const found: Array<{ key: string; change: PlaylistChange }> = []
    const ours = `${prefix}${this.run}.`
    const keys = this.storage.keys().filter((name) => name.startsWith(prefix) && !name.startsWith(ours))
    for (const key of keys.sort()) {
      try {
        const change: unknown = JSON.parse(this.storage.get(key) ?? '')
        if (!isChange(change)) throw new Error('not a playlist change')
        found.push({ key, change })
      } catch (error) {
        this.logger.debug(`drop noted playlist change ${key}: ${errorText(error)}`)
        this.settle(key)
      }
    }
    return found
  }
}
