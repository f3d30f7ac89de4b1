import { Controller } from '../kernel/registry.ts'
import { Logger } from '../log/Logger.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import type { SqlRow, SqlStatement, SqliteDatabase } from '../platform/services/sqlite.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import { PlaylistJournal, type PlaylistChange } from './PlaylistJournal.ts'

export const createPlaylistTable =
  'CREATE TABLE IF NOT EXISTS playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, data TEXT NOT NULL)'

/** The SQL of a change. A replayed insert may find its row committed already, by the run that noted it. */
function changeStatement(change: PlaylistChange, replayed: boolean): SqlStatement {
  switch (change.op) {
    case 'insert':
      return {
        sql: replayed
          ? 'INSERT INTO playlist (uuid, data) VALUES (?, ?) ON CONFLICT (uuid) DO UPDATE SET data = excluded.data'
          : 'INSERT INTO playlist (uuid, data) VALUES (?, ?)',
        params: [change.uuid, change.data],
      }
    case 'update':
      return { sql: 'UPDATE playlist SET data = ? WHERE uuid = ?', params: [change.data, change.uuid] }
    case 'delete':
      return { sql: 'DELETE FROM playlist WHERE uuid = ?', params: [change.uuid] }
    case 'deleteAll':
      return { sql: 'DELETE FROM playlist' }
  }
}

/** Where the database file lives; the configuration store knows it once its paths are set up. */
export interface DatabaseLocation {
  readonly dbPath: string | undefined
}

/**
 * The playlist on the device: one row per song, keyed by uuid, holding the song's JSON text. Every operation
 * catches its own errors, logs them and reports failure by its result, so a broken or missing database means an
 * empty playlist and warnings in the log. The list on screen has changed before a write fails, so the user is
 * told once that changes are not being saved.
 */
export class PlaylistStore extends Controller {
  private readonly logger = new Logger()
  private readonly journal: PlaylistJournal
  private database: SqliteDatabase | undefined
  /** Why there is no database, as the failure of every write. */
  private unavailable = new Error('the database is not open')
  /** Set by a failed write's notice and cleared by a write that works, so a run of failures shows one notice. */
  private failureShown = false
  /**
   * Whether the table is still to be made. With no change to replay, opening leaves it to the first request: the
   * playlist's first read makes it in the read's own transaction, since on the web every transaction takes the
   * database file's access handle anew, tens of milliseconds of the start. Any other request sends it first.
   */
  private tableToMake = false

  constructor(
    private readonly location: DatabaseLocation,
    private readonly services: Pick<PlatformServices, 'sqlite' | 'syncStorage'>,
    private readonly notices: NoticeQueue,
  ) {
    super()
    this.journal = new PlaylistJournal(services.syncStorage)
  }

  get isOpen(): boolean {
    return this.database !== undefined
  }

  async open(): Promise<void> {
    let db: SqliteDatabase
    try {
      const path = this.location.dbPath
      if (!path) throw new Error('the database has no path')
      db = await this.services.sqlite.open(path)
    } catch (error) {
      this.logger.warning('init database error: ' + errorText(error))
      this.unavailable = new Error('the playlist database could not be opened: ' + errorText(error))
      return
    }
    this.database = db
    if (this.journal.pending().length === 0) {
      this.tableToMake = true
      return
    }
    if (await this.makeTable(db)) await this.replayJournal(db)
  }

  private async makeTable(db: SqliteDatabase): Promise<boolean> {
    try {
      await db.exec(createPlaylistTable)
      return true
    } catch (error) {
      this.logger.warning('Open database error: ' + errorText(error))
      return false
    }
  }

  /** The table's statement when it is still to be made, for the caller to send; it is then no longer due. */
  private takeTableStatement(): string | undefined {
    if (!this.tableToMake) return undefined
    this.tableToMake = false
    return createPlaylistTable
  }

  /** Sends the table's statement ahead of the caller's, which the database answers after it, as all in order. */
  private makeTableFirst(db: SqliteDatabase): void {
    if (this.takeTableStatement() !== undefined) void this.makeTable(db)
  }

