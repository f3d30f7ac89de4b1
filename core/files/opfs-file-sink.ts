import type { FileSink, FileWriter } from './file-sink.ts'

function partsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`)
  const parts = path.split('/').filter((part) => part !== '' && part !== '.')
  if (parts.includes('..')) throw new Error(`path may not contain "..": ${path}`)
  if (parts.length === 0) throw new Error(`not a file: ${path}`)
  return parts
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory()
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create })
  return folder
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  )
}

class OpfsFileWriter implements FileWriter {
  private position = 0
  private released = false

  constructor(
    private readonly folder: FileSystemDirectoryHandle,
    private readonly name: string,
    private readonly access: FileSystemSyncAccessHandle,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    let written = 0
    while (written < chunk.length) {
      const count = this.access.write(chunk.subarray(written) as Uint8Array<ArrayBuffer>, {
        at: this.position,
      })
      if (count <= 0) throw new DOMException('the file cannot grow', 'QuotaExceededError')
      written += count
      this.position += count
    }
  }

  async close(): Promise<void> {
    if (this.released) return
    this.released = true
    try {
      this.access.flush()
    } finally {
      this.access.close()
    }
  }

  async abort(): Promise<void> {
    if (!this.released) {
      this.released = true
      this.access.close()
    }
    await this.folder.removeEntry(this.name).catch((error) => {
      if (!isNotFound(error)) throw error
    })
  }
}

/**
 * The core's files in the origin-private file system, the phone's storage of the web build. Writes go through
 * sync access handles, which exist only in workers and lock the file until they are closed.
 */
export class OpfsFileSink implements FileSink {
  async create(path: string): Promise<FileWriter> {
    const parts = partsOf(path)
    const folder = await folderOf(parts, true)
    const name = parts[parts.length - 1]
    const file = await folder.getFileHandle(name, { create: true })
    const access = await file.createSyncAccessHandle()
    access.truncate(0)
    return new OpfsFileWriter(folder, name, access)
  }

  async writeText(path: string, text: string): Promise<void> {
    const writer = await this.create(path)
    try {
      await writer.write(new TextEncoder().encode(text))
    } catch (error) {
      await writer.abort().catch(() => {})
      throw error
    }
    await writer.close()
  }

  async exists(path: string): Promise<boolean> {
    const parts = partsOf(path)
    try {
      await (await folderOf(parts, false)).getFileHandle(parts[parts.length - 1])
      return true
    } catch (error) {
      if (isNotFound(error)) return false
      throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = partsOf(from)
    const target = partsOf(to)
    const folder = await folderOf(source, false)
    const file = await folder.getFileHandle(source[source.length - 1])
    // Chromium's move replaces a file of the new name, as rename does.
    await (file as FileSystemFileHandle & { move(name: string): Promise<void> }).move(
      target[target.length - 1],
    )
  }

  async delete(path: string): Promise<void> {
    const parts = partsOf(path)
    try {
      await (await folderOf(parts, false)).removeEntry(parts[parts.length - 1])
    } catch (error) {
      if (!isNotFound(error)) throw error
    }
  }
}
