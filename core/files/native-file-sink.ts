import type { Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import { toBase64 } from '../util/base64.ts'
import { FileWriteFailure, type FileSink, type FileWriter } from './file-sink.ts'

/** The part of the host's file plugin, Capacitor's Filesystem, that the core writes through. */
export type NativeFiles = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'deleteFile' | 'stat' | 'readFile' | 'rename'
>

// A type-only name for the plugin's enum member: the worker must not load the plugin itself.
const utf8 = 'utf8' as Encoding

/** Writes a body the host's HTTP plugin still holds straight into a file; undefined when it holds no such body. */
export interface BodySaver {
  saveBody(
    body: ReadableStream<Uint8Array>,
    path: string,
    onProgress: (bytes: number) => void,
  ): Promise<number | undefined>
}

/** The file plugin's code for "does not exist". */
export const doesNotExist = 'OS-PLUG-FILE-0008'

/** The plugin takes an absolute path without a scheme as it stands, whatever characters the name holds. */
function checked(path: string): string {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`)
  if (path.split('/').includes('..')) throw new Error(`path may not contain "..": ${path}`)
  return path
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown })?.code === doesNotExist
}

class NativeFileWriter implements FileWriter {
  constructor(
    private readonly files: NativeFiles,
    private readonly bodies: BodySaver,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    await this.files.appendFile({ path: checked(this.path), data: toBase64(chunk) })
  }

  async writeBody(body: ReadableStream<Uint8Array>, onProgress: (bytes: number) => void) {
    try {
      return await this.bodies.saveBody(body, this.path, onProgress)
    } catch (error) {
      if ((error as { code?: unknown })?.code !== 'FILE') throw error
      throw new FileWriteFailure((error as Error).message, { cause: error })
    }
  }

  /** Every append is complete when it resolves, so there is nothing left to flush. */
  async close(): Promise<void> {}

  async abort(): Promise<void> {
    await this.files.deleteFile({ path: checked(this.path) }).catch((error: unknown) => {
      if (!isMissing(error)) throw error
    })
  }
}

/**
 * The core's files on the phone, written by the host's file plugin at their real paths in shared storage. A
 * download's body is handed to the HTTP plugin to save, so its bytes stay on the native side.
 */
export class NativeFileSink implements FileSink {
  constructor(
    private readonly files: NativeFiles,
    private readonly bodies: BodySaver,
  ) {}

  async create(path: string): Promise<FileWriter> {
    await this.files.writeFile({ path: checked(path), data: '', encoding: utf8, recursive: true })
    return new NativeFileWriter(this.files, this.bodies, path)
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.files.writeFile({ path: checked(path), data: text, encoding: utf8, recursive: true })
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.files.stat({ path: checked(path) })).type === 'file'
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  async delete(path: string): Promise<void> {
    await this.files.deleteFile({ path: checked(path) }).catch((error: unknown) => {
      if (!isMissing(error)) throw error
    })
  }

  async rename(from: string, to: string): Promise<void> {
    await this.files.rename({ from: checked(from), to: checked(to) })
  }
}
