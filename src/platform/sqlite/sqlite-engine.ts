import type { SqlRow, SqlStatement, SqlValue } from '../services/sqlite.ts'
import { readRowSet, readRowSets, rowsOf, type RowSet } from './sqlite-rows.ts'
import type { Sqlite3, Sqlite3Database } from './sqlite3-types.ts'

export type { Sqlite3, Sqlite3Database }

/** The operations the worker answers, one message each. */
export type SqliteRequest =
  | { op: 'open'; path: string }
  | { op: 'openCopy'; bytes: Uint8Array }
  | { op: 'openBlank' }
  | { op: 'exec'; handle: number; sql: string }
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'all'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'scan'; handle: number; sql: string; setup?: string }
  | { op: 'transaction'; handle: number; statements: SqlStatement[] }
  | { op: 'export'; handle: number }
  | { op: 'close'; handle: number }

/** A reply; a scan first sends its rows in parts, each marked as one, before its own reply. */
export type SqliteReply =
  { id: number; ok: true; value: unknown; part?: true } | { id: number; ok: false; error: string }

/**
 * Open databases by handle number, over one SQLite module. Values are always bound, never spliced into the SQL
 * text. Shared by the browser worker (databases on the OPFS VFS) and the test doubles (databases in memory).
 */
export class SqliteEngine {
  private readonly databases = new Map<number, Sqlite3Database>()
  private readonly paths = new Map<number, string>()
  private nextHandle = 1

  constructor(
    readonly sqlite3: Sqlite3,
    private readonly openDatabase: (path: string) => Sqlite3Database,
  ) {}

  private database(handle: number): Sqlite3Database {
    const db = this.databases.get(handle)
    if (!db) throw new Error('The database is closed')
    return db
  }

  open(path: string): number {
    const handle = this.adopt(this.openDatabase(path))
    this.paths.set(handle, path)
    return handle
  }

  /** The file a database was opened from; undefined for one made from bytes. */
  pathOf(handle: number): string | undefined {
    return this.paths.get(handle)
  }

  /** A database in memory made of a database file's bytes; a read-only one refuses every change. */
  openBytes(bytes: Uint8Array, readOnly: boolean): number {
    const { capi, oo1, wasm } = this.sqlite3
    const db = new oo1.DB(':memory:', 'c')
    if (bytes.length > 0 && db.pointer) {
      const flags =
        capi.SQLITE_DESERIALIZE_FREEONCLOSE |
        (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE)
      const rc = capi.sqlite3_deserialize(
        db.pointer,
        'main',
        wasm.allocFromTypedArray(bytes),
        bytes.length,
        bytes.length,
        flags,
      )
      if (rc !== 0) {
        db.close()
        throw new Error(`sqlite3_deserialize failed with code ${rc}`)
      }
    }
    return this.adopt(db)
  }

  /** Takes over a database opened by the caller. */
  adopt(db: Sqlite3Database): number {
    const handle = this.nextHandle++
    this.databases.set(handle, db)
    return handle
  }

  exec(handle: number, sql: string): void {
    this.database(handle).exec(sql)
  }

  /** Whether the database is inside a transaction that has written, whose changes its file does not hold yet. */
  isWriting(handle: number): boolean {
    const db = this.database(handle)
    const { capi } = this.sqlite3
    return db.pointer !== undefined && capi.sqlite3_txn_state(db.pointer, 'main') === capi.SQLITE_TXN_WRITE
  }

  run(handle: number, sql: string, params: SqlValue[] = []): void {
    this.database(handle).exec({ sql, bind: params.length > 0 ? params : undefined })
  }

  all(handle: number, sql: string, params: SqlValue[] = []): SqlRow[] {
    return rowsOf(this.rowSet(handle, sql, params))
  }

  /** The rows of a query in the form that crosses from the worker fastest. */
  rowSet(handle: number, sql: string, params: SqlValue[] = []): RowSet {
    return readRowSet(this.sqlite3, this.database(handle), sql, params)
  }

  /** The rows of a query in parts of `partRows`, as they are read. */
  rowSets(handle: number, sql: string, partRows: number, onPart: (set: RowSet) => void): void {
    readRowSets(this.sqlite3, this.database(handle), sql, [], partRows, onPart)
  }

  transaction(handle: number, statements: SqlStatement[]): void {
    const db = this.database(handle)
    db.transaction(() => {
      for (const { sql, params } of statements)
        db.exec({ sql, bind: params && params.length > 0 ? params : undefined })
    })
  }

  export(handle: number): Uint8Array {
    const db = this.database(handle)
    if (!db.pointer) throw new Error('The database is closed')
    return this.sqlite3.capi.sqlite3_js_db_export(db.pointer)
  }

  close(handle: number): void {
    const db = this.databases.get(handle)
    this.databases.delete(handle)
    this.paths.delete(handle)
    db?.close()
  }

  answer(request: SqliteRequest): unknown {
    switch (request.op) {
      case 'open':
        return this.open(request.path)
      case 'openCopy':
        return this.openBytes(request.bytes, true)
      case 'openBlank':
        return this.openBytes(new Uint8Array(), false)
      case 'exec':
        return this.exec(request.handle, request.sql)
      case 'run':
        return this.run(request.handle, request.sql, request.params)
      case 'all':
        return this.rowSet(request.handle, request.sql, request.params)
      case 'scan':
        if (request.setup !== undefined) this.exec(request.handle, request.setup)
        return this.rowSet(request.handle, request.sql)
      case 'transaction':
        return this.transaction(request.handle, request.statements)
      case 'export':
        return this.export(request.handle)
      case 'close':
        return this.close(request.handle)
    }
  }
}
