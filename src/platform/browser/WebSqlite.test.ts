/*
 * Checks how WebSqlite matches worker replies to its calls, with no real worker or SQLite. Each
 * case stubs the global Worker, starts an open and answers it by request id. Requests are posted
 * synchronously, so the first is already recorded when open() returns its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SqliteRequest } from '../sqlite/sqlite-engine.ts'
import { WebSqlite } from './WebSqlite.ts'

/** Stands in for the SQLite worker; the test answers its requests. */
class FakeWorker {
  /**
   * WebSqlite constructs its worker itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: FakeWorker | undefined
  readonly requests: Array<{ id: number; request: SqliteRequest }> = []
  onmessage: ((event: { data: unknown }) => void) | undefined
  onerror: unknown

  constructor() {
    FakeWorker.last = this
  }

  postMessage(message: { id: number; request: SqliteRequest }): void {
    this.requests.push(message)
  }

  answer(id: number, value: unknown): void {
    this.onmessage?.({ data: { id, ok: true, value } })
  }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('WebSqlite', () => {
  it('closes a database whose open answers only after the open gave up', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('Worker', FakeWorker)
    const opening = new WebSqlite().open('/data/x.db')
    // Attached before the clock moves, or the promise would reject during the advance with nothing
    // handling it.
    const failed = expect(opening).rejects.toThrow('SQLite did not open /data/x.db in time')
    await vi.advanceTimersByTimeAsync(20_000)
    await failed
    const worker = FakeWorker.last!
    worker.answer(worker.requests[0].id, 7)
    // The close is sent from a promise callback after the late reply, so it is polled for.
    await vi.waitFor(() =>
      expect(worker.requests.map((message) => message.request)).toContainEqual({ op: 'close', handle: 7 }),
    )
  })

  it('keeps a database that opens in time', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const opening = new WebSqlite().open('/data/x.db')
    const worker = FakeWorker.last!
    worker.answer(worker.requests[0].id, 3)
    const db = await opening
    // Not awaited, because the fake never answers it; the request is posted before exec first
    // waits.
    void db.exec('SELECT 1')
    expect(worker.requests.map((message) => message.request)).toEqual([
      { op: 'open', path: '/data/x.db' },
      { op: 'exec', handle: 3, sql: 'SELECT 1' },
    ])
  })

  it('hands a scan its rows part by part, in order, before it resolves', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    const sqlite = new WebSqlite()
    const opening = sqlite.open('/data/x.db')
    const worker = FakeWorker.last!
    worker.answer(worker.requests[0].id, 1)
    const db = await opening
    const received: unknown[] = []
    const scanning = db.scan('SELECT * FROM t', (rows) => received.push(rows))
    const { id } = worker.requests[1]
    // The undefined cell takes its value from texts: part('x') becomes { a: 1, b: 'x' }.
    const part = (texts: string) => ({ names: ['a', 'b'], cells: [1, undefined], texts })
    worker.onmessage?.({ data: { id, ok: true, value: part('x'), part: true } })
    worker.onmessage?.({ data: { id, ok: true, value: part('y'), part: true } })
    expect(received).toEqual([[{ a: 1, b: 'x' }], [{ a: 1, b: 'y' }]])
    // A final undefined carries no rows, so onRows is not called a third time.
    worker.answer(id, undefined)
    await scanning
    expect(received).toHaveLength(2)
  })
})
