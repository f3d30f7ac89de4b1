import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteService } from '../services/sqlite.ts'
import type { SqliteReply, SqliteRequest } from '../sqlite/sqlite-engine.ts'
import { rowsOf, type RowSet } from '../sqlite/sqlite-rows.ts'

const openTimeoutMs = 20_000

interface Pending {
  resolve(value: unknown): void
  reject(error: Error): void
  onPart?: (value: unknown) => void
  fault?: Error
}

/** A database opened in the worker, addressed by its handle number. */
class WorkerDatabase implements SqliteDatabase {
  constructor(
    private readonly sqlite: WebSqlite,
    private readonly handle: number,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.sqlite.call({ op: 'exec', handle: this.handle, sql })
  }

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.sqlite.call({ op: 'run', handle: this.handle, sql, params })
  }

  async all(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return rowsOf((await this.sqlite.call({ op: 'all', handle: this.handle, sql, params })) as RowSet)
  }

  // The setup runs in the query's own transaction: here every transaction takes the database file's access
  // handle anew, which costs tens of milliseconds. The other platforms run it just before.
  async scan(sql: string, onRows: (rows: SqlRow[]) => void, setup?: string): Promise<void> {
    const request: SqliteRequest = { op: 'scan', handle: this.handle, sql, setup }
    const last = await this.sqlite.call(request, (part) => onRows(rowsOf(part as RowSet)))
    // A worker that read the rows in one piece answers with them.
    if (last !== undefined) onRows(rowsOf(last as RowSet))
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    await this.sqlite.call({ op: 'transaction', handle: this.handle, statements })
  }

  async export(): Promise<Uint8Array> {
    return (await this.sqlite.call({ op: 'export', handle: this.handle })) as Uint8Array
  }

  async close(): Promise<void> {
    await this.sqlite.call({ op: 'close', handle: this.handle })
  }
}

/**
 * SQLite in a dedicated worker, where the OPFS VFS can use synchronous file access. Requests are answered in the
 * order they were sent.
 */
export class WebSqlite implements SqliteService {
  private worker: Worker | undefined
  private broken: Error | undefined
  private readonly pending = new Map<number, Pending>()
  private nextId = 1

  /**
   * Fails after a while when the worker never answers, so a stuck start-up still reaches the home page. A database
   * that opens after that is closed at once: nobody holds it, and open it would keep its file locked.
   */
  async open(path: string): Promise<SqliteDatabase> {
    let timer: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    const opening = this.call({ op: 'open', path }) as Promise<number>
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true
        reject(new Error(`SQLite did not open ${path} in time`))
      }, openTimeoutMs)
    })
    try {
      return new WorkerDatabase(this, await Promise.race([opening, timeout]))
    } catch (error) {
      if (timedOut) opening.then((handle) => this.call({ op: 'close', handle })).catch(() => {})
      throw error
    } finally {
      clearTimeout(timer)
    }
  }

  /**
   * Starts the worker now, so that SQLite's module loads and compiles while the rest of start-up runs instead of
   * when the playlist is first needed.
   */
  warmUp(): void {
    this.start()
  }

  async openCopy(bytes: Uint8Array): Promise<SqliteDatabase> {
    return new WorkerDatabase(this, (await this.call({ op: 'openCopy', bytes })) as number)
  }

  async openBlank(): Promise<SqliteDatabase> {
    return new WorkerDatabase(this, (await this.call({ op: 'openBlank' })) as number)
  }

  /** Sends a request; the parts of the rows of a scan go to `onPart` before the reply. */
  call(request: SqliteRequest, onPart?: (value: unknown) => void): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken)
    const worker = this.start()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onPart })
      worker.postMessage({ id, request })
    })
  }

  private start(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data
      const pending = this.pending.get(reply.id)
      if (!pending) return
      if (reply.ok && reply.part) {
        try {
          pending.onPart?.(reply.value)
        } catch (error) {
          // The request still gets its reply; the first fault of its parts is what it ends with.
          pending.fault ??= error instanceof Error ? error : new Error(String(error))
        }
        return
      }
      this.pending.delete(reply.id)
      if (pending.fault) {
        pending.reject(pending.fault)
        return
      }
      if (reply.ok) pending.resolve(reply.value)
      else pending.reject(new Error(reply.error))
    }
    worker.onerror = (event) => {
      this.broken = new Error('The SQLite worker failed: ' + (event.message || 'it could not be loaded'))
      for (const pending of this.pending.values()) pending.reject(this.broken)
      this.pending.clear()
    }
    this.worker = worker
    return worker
  }
}
