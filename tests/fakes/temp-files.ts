/*
 * Gives tests a core context whose file sink writes real files through node:fs and can act as a
 * full disk. `testContext` puts that sink beside the given transport, in-memory state and a log
 * array, unless the caller passes its own sink or state.
 */
import { mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { FileSink, FileWriter } from '../../core/files/file-sink.ts'
import type { CoreContext } from '../../core/context.ts'
import type { Transport } from '../../core/http/transport.ts'
import { SessionCache } from '../../core/SessionCache.ts'
import { DownloadSlots } from '../../core/download/DownloadSlots.ts'
import { memoryState, type CoreState } from '../../core/state/core-state.ts'

export interface TestFiles extends FileSink {
  /** Makes writes fail as a full disk does once this many bytes were written in total. */
  diskFullAfter: number | undefined
}

/** A node:fs file sink for tests, able to run out of space on demand. */
export function createTestFiles(): TestFiles {
  // Shared by all writers of this sink and never lowered, so deleting or aborting a file frees no
  // space.
  let written = 0
  const files: TestFiles = {
    diskFullAfter: undefined,
    async create(path: string): Promise<FileWriter> {
      await mkdir(dirname(path), { recursive: true })
      const handle = await open(path, 'w')
      // Lets `close` and `abort` both run on one writer while the handle is closed only once.
      let open_ = true
      const release = async () => {
        if (open_) {
          open_ = false
          await handle.close()
        }
      }
      return {
        async write(chunk) {
          // Checked before writing, so a refused chunk leaves no bytes: with a limit of 10 and 8
          // written, 3 more bytes throw, yet 2 still fit. The limit is read on each write, so a
          // test may change it midway.
          if (files.diskFullAfter !== undefined && written + chunk.byteLength > files.diskFullAfter) {
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
          }
          written += chunk.byteLength
          await handle.write(chunk)
        },
        close: release,
        async abort() {
          // The handle is released before the partial file is removed; `force` tolerates a file
          // already gone.
          await release()
          await rm(path, { force: true })
        },
      }
    },
    // Text bypasses `written`, so `diskFullAfter` does not affect it.
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    // Any `stat` failure counts as absent, not only a missing file.
    exists: (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    delete: (path) => rm(path, { force: true }),
    rename: (from, to) => rename(from, to),
  }
  return files
}

/**
 * Defaults are built anew on each call, so contexts share no files limit or state unless passed
 * in.
 */
export function testContext(
  transport: Transport,
  files: FileSink = createTestFiles(),
  state: CoreState = memoryState(),
): CoreContext & { logs: string[] } {
  const logs: string[] = []
  return {
    transport,
    files,
    sessions: new SessionCache(),
    downloads: new DownloadSlots(),
    state,
    log: (message) => void logs.push(message),
    logs,
  }
}
