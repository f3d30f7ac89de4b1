import type { FileService } from '../services/files.ts'
import type { SqliteDatabase, SqliteService } from '../services/sqlite.ts'
import { EngineDatabase } from '../sqlite/engine-database.ts'
import { SqliteEngine, type Sqlite3 } from '../sqlite/sqlite-engine.ts'

async function loadSqlite(): Promise<Sqlite3> {
  const { default: init } = await import('@sqlite.org/sqlite-wasm')
  return init()
}

/**
 * The real SQLite build with its databases in memory and their bytes kept in the test's files after every
 * change, so a second open of the same path, a backup copy or a replaced file behave as they would on a device.
 * A file that is not a database opens, and then fails on its first statement, as SQLite does.
 */
export class MemorySqlite implements SqliteService {
  private engine: Promise<SqliteEngine> | undefined
  /** Set to make every open fail, as an unreadable database path would. */
  failOpen: Error | undefined

  constructor(private readonly files: FileService) {}

  private load(): Promise<SqliteEngine> {
    this.engine ??= loadSqlite().then(
      (sqlite3) => new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')),
    )
    return this.engine
  }

  async open(path: string): Promise<SqliteDatabase> {
    if (this.failOpen) throw this.failOpen
    const engine = await this.load()
    const bytes = (await this.files.exists(path)) ? await this.files.readBytes(path) : new Uint8Array()
    const handle = engine.openBytes(bytes, false)
    return new EngineDatabase(engine, handle, () => this.files.writeBytes(path, engine.export(handle)))
  }

  async openCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
    const engine = await this.load()
    // Read-only: SQLite itself refuses every change, so there is nothing to keep.
    return new EngineDatabase(engine, engine.openBytes(bytes, true))
  }

  async openBlank(): Promise<SqliteDatabase> {
    const engine = await this.load()
    return new EngineDatabase(engine, engine.openBytes(new Uint8Array(), false))
  }
}
