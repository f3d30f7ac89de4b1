import { Encoding } from '@capacitor/filesystem'
import { toBase64 } from '../../../core/util/base64.ts'
import { mimeTypeOf } from '../mime-types.ts'
import { parentOf, pathParts } from '../path-parts.ts'
import type { FileService, FoundFile } from '../services/files.ts'
import type { CapacitorPlugins } from './plugins.ts'

/** Written per call, so that a large file never becomes one base64 text on its way over the bridge. */
const writeChunkBytes = 512 * 1024

const codes = { doesNotExist: 'OS-PLUG-FILE-0008', alreadyExists: 'OS-PLUG-FILE-0010' }

function hasCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown })?.code === code
}

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`)
}

/** A checked absolute path, which the Filesystem plugin takes as it stands whatever characters a name holds. */
function plain(path: string): string {
  return '/' + pathParts(path).join('/')
}

/** The address of a file on the WebView's local server, which decodes it back into the path. */
export function localUrl(plugins: Pick<CapacitorPlugins, 'convertFileSrc'>, path: string): string {
  return plugins.convertFileSrc('/' + pathParts(path).map(encodeURIComponent).join('/'))
}

/**
 * The phone's files at their real absolute paths, through the Filesystem plugin. Bytes are read through the
 * WebView's local server rather than as one base64 text, and written in chunks; a whole-file write goes to a
 * side file first and replaces the file only once complete, so a reader never sees half of it.
 */
export class CapacitorFiles implements FileService {
  constructor(private readonly plugins: Pick<CapacitorPlugins, 'filesystem' | 'convertFileSrc' | 'fetch'>) {}

  private get fs() {
    return this.plugins.filesystem
  }

  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      return (await this.fs.stat({ path: plain(path) })).type
    } catch (error) {
      if (hasCode(error, codes.doesNotExist)) return undefined
      throw error
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== undefined
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'directory'
  }

  /** Only asks whether the file is there: the player streams it from its address, so nothing is opened here. */
  async findFile(path: string): Promise<FoundFile | undefined> {
    return (await this.kind(path)) === 'file' ? { path } : undefined
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path))
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchFile(path)).arrayBuffer())
  }

  async readFile(path: string): Promise<Blob> {
    const blob = await (await this.fetchFile(path)).blob()
    return blob.slice(0, blob.size, mimeTypeOf(path))
  }

  private async fetchFile(path: string): Promise<Response> {
    const response = await this.plugins.fetch(localUrl(this.plugins, path), { cache: 'no-store' })
    if (response.ok) return response
    await response.body?.cancel()
    const kind = await this.kind(path)
    if (kind === undefined) throw notFound(path)
    throw new Error(kind === 'directory' ? `Not a file: ${path}` : `Cannot read ${path} (${response.status})`)
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.replaceWith(path, async (side) => {
      await this.fs.writeFile({ path: plain(side), data: text, encoding: Encoding.UTF8, recursive: true })
    })
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeChunks(path, bytes.length, async (at, end) => bytes.subarray(at, end))
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeChunks(
      path,
      blob.size,
      async (at, end) => new Uint8Array(await blob.slice(at, end).arrayBuffer()),
    )
  }

  /** Writes `size` bytes, fetched a chunk at a time, as the whole new content of the file. */
  private async writeChunks(
    path: string,
    size: number,
    chunk: (at: number, end: number) => Promise<Uint8Array>,
  ) {
    await this.replaceWith(path, async (side) => {
      const first = await chunk(0, writeChunkBytes)
      await this.fs.writeFile({ path: plain(side), data: toBase64(first), recursive: true })
      for (let at = writeChunkBytes; at < size; at += writeChunkBytes) {
        const data = toBase64(await chunk(at, at + writeChunkBytes))
        await this.fs.appendFile({ path: plain(side), data })
      }
    })
  }

  /** Writes the new content beside the file, then puts it in the file's place. */
  private async replaceWith(path: string, write: (side: string) => Promise<void>): Promise<void> {
    if ((await this.kind(path)) === 'directory') throw new Error(`Not a file: ${path}`)
    const side = `${path}.partial`
    try {
      await write(side)
      await this.fs.rename({ from: plain(side), to: plain(path) })
    } catch (error) {
      await this.delete(side).catch(() => undefined)
      throw error
    }
  }

  /** The plugin replaces a file at the destination, but wants its folder to exist. */
  async copy(from: string, to: string): Promise<void> {
    await this.mkdirs(parentOf(to))
    await this.fs.copy({ from: plain(from), to: plain(to) }).catch((error: unknown) => {
      throw hasCode(error, codes.doesNotExist) ? notFound(from) : error
    })
  }

  async rename(from: string, to: string): Promise<void> {
    if (plain(from) === plain(to)) return
    await this.mkdirs(parentOf(to))
    await this.fs.rename({ from: plain(from), to: plain(to) }).catch((error: unknown) => {
      throw hasCode(error, codes.doesNotExist) ? notFound(from) : error
    })
  }

  /** A path naming a folder fails instead of emptying it. */
  async delete(path: string): Promise<void> {
    if (pathParts(path).length === 0) throw new Error('Refusing to delete the root directory')
    const kind = await this.kind(path)
    if (kind === 'directory') throw new Error(`Not a file: ${path}`)
    if (kind === 'file') await this.fs.deleteFile({ path: plain(path) })
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await this.fs.mkdir({ path: plain(path), recursive: true })
    } catch (error) {
      if (hasCode(error, codes.alreadyExists) && (await this.isDirectory(path))) return
      if (hasCode(error, codes.alreadyExists)) throw new Error(`Not a directory: ${path}`, { cause: error })
      throw error
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: plain(path) })
      return files.map((file) => file.name).sort()
    } catch (error) {
      throw hasCode(error, codes.doesNotExist) ? notFound(path) : error
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await this.fs.stat({ path: plain(path) })).size
    } catch (error) {
      throw hasCode(error, codes.doesNotExist) ? notFound(path) : error
    }
  }
}
