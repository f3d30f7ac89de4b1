import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { SyncStorageService } from './services/files.ts'

/** What a journal notes, and how it knows one of its notes again when an earlier run left it. */
export interface JournalKind<T> {
  /** The start of every key of this journal's notes, such as "tunelark.playlist.pending.". */
  readonly prefix: string
  /** What a note is, for the log. */
  readonly name: string
  isChange(value: unknown): value is T
}

/**
 * Changes that are noted synchronously in the sync storage before the user sees them and forgotten once their
 * slower, asynchronous write has landed. A tab closed (or an app killed) in between would lose a change the user
 * saw, so the next start applies what is still noted here. Entries are keyed by the run's start time and a
 * sequence number, so that sorting the keys gives the order the changes were made in.
 */
export class SyncJournal<T> {
  private readonly logger = new Logger()
  // The random part keeps two tabs started in the same millisecond apart.
  private readonly run = `${String(Date.now()).padStart(15, '0')}.${crypto.randomUUID().slice(0, 8)}`
  private sequence = 0

  constructor(
    private readonly storage: SyncStorageService,
    private readonly kind: JournalKind<T>,
  ) {}

  /** Notes a change about to be made; its key, or undefined when the note could not be written. */
  note(change: T): string | undefined {
    const key = `${this.kind.prefix}${this.run}.${String(this.sequence++).padStart(10, '0')}`
    try {
      this.storage.set(key, JSON.stringify(change))
      return key
    } catch (error) {
      this.logger.debug(`note ${this.kind.name} error: ${errorText(error)}`)
      return undefined
    }
  }

  /** Forgets a change once it is written, or has failed and was reported. */
  settle(key: string): void {
    try {
      this.storage.remove(key)
    } catch (error) {
      this.logger.debug(`settle ${this.kind.name} error: ${errorText(error)}`)
    }
  }

  /** The changes left noted by earlier runs, oldest first; a note that does not read is dropped. */
  pending(): Array<{ key: string; change: T }> {
    const found: Array<{ key: string; change: T }> = []
    const ours = `${this.kind.prefix}${this.run}.`
    const keys = this.storage
      .keys()
      .filter((name) => name.startsWith(this.kind.prefix) && !name.startsWith(ours))
    for (const key of keys.sort()) {
      try {
        const change: unknown = JSON.parse(this.storage.get(key) ?? '')
        if (!this.kind.isChange(change)) throw new Error(`not a ${this.kind.name}`)
        found.push({ key, change })
      } catch (error) {
        this.logger.debug(`drop noted ${this.kind.name} ${key}: ${errorText(error)}`)
        this.settle(key)
      }
    }
    return found
  }
}