  /**
   * Applies, in the order they were made, the changes an earlier run showed but SQLite never committed; they are
   * kept for the next start if that fails.
   */
  private async replayJournal(db: SqliteDatabase): Promise<void> {
    const pending = this.journal.pending()
    if (pending.length === 0) return
    try {
      await db.transaction(pending.map(({ change }) => changeStatement(change, true)))
      for (const { key } of pending) this.journal.settle(key)
      this.logger.debug(`applied ${pending.length} playlist changes the last run left unsaved`)
    } catch (error) {
      this.logger.warning('Database replay error: ' + errorText(error))
    }
  }

  /** Every row with all its columns; empty on error. */
  selectAll(): Promise<SqlRow[]> {
    return this.attempt('Database select all error: ', [], (db) => {
      this.makeTableFirst(db)
      return db.all('SELECT * FROM playlist')
    })
  }

  /**
   * The `id` and `data` of every row, in the order `selectAll` gives them, handed over in parts as they are read,
   * so that a caller can start on the first before the last is read. The `uuid` column is left out because the
   * data repeats it, and reading it as well took about a tenth longer at 100,000 rows. False on error, after which
   * the parts handed over are not the whole table.
   */
  readSongRows(onRows: (rows: SqlRow[]) => void): Promise<boolean> {
    return this.attempt('Database select all error: ', false, async (db) => {
      const setup = this.takeTableStatement()
      try {
        await db.scan('SELECT id, data FROM playlist', onRows, setup)
      } catch (error) {
        // Run on its own again, the table's statement tells whether it was what failed, as at an open.
        if (setup !== undefined) await this.makeTable(db)
        throw error
      }
      return true
    })
  }

  private async attempt<T>(prefix: string, failed: T, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    try {
      if (!this.database) throw this.unavailable
      return await work(this.database)
    } catch (error) {
      this.logger.warning(prefix + errorText(error))
      return failed
    }
  }

  /**
   * Runs one change. Before this returns the change is noted in the journal and its statement sent, so a change
   * the caller shows next survives a closed tab, and changes reach SQLite in the order they were asked for even
   * when nobody waits between them. The note is dropped once the change is committed or has failed.
   */
  private async write(prefix: string, change: PlaylistChange): Promise<boolean> {
    const key = this.journal.note(change)
    try {
      if (!this.database) throw this.unavailable
      this.makeTableFirst(this.database)
      const statement = changeStatement(change, false)
      // An insert runs in a transaction of its own.
      if (change.op === 'insert') await this.database.transaction([statement])
      else await this.database.run(statement.sql, statement.params)
      this.failureShown = false
      return true
    } catch (error) {
      this.logger.warning(prefix + errorText(error))
      if (!this.failureShown) this.notices.failure('提 示', error, true)
      this.failureShown = true
      return false
    } finally {
      if (key !== undefined) this.journal.settle(key)
    }
  }

  insert(uuid: string, data: string): Promise<boolean> {
    return this.write('Database insert error: ', { op: 'insert', uuid, data })
  }

  update(uuid: string, data: string): Promise<boolean> {
    return this.write('Database update error: ', { op: 'update', uuid, data })
  }

  delete(uuid: string): Promise<boolean> {
    return this.write('Database delete error: ', { op: 'delete', uuid })
  }

  deleteAll(): Promise<boolean> {
    return this.write('Database delete all error: ', { op: 'deleteAll' })
  }

  /** A consistent copy of the database file for a backup; undefined when the database is not open. */
  async exportDatabase(): Promise<Uint8Array | undefined> {
    const db = this.database
    if (!db) return undefined
    this.makeTableFirst(db)
    return db.export()
  }

  /** Closes the database so that a restore can replace its file; the app restarts afterwards. */
  async close(): Promise<void> {
    const db = this.database
    this.database = undefined
    try {
      await db?.close()
    } catch (error) {
      this.logger.debug('close database error: ' + errorText(error))
    }
  }
}
