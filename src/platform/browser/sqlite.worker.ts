/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { SqliteEngine, type SqliteReply, type SqliteRequest } from '../sqlite/sqlite-engine.ts'
import { scanWholeFile } from './sqlite-snapshot.ts'

declare const self: DedicatedWorkerGlobalScope

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// SQLite also installs an "opfs-wl" VFS by default, which starts a second helper worker of its own and holds
// up start-up until that one answers; only "opfs" is used here. The setting is read once, when SQLite starts.
;(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { 'opfs-wl': true } } }

// The database must be a real OPFS file so that backup and restore can copy it; without the OPFS VFS (no
// cross-origin isolation, or an old browser) nothing would persist, so every request fails with the reason.
const ready: Promise<SqliteEngine> = sqlite3InitModule().then((sqlite3) => {
  const OpfsDb = sqlite3.oo1.OpfsDb
  if (!OpfsDb) {
    const reason =
      'SQLite has no OPFS support here (sqlite3.oo1.OpfsDb is missing): the page needs cross-origin isolation ' +
      'and a browser with the origin-private file system'
    console.error(reason)
    throw new Error(reason)
  }
  return new SqliteEngine(sqlite3, (path) => new OpfsDb(path, 'c'))
})

/**
 * Rows per part of a scan: the page turns one part into songs while the next is read. Small parts keep the page's
 * work close behind the reading, so that little of it is left when the last row has been read.
 */
const scanPartRows = 1000

async function respond(id: number, request: SqliteRequest): Promise<void> {
  let reply: SqliteReply
  try {
    const engine = await ready
    const path = request.op === 'scan' ? engine.pathOf(request.handle) : undefined
    const value =
      request.op === 'scan' && path !== undefined
        ? await scanWholeFile(engine, request.handle, path, request, scanPartRows, (set) =>
            self.postMessage({ id, ok: true, value: set, part: true } satisfies SqliteReply),
          )
        : engine.answer(request)
    reply = { id, ok: true, value }
  } catch (error) {
    reply = { id, ok: false, error: errorText(error) }
  }
  if (reply.ok && reply.value instanceof Uint8Array) self.postMessage(reply, [reply.value.buffer])
  else self.postMessage(reply)
}

// One request at a time, in the order sent: a scan waits for its file while it holds a transaction open, and no
// other statement may run inside that.
let answered = Promise.resolve()
self.onmessage = (event: MessageEvent<{ id: number; request: SqliteRequest }>) => {
  const { id, request } = event.data
  answered = answered.then(() => respond(id, request))
}
