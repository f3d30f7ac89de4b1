import { Controller, registry } from '../app/registry.ts'
import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import type { SqlRow, SqliteDatabase } from '../platform/services.ts'
import { errorText } from '../ui/common/notices.ts'

export const createPlaylistTable =
  'CREATE TABLE IF NOT EXISTS playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, data TEXT NOT NULL)'

/** Where the database file lives; the configuration store knows it once its paths are set up. */
export interface DatabaseLocation {
  readonly dbPath: string | undefined
}

/**
 * The playlist on the device: one row per song, keyed by uuid, holding the song's JSON text. Every operation
 * catches its own errors, logs them and reports failure by its result, so a broken or missing database means an
 * empty playlist and warnings in the log, never an error for the user.
 */
export class PlaylistStore extends Controller {
  private readonly logger = new Logger()
  private readonly platform = registry().find(Platform)
  private database: SqliteDatabase | undefined

  constructor(private readonly location: DatabaseLocation) {
    super()
  }

  get isOpen(): boolean {
    return this.database !== undefined
  }

  async open(): Promise<void> {
    let db: SqliteDatabase
    try {
      const path = this.location.dbPath
      if (!path) throw new Error('the database has no path')
      db = await this.platform.services.sqlite.open(path)
    } catch (error) {
      this.logger.warning('init database error: ' + errorText(error))
      return
    }
    this.database = db
    try {
      await db.exec(createPlaylistTable)
    } catch (error) {
      this.logger.warning('Open database error: ' + errorText(error))
    }
  }

  private async attempt<T>(prefix: string, failed: T, work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    try {
      if (!this.database) throw new Error('the database is not open')
      return await work(this.database)
    } catch (error) {
      this.logger.warning(prefix + errorText(error))
      return failed
    }
  }

  selectAll(): Promise<SqlRow[]> {
    return this.attempt('Database select all error: ', [], (db) => db.all('SELECT * FROM playlist'))
  }

  insert(uuid: string, data: string): Promise<boolean> {
    return this.attempt('Database insert error: ', false, async (db) => {
      await db.transaction([{ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: [uuid, data] }])
      return true
    })
  }

  update(uuid: string, data: string): Promise<boolean> {
    return this.attempt('Database update error: ', false, async (db) => {
      await db.run('UPDATE playlist SET data = ? WHERE uuid = ?', [data, uuid])
      return true
    })
  }

  delete(uuid: string): Promise<boolean> {
    return this.attempt('Database delete error: ', false, async (db) => {
      await db.run('DELETE FROM playlist WHERE uuid = ?', [uuid])
      return true
    })
  }

  deleteAll(): Promise<boolean> {
    return this.attempt('Database delete all error: ', false, async (db) => {
      await db.run('DELETE FROM playlist')
      return true
    })
  }

  /** A consistent copy of the database file for a backup; undefined when the database is not open. */
  async exportDatabase(): Promise<Uint8Array | undefined> {
    return this.database?.export()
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
