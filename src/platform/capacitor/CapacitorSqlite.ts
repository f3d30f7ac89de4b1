import { baseName } from '../path-parts.ts'
import type { FileService } from '../services/files.ts'
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteService } from '../services/sqlite.ts'
import { EngineDatabase } from '../sqlite/engine-database.ts'
import { SqliteEngine } from '../sqlite/sqlite-engine.ts'
import type { CapacitorPlugins } from './plugins.ts'

type SqlitePlugin = CapacitorPlugins['sqlite']

/** Where the plugin keeps its databases and where a snapshot may be written for a moment. */
export interface SqliteFolders {
  databases: string
  cache: string
}

/** Values as the plugin passes them over the bridge: blobs as a Buffer-like object, integers as numbers. */
function toPlugin(value: SqlValue): unknown {
  if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) }
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
      throw new Error(`the integer ${value} is too large to pass to SQLite on this platform`)
    return Number(value)
  }
  return value
}

function fromPlugin(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {}
  for (const [column, value] of Object.entries(row))
    out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue)
  return out
}

class PluginDatabase implements SqliteDatabase {
  constructor(
    private readonly sqlite: SqlitePlugin,
    private readonly files: FileService,
    private readonly database: string,
    private readonly folders: SqliteFolders,
    private readonly closed: () => void,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.sqlite.execute({ database: this.database, statements: sql, transaction: false })
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.sqlite.run({
      database: this.database,
      statement: sql,
      values: params.map(toPlugin),
      transaction: false,
    })
  }

  async all(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const { values } = await this.sqlite.query({
      database: this.database,
      statement: sql,
      values: params.map(toPlugin),
    })
    return (values ?? []).map(fromPlugin)
  }

  /** The plugin answers a query in one piece, so the rows come as a single part. */
  async scan(sql: string, onRows: (rows: SqlRow[]) => void, setup?: string): Promise<void> {
    if (setup !== undefined) await this.exec(setup)
    onRows(await this.all(sql))
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    await this.sqlite.executeSet({
      database: this.database,
      set: statements.map(({ sql, params = [] }) => ({ statement: sql, values: params.map(toPlugin) })),
      transaction: true,
    })
  }

  /** VACUUM INTO writes a consistent copy from one read transaction, whatever the store does meanwhile. */
  async export(): Promise<Uint8Array> {
    const snapshot = `${this.folders.cache}/${this.database}-export.db`
    await this.files.delete(snapshot)
    await this.sqlite.execute({
      database: this.database,
      statements: `VACUUM INTO '${snapshot.replaceAll("'", "''")}'`,
      transaction: false,
    })
    try {
      return await this.files.readBytes(snapshot)
    } finally {
      await this.files.delete(snapshot)
    }
  }

  async close(): Promise<void> {
    this.closed()
    await this.sqlite.close({ database: this.database })
    await this.sqlite.closeConnection({ database: this.database })
  }
}

/**
 * SQLite through the community SQLite plugin: the system's own SQLite on a real file, which survives
 * anything the WebView's storage may go through. The plugin keeps each database in its own folder as
 * "<name>SQLite.db"; the app's path names the database, and a file found there at open (a restored backup)
 * takes the place of the plugin's copy, its journals included, before it opens.
 */
export class CapacitorSqlite implements SqliteService {
  /** The databases this page has open; the plugin's other connections are left over from an earlier page. */
  private readonly opened = new Set<string>()
  private copies: Promise<SqliteEngine> | undefined

  constructor(
    private readonly sqlite: SqlitePlugin,
    private readonly files: FileService,
    private readonly folders: () => Promise<SqliteFolders>,
  ) {}

  async open(path: string): Promise<SqliteDatabase> {
    const database = baseName(path).replace(/\.db$/, '')
    if (!database) throw new Error(`not a database path: ${path}`)
    const folders = await this.folders()
    // A reload keeps the plugin's connections, and one left over from an earlier page would refuse a new one.
    await this.sqlite.checkConnectionsConsistency({
      dbNames: [...this.opened],
      openModes: [...this.opened].map(() => 'RW'),
    })
    if (await this.files.exists(path)) {
      const live = `${folders.databases}/${database}SQLite.db`
      for (const side of ['-journal', '-wal', '-shm']) await this.files.delete(live + side)
      await this.files.rename(path, live)
    }
    await this.sqlite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    })
    await this.sqlite.open({ database, readonly: false })
    this.opened.add(database)
    return new PluginDatabase(this.sqlite, this.files, database, folders, () => this.opened.delete(database))
  }

  /**
   * The plugin opens only the databases it keeps itself, so a copy to look into is opened in the page by the
   * SQLite build the web app runs, loaded the first time it is needed.
   */
  async openCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
    const engine = await this.pageEngine()
    // A copy in the page's memory; SQLite itself refuses every change to it.
    return new EngineDatabase(engine, engine.openBytes(bytes, true))
  }

  /** Likewise in the page: the plugin makes only databases of its own, never bytes to write elsewhere. */
  async openBlank(): Promise<SqliteDatabase> {
    const engine = await this.pageEngine()
    return new EngineDatabase(engine, engine.openBytes(new Uint8Array(), false))
  }

  private pageEngine(): Promise<SqliteEngine> {
    this.copies ??= import('@sqlite.org/sqlite-wasm').then(
      async ({ default: init }) =>
        new SqliteEngine(await init(), (path) => {
          throw new Error(`only databases in memory are opened in the page, not ${path}`)
        }),
    )
    return this.copies
  }
}
