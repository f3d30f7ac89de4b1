// The baseline of the cold start: a page that does nothing but open the playlist database in a worker on OPFS
// and read every row into the page, the way "?mode=" names (see the worker). `window.rowsRead` is set, in
// milliseconds since navigation, when the last row is in. With "&keep" the page then holds the songs as plain
// objects decoded from the rows, and nothing else.
import type { SqlRow } from '../../../src/platform/services/sqlite.ts'
import { rowsOf, type RowSet } from '../../../src/platform/sqlite/sqlite-rows.ts'

type Reply = { rows: SqlRow[] } | { part: RowSet } | { done: true } | { error: string }

const options = new URLSearchParams(location.search)
const rows: SqlRow[] = []
const worker = new Worker(new URL('./sqlite-rows.worker.ts', import.meta.url), { type: 'module' })
worker.onmessage = (event: MessageEvent<Reply>) => {
  const reply = event.data
  if ('error' in reply) window.rowsError = reply.error
  else if ('part' in reply) rows.push(...rowsOf(reply.part))
  else {
    if ('rows' in reply) rows.push(...reply.rows)
    window.rowsRead = { ms: performance.now(), rows: rows.length }
    if (options.has('keep')) window.keptSongs = rows.map((row) => JSON.parse(String(row.data)) as unknown)
    rows.length = 0
  }
}
worker.postMessage(options.get('mode') ?? 'whole-file')

declare global {
  interface Window {
    rowsRead?: { ms: number; rows: number }
    rowsError?: string
    keptSongs?: unknown[]
  }
}
