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

/** How much the store takes: from one appid in a minute, and in all (messages, and bytes of their text). */
export interface StoreLimits {
  perAppidPerMinute: number
  maxMessages: number
  maxBytes: number
}

/** What became of a message: stored, or refused for its appid's rate or for the store's budget. */
export type AddOutcome = 'stored' | 'appid limit' | 'store full'

/** The bytes a message counts against the budget: its text and the fields stored beside it, in UTF-8. */
const rowBytes = (row: string) =>
  `length(CAST(${row}.received_at || ${row}.appid || ${row}.type || ${row}.data AS BLOB))`

// The totals are kept by triggers, so they stay right whatever writes the table, and are counted once from the
// messages a store made before it had them.
const schema = `
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    appid TEXT NOT NULL,
    type TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS feedback_appid_time ON feedback (appid, received_at);
  CREATE TABLE IF NOT EXISTS feedback_totals (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    messages INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  );
  CREATE TRIGGER IF NOT EXISTS feedback_counted AFTER INSERT ON feedback BEGIN
    UPDATE feedback_totals SET messages = messages + 1, bytes = bytes + ${rowBytes('new')} WHERE id = 1;
  END;
  CREATE TRIGGER IF NOT EXISTS feedback_uncounted AFTER DELETE ON feedback BEGIN
    UPDATE feedback_totals SET messages = messages - 1, bytes = bytes - ${rowBytes('old')} WHERE id = 1;
  END;
  INSERT OR IGNORE INTO feedback_totals (id, messages, bytes)
    SELECT 1, COUNT(*), COALESCE(SUM(${rowBytes('feedback')}), 0) FROM feedback;
`

const newestFirst = 'SELECT id, received_at AS receivedAt, appid, type, data FROM feedback ORDER BY id DESC'

/** Whether an error of the store means another writer held the file too long, so that a retry may succeed. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

/**
 * The feedback messages in an SQLite file. Every write is its own committed transaction, synced to disk
 * before it returns, so a message that was answered with 200 survives a crash or restart. Several servers may
 * share the file: each write takes the write lock as its transaction begins, so none has to give up a read it
 * started when another writes first.
 */
export class FeedbackStore {
  private readonly db: Database.Database
  private readonly addChecked: (message: FeedbackInput, now: Date, limits: StoreLimits) => AddOutcome

  /**
   * `busyTimeoutMs` is how long a write waits for another server on the same file. better-sqlite3 waits
   * synchronously, holding up every other request of this server, so the wait is short; a write that still finds
   * the file busy fails with SQLITE_BUSY, for the caller to answer "try again".
   */
  constructor(
    readonly path: string,
    busyTimeoutMs = 2000,
  ) {
    mkdirSync(dirname(path), { recursive: true })
    this.db = new Database(path, { timeout: busyTimeoutMs })
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = FULL')
    this.db.transaction(() => this.db.exec(schema)).immediate()
    const insert = this.db.prepare<[string, string, string, string]>(
      'INSERT INTO feedback (received_at, appid, type, data) VALUES (?, ?, ?, ?)',
    )
    const countSince = this.db.prepare<[string, string], { count: number }>(
      'SELECT COUNT(*) AS count FROM feedback WHERE appid = ? AND received_at > ?',
    )
    const totals = this.db.prepare<[], { messages: number; bytes: number }>(
      'SELECT messages, bytes FROM feedback_totals WHERE id = 1',
    )
    // The checks and the insert run in one transaction, so no other writer can slip in between them.
    const add = this.db.transaction((message: FeedbackInput, now: Date, limits: StoreLimits): AddOutcome => {
      const since = new Date(now.getTime() - 60_000).toISOString()
      if (countSince.get(message.appid, since)!.count >= limits.perAppidPerMinute) return 'appid limit'
      const receivedAt = now.toISOString()
      const bytes = Buffer.byteLength(receivedAt + message.appid + message.type + message.data)
      const stored = totals.get()!
      if (stored.messages + 1 > limits.maxMessages || stored.bytes + bytes > limits.maxBytes)
        return 'store full'
      insert.run(receivedAt, message.appid, message.type, message.data)
      return 'stored'
    })
    this.addChecked = (message, now, limits) => add.immediate(message, now, limits)
  }

  /**
   * Stores the message unless its appid already sent `perAppidPerMinute` messages in the minute before `now`,
   * or it would take the store past its budget. Throws an error that `isBusy` knows when the file stayed busy.
   */
  add(message: FeedbackInput, now: Date, limits: StoreLimits): AddOutcome {
    return this.addChecked(message, now, limits)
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
