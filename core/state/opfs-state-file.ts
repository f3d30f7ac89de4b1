/// <reference lib="webworker" />
import type { StateFile } from './core-state.ts'

// Beside the app's own tree ("/storage/…", "/data/…") in the origin-private file system, never inside it.
const FOLDER = 'tunelark-core'
const NAME = 'state.json'

/** The core's state document in the browser's origin-private file system. */
export const opfsStateFile: StateFile = {
  async read() {
    try {
      const root = await navigator.storage.getDirectory()
      const folder = await root.getDirectoryHandle(FOLDER)
      return await (await (await folder.getFileHandle(NAME)).getFile()).text()
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined
      throw error
    }
  },
  async write(text) {
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle(FOLDER, { create: true })
    const access = await (await folder.getFileHandle(NAME, { create: true })).createSyncAccessHandle()
    try {
      const bytes = new TextEncoder().encode(text)
      access.truncate(0)
      access.write(bytes, { at: 0 })
      access.flush()
    } finally {
      access.close()
    }
  },
}
