import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/** One message as the feedback page sent it, with the time the server received it. */
export interface StoredFeedback {
  id: number
  /** ISO 8601, UTC. */
  receivedAt: string
  appid: string
  type: string
  data: string
}

export type FeedbackInput = Pick<StoredFeedback, 'appid' | 'type' | 'data'>

const schema = `
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    appid TEXT NOT NULL,
    type TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS feedback_appid_time ON feedback (appid, received_at);
`

const newestFirst = 'SELECT id, received_at AS receivedAt, appid, type, data FROM feedback ORDER BY id DESC'

/**
 * The feedback messages in an SQLite file. Every write is its own committed transaction, synced to disk
 * before it returns, so a message that was answered with 200 survives a crash or restart.
 */
export class FeedbackStore {
  private readonly db: Database.Database
  private readonly addIfUnder: (message: FeedbackInput, now: Date, limit: number) => boolean

  constructor(readonly path: string) {
    mkdirSync(dirname(path), { recursive: true })
    this.db = new Database(path)
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = FULL')
    this.db.exec(schema)
    const insert = this.db.prepare<[string, string, string, string]>(
      'INSERT INTO feedback (received_at, appid, type, data) VALUES (?, ?, ?, ?)',
    )
    const countSince = this.db.prepare<[string, string], { count: number }>(
      'SELECT COUNT(*) AS count FROM feedback WHERE appid = ? AND received_at > ?',
    )
    // The count and the insert run in one transaction, so no other writer can slip in between them.
    this.addIfUnder = this.db.transaction((message: FeedbackInput, now: Date, limit: number) => {
      const since = new Date(now.getTime() - 60_000).toISOString()
      if (countSince.get(message.appid, since)!.count >= limit) return false
      insert.run(now.toISOString(), message.appid, message.type, message.data)
      return true
    })
  }

  /** Stores the message unless its appid already sent `limit` messages in the minute before `now`. */
  addWithinLimit(message: FeedbackInput, now: Date, limit: number): boolean {
    return this.addIfUnder(message, now, limit)
  }

  /** Every stored message, newest first. */
  list(): StoredFeedback[] {
    return this.db.prepare(newestFirst).all() as StoredFeedback[]
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS count FROM feedback').get() as { count: number }).count
  }

  close(): void {
    this.db.close()
  }
}

/** The messages of a feedback database, newest first, read without writing to it; none when there is no file. */
export function readStoredFeedback(path: string): StoredFeedback[] {
  if (!existsSync(path)) return []
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(newestFirst).all() as StoredFeedback[]
  } finally {
    db.close()
  }
}
