import type { FileService } from '../services.ts'
import { mimeTypeOf } from '../mime-types.ts'
import { pathParts } from '../path-parts.ts'

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`)
}

async function directory(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory()
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create })
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') throw notFound(path)
      if (error instanceof DOMException && error.name === 'TypeMismatchError')
        throw new Error(`Not a directory: ${path}`, { cause: error })
      throw error
    }
  }
  return dir
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = pathParts(path)
  if (parts.length === 0) throw new Error(`Not a file: ${path}`)
  const dir = await directory(parts.slice(0, -1), create, path)
  try {
    return await dir.getFileHandle(parts[parts.length - 1], { create })
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') throw notFound(path)
    if (error instanceof DOMException && error.name === 'TypeMismatchError')
      throw new Error(`Not a file: ${path}`, { cause: error })
    throw error
  }
}

async function entryKind(path: string): Promise<'file' | 'directory' | undefined> {
  const parts = pathParts(path)
  if (parts.length === 0) return 'directory'
  let dir: FileSystemDirectoryHandle
  try {
    dir = await directory(parts.slice(0, -1), false, path)
  } catch {
    return undefined
  }
  const name = parts[parts.length - 1]
  for await (const [entryName, handle] of dir.entries()) {
    if (entryName === name) return handle.kind
  }
  return undefined
}

/**
 * The phone's storage as the origin-private file system: "/a/b/c.txt" is the file c.txt in directory b of a.
 * Writes go through a writable stream, which commits to the file only on close(), so a crash or an error in the
 * middle leaves the old content in place.
 */
export class OpfsFiles implements FileService {
  async exists(path: string): Promise<boolean> {
    return (await entryKind(path)) !== undefined
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await entryKind(path)) === 'directory'
  }

  async readText(path: string): Promise<string> {
    const bytes = await this.readBytes(path)
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await fileHandle(path)).getFile()
    return new Uint8Array(await file.arrayBuffer())
  }

  async readFile(path: string): Promise<Blob> {
    const file = await (await fileHandle(path)).getFile()
    // A slice of a file is another view of the same bytes on disk; nothing is read here.
    return file.slice(0, file.size, mimeTypeOf(path))
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text))
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.write(path, bytes as Uint8Array<ArrayBuffer>)
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    // The stream takes the blob itself and copies it inside the browser, so its bytes never enter the page.
    await this.write(path, blob)
  }

  private async write(path: string, content: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    const handle = await fileHandle(path, true)
    const writable = await handle.createWritable({ keepExistingData: false })
    try {
      await writable.write(content)
      await writable.close()
    } catch (error) {
      await writable.abort().catch(() => {})
      throw error
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await (await fileHandle(from)).getFile()
    const writable = await (await fileHandle(to, true)).createWritable({ keepExistingData: false })
    try {
      await source.stream().pipeTo(writable)
    } catch (error) {
      await writable.abort().catch(() => {})
      throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return
    await this.copy(from, to)
    await this.delete(from)
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path)
    if (parts.length === 0) throw new Error('Refusing to delete the root directory')
    let dir: FileSystemDirectoryHandle
    try {
      dir = await directory(parts.slice(0, -1), false, path)
    } catch {
      return
    }
    const name = parts[parts.length - 1]
    try {
      // Looked up as a file first, so that a path naming a folder fails instead of emptying it.
      await dir.getFileHandle(name)
      await dir.removeEntry(name)
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return
      if (error instanceof DOMException && error.name === 'TypeMismatchError')
        throw new Error(`Not a file: ${path}`, { cause: error })
      throw error
    }
  }

  async mkdirs(path: string): Promise<void> {
    await directory(pathParts(path), true, path)
  }

  async list(path: string): Promise<string[]> {
    const dir = await directory(pathParts(path), false, path)
    const names: string[] = []
    for await (const name of dir.keys()) names.push(name)
    return names.sort()
  }

  async size(path: string): Promise<number> {
    return (await (await fileHandle(path)).getFile()).size
  }
}
