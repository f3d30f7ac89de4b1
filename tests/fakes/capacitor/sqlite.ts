import { CapacitorException } from '@capacitor/core'
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteSetOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite'
import type { CapacitorPlugins } from '../../../src/platform/capacitor/plugins.ts'
import type { Sqlite3, Sqlite3Database } from '../../../src/platform/sqlite/sqlite-engine.ts'
import { overBridge } from './bridge.ts'
import { DeviceStorage } from './device-storage.ts'

interface Connection {
  name: string
  db?: Sqlite3Database
}

type SqliteCalls = CapacitorPlugins['sqlite']

function bound(values: unknown[] | undefined): unknown[] | undefined {
  if (!values || values.length === 0) return undefined
  return values.map((value) =>
    (value as { type?: unknown })?.type === 'Buffer'
      ? Uint8Array.from((value as { data: number[] }).data)
      : value,
  )
}

/**
 * A double of the community SQLite plugin on Android, running the statements on the real SQLite build. A
 * database lives in the device storage as "<name>SQLite.db" in the app's databases folder, written back
 * after every change, so reopening, a replaced file or a VACUUM INTO copy behave as on a phone. Names and
 * connection rules follow the plugin: a ".db" ending is dropped, a second connection to the same database is
 * refused until the first is closed, and statements need an open database.
 */
export class FakeCapacitorSQLite implements SqliteCalls {
  private readonly connections = new Map<string, Connection>()
  private loaded: Promise<Sqlite3> | undefined

  constructor(readonly storage = new DeviceStorage()) {}

  private sqliteModule(): Promise<Sqlite3> {
    this.loaded ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init())
    return this.loaded
  }

  fileOf(name: string): string {
    return `${DeviceStorage.databasesDir}/${name}SQLite.db`
  }

  private name(options: { database?: string }): string {
    const name = options.database ?? ''
    return name.includes('/') ? name : name.replace(/\.db$/, '')
  }

  private open_(options: { database?: string }): { name: string; db: Sqlite3Database } {
    const connection = this.connections.get(this.name(options))
    if (!connection?.db) throw new CapacitorException(`database ${this.name(options)} not opened`)
    return { name: connection.name, db: connection.db }
  }

  private async persist(name: string, db: Sqlite3Database): Promise<void> {
    const sqlite3 = await this.sqliteModule()
    this.storage.mkdirs(DeviceStorage.databasesDir)
    this.storage.write(this.fileOf(name), sqlite3.capi.sqlite3_js_db_export(db.pointer!))
  }

  /** Drops the connections the caller does not know of, or all of them when it knows of none, as the plugin does. */
  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    const { dbNames = [], openModes = [] } = overBridge(options)
    const known = new Set(dbNames.map((name, i) => `${openModes[i]}_${name}`))
    const dropAll = () => {
      for (const connection of this.connections.values()) connection.db?.close()
      this.connections.clear()
      return { result: false }
    }
    if (known.size === 0 || this.connections.size < known.size) return dropAll()
    for (const name of [...this.connections.keys()])
      if (!known.has(`RW_${name}`)) this.connections.delete(name)
    return this.connections.size === known.size ? { result: true } : dropAll()
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const name = this.name(overBridge(options))
    if (this.connections.has(name)) throw new CapacitorException(`Connection ${name} already exists`)
    this.connections.set(name, { name })
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const name = this.name(overBridge(options))
    const connection = this.connections.get(name)
    if (!connection) throw new CapacitorException(`No available connection for database ${name}`)
    if (connection.db) return
    const sqlite3 = await this.sqliteModule()
    const db = new sqlite3.oo1.DB(':memory:', 'c')
    const bytes = this.storage.files.get(this.fileOf(name))
    if (bytes && bytes.length > 0) {
      const rc = sqlite3.capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        sqlite3.wasm.allocFromTypedArray(bytes),
        bytes.length,
        bytes.length,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      )
      if (rc !== 0) throw new CapacitorException(`Open: file is not a database (${rc})`)
    }
    connection.db = db
    await this.persist(name, db)
  }

  async close(options: capSQLiteOptions): Promise<void> {
    const { db } = this.open_(overBridge(options))
    db.close()
    this.connections.get(this.name(options))!.db = undefined
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const name = this.name(overBridge(options))
    const connection = this.connections.get(name)
    if (!connection) throw new CapacitorException(`No available connection for database ${name}`)
    connection.db?.close()
    this.connections.delete(name)
  }

  async execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    const { statements = '', transaction = true, ...rest } = overBridge(options)
    const { name, db } = this.open_(rest)
    const into = /^\s*VACUUM\s+INTO\s+'((?:[^']|'')*)'\s*;?\s*$/i.exec(statements)
    if (into) {
      const sqlite3 = await this.sqliteModule()
      this.storage.write(into[1].replaceAll("''", "'"), sqlite3.capi.sqlite3_js_db_export(db.pointer!))
      return { changes: { changes: 0 } }
    }
    return this.change(name, db, transaction, () => db.exec(statements))
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const { statement = '', values, transaction = true, ...rest } = overBridge(options)
    const { name, db } = this.open_(rest)
    return this.change(name, db, transaction, () => db.exec({ sql: statement, bind: bound(values) as never }))
  }

  async executeSet(options: capSQLiteSetOptions): Promise<capSQLiteChanges> {
    const { set = [], transaction = true, ...rest } = overBridge(options)
    const { name, db } = this.open_(rest)
    return this.change(name, db, transaction, () => {
      for (const { statement = '', values } of set) db.exec({ sql: statement, bind: bound(values) as never })
    })
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const { statement = '', values, ...rest } = overBridge(options)
    const { db } = this.open_(rest)
    try {
      const rows = db.exec({
        sql: statement,
        bind: bound(values) as never,
        rowMode: 'object',
        returnValue: 'resultRows',
      })
      return {
        values: rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([column, value]) => [
              column,
              value instanceof Uint8Array ? Array.from(value) : value,
            ]),
          ),
        ),
      }
    } catch (error) {
      throw new CapacitorException(`Query: ${(error as Error).message}`)
    }
  }

  private async change(
    name: string,
    db: Sqlite3Database,
    transaction: boolean,
    work: () => void,
  ): Promise<capSQLiteChanges> {
    const before = db.changes(true) as number
    try {
      if (transaction) db.transaction(work)
      else work()
    } catch (error) {
      throw new CapacitorException((error as Error).message)
    }
    await this.persist(name, db)
    return { changes: { changes: (db.changes(true) as number) - before } }
  }
}
