export type SqlValue = string | number | bigint | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}

export interface SqliteDatabase {
  exec(sql: string): Promise<void>
  run(sql: string, params?: SqlValue[]): Promise<void>
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /**
   * Runs a read-only query that reads the whole database, such as a full-table SELECT, the fastest way the platform
   * has for so much: the rows `all` gives, handed over in parts, in order, as they are read, so the caller can work
   * on one while the next is read. Resolves after the last part; a failure may come after some parts. `setup`,
   * when given, runs first, such as making the table the query reads; a platform may run it in the query's own
   * transaction.
   */
  scan(sql: string, onRows: (rows: SqlRow[]) => void, setup?: string): Promise<void>
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: SqlStatement[]): Promise<void>
  /** A consistent copy of the whole database as an SQLite file, taken between transactions. */
  export(): Promise<Uint8Array>
  close(): Promise<void>
}

export interface SqliteService {
  open(path: string): Promise<SqliteDatabase>
  /** Opens the bytes of a database file in memory, read-only and apart from every file, to look into a copy. */
  openCopy(bytes: Uint8Array): Promise<SqliteDatabase>
  /** A new, empty database in memory, apart from every file, whose bytes `export` gives as a database file. */
  openBlank(): Promise<SqliteDatabase>
}
