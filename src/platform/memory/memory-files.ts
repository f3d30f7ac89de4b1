import type { FileService, FoundFile } from '../services/files.ts'
import { mimeTypeOf } from '../mime-types.ts'
import { pathParts } from '../path-parts.ts'

function key(path: string): string {
  return '/' + pathParts(path).join('/')
}

/** Files in a map, for unit tests. `failWrites` makes every write fail, as a full disk would. */
export class MemoryFiles implements FileService {
  readonly files = new Map<string, Uint8Array>()
  readonly directories = new Set<string>(['/'])
  failWrites: Error | undefined

  private ensureParents(path: string): void {
    const parts = pathParts(path)
    for (let i = 1; i < parts.length; i++) this.directories.add('/' + parts.slice(0, i).join('/'))
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(key(path)) || this.directories.has(key(path))
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.directories.has(key(path))
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path))
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(key(path))
    if (!bytes) throw new Error(`No such file or directory: ${path}`)
    return bytes.slice()
  }

  async readFile(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) })
  }

  /** Found by its path alone, as the player of this platform plays files by path. */
  async findFile(path: string): Promise<FoundFile | undefined> {
    return this.files.has(key(path)) ? { path } : undefined
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text))
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites
    if (this.directories.has(key(path))) throw new Error(`Not a file: ${path}`)
    this.ensureParents(path)
    this.files.set(key(path), bytes.slice())
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()))
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from))
  }

  async rename(from: string, to: string): Promise<void> {
    if (key(from) === key(to)) return
    await this.copy(from, to)
    await this.delete(from)
  }

  async delete(path: string): Promise<void> {
    if (this.directories.has(key(path))) throw new Error(`Not a file: ${path}`)
    this.files.delete(key(path))
  }

  async mkdirs(path: string): Promise<void> {
    if (this.failWrites) throw this.failWrites
    if (this.files.has(key(path))) throw new Error(`Not a directory: ${path}`)
    this.ensureParents(path + '/x')
  }

  async list(path: string): Promise<string[]> {
    const k = key(path)
    if (!this.directories.has(k)) throw new Error(`No such file or directory: ${path}`)
    const prefix = k === '/' ? '/' : k + '/'
    const names = new Set<string>()
    for (const name of [...this.files.keys(), ...this.directories]) {
      if (name.startsWith(prefix) && name !== k) names.add(name.slice(prefix.length).split('/')[0])
    }
    return [...names].sort()
  }

  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length
  }

  /** Test helper: the text of a file, or undefined. */
  text(path: string): string | undefined {
    const bytes = this.files.get(key(path))
    return bytes && new TextDecoder().decode(bytes)
  }
}
