/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { SqliteEngine, type SqliteReply, type SqliteRequest } from './sqlite-engine.ts'

declare const self: DedicatedWorkerGlobalScope

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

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

self.onmessage = async (event: MessageEvent<{ id: number; request: SqliteRequest }>) => {
  const { id, request } = event.data
  let reply: SqliteReply
  try {
    const value = (await ready).answer(request)
    reply = { id, ok: true, value }
  } catch (error) {
    reply = { id, ok: false, error: errorText(error) }
  }
  if (reply.ok && reply.value instanceof Uint8Array) self.postMessage(reply, [reply.value.buffer])
  else self.postMessage(reply)
}
