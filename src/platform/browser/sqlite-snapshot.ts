import type { SqliteEngine } from '../sqlite/sqlite-engine.ts'
import type { RowSet } from '../sqlite/sqlite-rows.ts'

async function readOpfsFile(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter(Boolean)
  let folder = await navigator.storage.getDirectory()
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
  const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile()
  return new Uint8Array(await file.arrayBuffer())
}

/**
 * Runs a read-only query over the whole database on an in-memory copy of its file, handing its rows over in parts,
 * read in one go while a read transaction keeps every writer out; `setup` runs first in that transaction. The OPFS
 * VFS fetches each page from its helper worker with a round trip of its own, which makes reading 100,000 rows take
 * seconds; one file read takes a tenth of that. When the file does not read, or is not the size SQLite sees, the
 * query runs on the database itself.
 */
export async function scanWholeFile(
  engine: SqliteEngine,
  handle: number,
  path: string,
  { sql, setup }: { sql: string; setup?: string },
  partRows: number,
  onPart: (set: RowSet) => void,
): Promise<void> {
  engine.exec(handle, 'BEGIN')
  try {
    // The first statement takes SQLite's shared lock, after rolling back whatever a writer that died left in its
    // journal, and holds it until the transaction ends: the file is whole and stays so while it is read.
    if (setup !== undefined) engine.exec(handle, setup)
    const [{ page_count: pages }] = engine.all(handle, 'PRAGMA page_count')
    const [{ page_size: pageSize }] = engine.all(handle, 'PRAGMA page_size')
    let bytes: Uint8Array | undefined
    // A setup that wrote, such as a table made on the first start, left changes the file does not hold yet.
    if (!engine.isWriting(handle)) {
      try {
        bytes = await readOpfsFile(path)
      } catch {
        bytes = undefined
      }
    }
    if (!bytes || bytes.length !== Number(pages) * Number(pageSize)) {
      engine.rowSets(handle, sql, partRows, onPart)
      return
    }
    const copy = engine.openBytes(bytes, true)
    try {
      engine.rowSets(copy, sql, partRows, onPart)
    } finally {
      engine.close(copy)
    }
  } finally {
    engine.exec(handle, 'COMMIT')
  }
}
