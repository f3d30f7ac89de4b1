import type { SqlRow, SqlValue } from '../services/sqlite.ts'
import type { Sqlite3, Sqlite3Database } from './sqlite3-types.ts'

// SQLite's own text conversion is not fatal either: a malformed sequence reads as U+FFFD.
const decoder = new TextDecoder()

const minSafe = BigInt(Number.MIN_SAFE_INTEGER)
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER)

interface NativeColumns {
  sqlite3_step(statement: number): number
  sqlite3_column_type(statement: number, column: number): number
  sqlite3_column_text(statement: number, column: number): number
  sqlite3_column_bytes(statement: number, column: number): number
  sqlite3_column_int64(statement: number, column: number): bigint
  sqlite3_column_double(statement: number, column: number): number
  sqlite3_column_blob(statement: number, column: number): number
}

/**
 * A query's rows as they leave the worker: the column names, every value in row order with `undefined` standing
 * for a text, and those texts joined into one, a NUL after each but the last. A hundred thousand rows cross
 * as a few values instead of a hundred thousand objects, which the page would take longer to receive than to
 * use. The texts are decoded here, in the worker, because the page has the most to do with them.
 */
export interface RowSet {
  names: string[]
  cells: Array<SqlValue | undefined>
  texts: string
}

/**
 * The bytes of many texts, each ended by a NUL, to be decoded in one go: decoding every value on its own costs
 * more than reading it, and a playlist query reads hundreds of thousands of them.
 */
class TextBatch {
  private bytes = new Uint8Array(1 << 16)
  private length = 0

  add(text: Uint8Array): void {
    const count = text.length
    const needed = this.length + count + 1
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2))
      grown.set(this.bytes.subarray(0, this.length))
      this.bytes = grown
    }
    this.bytes.set(text, this.length)
    this.bytes[this.length + count] = 0
    this.length = needed
  }

  /** The texts with a NUL after each but the last; the batch starts afresh. */
  take(): string {
    const texts = decoder.decode(this.bytes.subarray(0, Math.max(0, this.length - 1)))
    this.length = 0
    return texts
  }
}

/**
 * Runs a query and returns its rows, with the values SQLite's `exec` gives (integers as numbers when they are
 * safe), in far less time for a large result.
 */
export function readRowSet(
  sqlite3: Sqlite3,
  db: Sqlite3Database,
  sql: string,
  params: SqlValue[] = [],
): RowSet {
  let whole: RowSet | undefined
  readRowSets(sqlite3, db, sql, params, Infinity, (set) => (whole = set))
  return whole!
}

/**
 * Runs a query and hands its rows over in parts of `partRows` rows, in order, as they are read, so that the
 * page can work on the first while the next are read; the last part, perhaps empty, comes after the last row.
 */
export function readRowSets(
  sqlite3: Sqlite3,
  db: Sqlite3Database,
  sql: string,
  params: SqlValue[],
  partRows: number,
  onPart: (set: RowSet) => void,
): void {
  const { capi, wasm } = sqlite3
  // The bare exports: the wrapped functions convert their arguments on every call, which costs more than the
  // calls themselves over a large result.
  const native = wasm.exports as unknown as NativeColumns
  const stmt = db.prepare(sql)
  try {
    if (params.length > 0) stmt.bind(params)
    const pointer = stmt.pointer as number
    const names = Array.from({ length: stmt.columnCount }, (_, i) => stmt.getColumnName(i) as string)
    const batch = new TextBatch()
    let cells: Array<SqlValue | undefined> = []
    let rows = 0
    for (;;) {
      const rc = native.sqlite3_step(pointer)
      if (rc === capi.SQLITE_DONE) break
      if (rc !== capi.SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc)
      if (rows === partRows) {
        onPart({ names, cells, texts: batch.take() })
        cells = []
        rows = 0
      }
      rows++
      for (let i = 0; i < names.length; i++) {
        switch (native.sqlite3_column_type(pointer, i)) {
          case capi.SQLITE_TEXT: {
            const at = native.sqlite3_column_text(pointer, i)
            const count = native.sqlite3_column_bytes(pointer, i)
            const heap = wasm.heap8u()
            // SQLite ends every text with a NUL; one found earlier is part of the text, which would split it in
            // the batch, so such a rare text is decoded and kept on its own.
            if (heap.indexOf(0, at) === at + count) {
              batch.add(heap.subarray(at, at + count))
              cells.push(undefined)
            } else cells.push(decoder.decode(heap.subarray(at, at + count)))
            break
          }
          case capi.SQLITE_INTEGER: {
            const value = native.sqlite3_column_int64(pointer, i)
            cells.push(value >= minSafe && value <= maxSafe ? Number(value) : value)
            break
          }
          case capi.SQLITE_FLOAT:
            cells.push(native.sqlite3_column_double(pointer, i))
            break
          case capi.SQLITE_BLOB: {
            const at = native.sqlite3_column_blob(pointer, i)
            cells.push(wasm.heap8u().slice(at, at + native.sqlite3_column_bytes(pointer, i)))
            break
          }
          default:
            cells.push(null)
        }
      }
    }
    onPart({ names, cells, texts: batch.take() })
  } finally {
    stmt.finalize()
  }
}

/** The rows of a row set as objects keyed by column name. */
export function rowsOf(set: RowSet): SqlRow[] {
  const { names, cells } = set
  const texts = cells.includes(undefined) ? set.texts.split('\0') : []
  const rows: SqlRow[] = []
  let text = 0
  for (let cell = 0; cell < cells.length;) {
    const row: SqlRow = {}
    for (let i = 0; i < names.length; i++, cell++) {
      const value = cells[cell]
      row[names[i]] = value === undefined ? texts[text++] : value
    }
    rows.push(row)
  }
  return rows
}
