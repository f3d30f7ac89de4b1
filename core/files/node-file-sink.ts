import { mkdir, open, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises'
import { dirname, isAbsolute } from 'node:path'
import type { FileSink, FileWriter } from './file-sink.ts'

function checked(path: string): string {
  if (!isAbsolute(path)) throw new Error(`not an absolute path: ${path}`)
  if (path.split('/').includes('..')) throw new Error(`path may not contain "..": ${path}`)
  return path
}

class NodeFileWriter implements FileWriter {
  private released = false

  constructor(
    private readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    await this.handle.write(chunk)
  }

  async close(): Promise<void> {
    if (this.released) return
    this.released = true
    await this.handle.close()
  }

  async abort(): Promise<void> {
    if (!this.released) {
      this.released = true
      await this.handle.close().catch(() => {})
    }
    await rm(this.path, { force: true })
  }
}

/** Files of the Node host, for tests and tools: paths are real absolute paths. */
export class NodeFileSink implements FileSink {
  async create(path: string): Promise<FileWriter> {
    await mkdir(dirname(checked(path)), { recursive: true })
    return new NodeFileWriter(path, await open(path, 'w'))
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(checked(path)), { recursive: true })
    await writeFile(path, text, 'utf8')
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(checked(path))
      return true
    } catch {
      return false
    }
  }

  async delete(path: string): Promise<void> {
    await rm(checked(path), { force: true })
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(checked(from), checked(to))
  }
}
