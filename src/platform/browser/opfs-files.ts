import type { FileService, FoundFile } from '../services/files.ts'
import { mimeTypeOf } from '../mime-types.ts'
import { pathParts } from '../path-parts.ts'

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`)
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name
}

/** Nothing at the path, or a folder on the way that is missing or is a file. */
function isMissing(error: unknown): boolean {
  return (
    isDomError(error, 'NotFoundError') ||
    (error instanceof Error && /^(No such|Not a directory)/.test(error.message))
  )
}

/**
 * Finds directories by their path, walking down from the root one name at a time. Each step is a round trip to
 * the browser's storage, so a directory once found is remembered: the app never removes a directory, and should
 * someone else, the next use of its handle fails and the walk is made again.
 */
class Directories {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>()
  /** The handles of `known` that arrived, to be used without waiting a turn of the event loop. */
  private readonly arrived = new Map<string, FileSystemDirectoryHandle>()

  async find(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/')
    const known = this.known.get(key)
    if (known && !create) return known
    if (known) {
      try {
        return await known
      } catch {
        // A look that found nothing; this one makes the directory.
      }
    }
    const finding = this.walk(parts, create, path)
    this.known.set(key, finding)
    finding.then(
      (dir) => {
        if (this.known.get(key) === finding) this.arrived.set(key, dir)
      },
      // A directory that is not there now may be made later.
      () => {
        if (this.known.get(key) === finding) this.known.delete(key)
      },
    )
    return finding
  }

  /**
   * Runs work on a remembered directory; when the work finds nothing there, the directory may be gone, so it is
   * looked for afresh and the work runs once more.
   */
  async use<T>(
    parts: string[],
    create: boolean,
    path: string,
    work: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const key = parts.join('/')
    const remembered = this.known.has(key)
    // A directory at hand gets its question at once, within the caller's task: a tap that starts a song asks for
    // the file while the page it opens is still being drawn.
    const dir = this.arrived.get(key)
    try {
      return await (dir ? work(dir) : this.find(parts, create, path).then(work))
    } catch (error) {
      if (!remembered || !isDomError(error, 'NotFoundError')) throw error
      for (const known of [...this.known.keys()])
        if (known === key || known.startsWith(key + '/')) this.forget(known)
      return work(await this.find(parts, create, path))
    }
  }

  private forget(key: string): void {
    this.known.delete(key)
    this.arrived.delete(key)
  }

  private async walk(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let dir =
      parts.length === 0
        ? await navigator.storage.getDirectory()
        : await this.find(parts.slice(0, -1), create, path)
    if (parts.length === 0) return dir
    try {
      dir = await dir.getDirectoryHandle(parts[parts.length - 1], { create })
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw notFound(path)
      if (isDomError(error, 'TypeMismatchError'))
        throw new Error(`Not a directory: ${path}`, { cause: error })
      throw error
    }
    return dir
  }
}

/**
 * The phone's storage as the origin-private file system: "/a/b/c.txt" is the file c.txt in directory b of a.
 * Writes go through a writable stream, which commits to the file only on close(), so a crash or an error in the
 * middle leaves the old content in place.
 */
export class OpfsFiles implements FileService {
  private readonly directories = new Directories()

  private directory(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    return this.directories.find(parts, create, path)
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathParts(path)
    if (parts.length === 0) throw new Error(`Not a file: ${path}`)
    try {
      return await this.directories.use(parts.slice(0, -1), create, path, (dir) =>
        dir.getFileHandle(parts[parts.length - 1], { create }),
      )
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw notFound(path)
      if (isDomError(error, 'TypeMismatchError')) throw new Error(`Not a file: ${path}`, { cause: error })
      throw error
    }
  }

  /** Asks for the name as a file, which tells a folder by its own error, instead of listing the folder. */
  private async entryKind(path: string): Promise<'file' | 'directory' | undefined> {
    const parts = pathParts(path)
    if (parts.length === 0) return 'directory'
    try {
      await this.directories.use(parts.slice(0, -1), false, path, (dir) =>
        dir.getFileHandle(parts[parts.length - 1]),
      )
      return 'file'
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) return 'directory'
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entryKind(path)) !== undefined
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entryKind(path)) === 'directory'
  }

  async readText(path: string): Promise<string> {
    const bytes = await this.readBytes(path)
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile()
    return new Uint8Array(await file.arrayBuffer())
  }

  async readFile(path: string): Promise<Blob> {
    const file = await (await this.fileHandle(path)).getFile()
    // A slice of a file is another view of the same bytes on disk; nothing is read here.
    return file.slice(0, file.size, mimeTypeOf(path))
  }

  /** Opens the file straight away and takes "not found" for the answer, instead of asking first whether it is there. */
  async findFile(path: string): Promise<FoundFile | undefined> {
    try {
      return { path, content: await this.readFile(path) }
    } catch (error) {
      if (isMissing(error) || (error instanceof Error && error.message.startsWith('Not a file')))
        return undefined
      throw error
    }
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
    const handle = await this.fileHandle(path, true)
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
    const source = await (await this.fileHandle(from)).getFile()
    const writable = await (await this.fileHandle(to, true)).createWritable({ keepExistingData: false })
    try {
      await source.stream().pipeTo(writable)
    } catch (error) {
      await writable.abort().catch(() => {})
      throw error
    }
  }

  async rename(from: string, to: string): Promise<void> {
    if (from === to) return
    const source = await this.fileHandle(from)
    const movable = source as FileSystemFileHandle & {
      move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>
    }
    if (!movable.move) {
      await this.copy(from, to)
      await this.delete(from)
      return
    }
    // Moved in place, not copied: a picked file of 2 GB takes its name at once.
    const parts = pathParts(to)
    if (parts.length === 0) throw new Error(`Not a file: ${to}`)
    const folder = await this.directory(parts.slice(0, -1), true, to)
    await this.delete(to)
    await movable.move(folder, parts[parts.length - 1])
  }

  async delete(path: string): Promise<void> {
    const parts = pathParts(path)
    if (parts.length === 0) throw new Error('Refusing to delete the root directory')
    let dir: FileSystemDirectoryHandle
    try {
      dir = await this.directory(parts.slice(0, -1), false, path)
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
    await this.directory(pathParts(path), true, path)
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.directory(pathParts(path), false, path)
    const names: string[] = []
    for await (const name of dir.keys()) names.push(name)
    return names.sort()
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size
  }
}
