import type { CoreContext } from '../context.ts'
import { FileWriteFailure, type FileWriter } from '../files/file-sink.ts'
import { causeText } from '../http/site-request.ts'
import { cancelledError } from '../http/transport.ts'
import { partialPathOf } from '../../protocol/partial-files.ts'
import type { DownloadProgress } from '../../protocol/records.ts'

/** Progress items are sent at most once per this many bytes, so a fast download does not flood the app. */
const PROGRESS_STEP = 256 * 1024

function isDiskFull(error: unknown): boolean {
  const e = error as { code?: unknown; name?: unknown; message?: unknown }
  return (
    e?.code === 'ENOSPC' || e?.name === 'QuotaExceededError' || /ENOSPC|quota/i.test(String(e?.message ?? ''))
  )
}

/** Turns a file failure into a text the user can act on. */
export function fileError(path: string, error: unknown): Error {
  if (isDiskFull(error)) return new Error(`disk full: cannot write ${path}`)
  return new Error(`cannot write the file ${path}: ${causeText(error)}`)
}

/** The body ended before all of it arrived: another address may still deliver the rest. */
export class BrokenBodyError extends Error {}

/**
 * One file being downloaded, fed by one or more response bodies. It is written under its partial name and
 * renamed when complete. Any failure, and the caller's signal, abort the writer so the partial file is
 * released and deleted.
 */
export class FileDownload {
  private downloaded = 0
  private reported = 0

  private constructor(
    private readonly ctx: CoreContext,
    private readonly site: string,
    private readonly path: string,
    private readonly writer: FileWriter,
    readonly total: number | undefined,
    private readonly onProgress: (p: DownloadProgress) => void,
    private readonly signal: AbortSignal,
  ) {}

  static async open(
    ctx: CoreContext,
    site: string,
    path: string,
    total: number | undefined,
    onProgress: (p: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<FileDownload> {
    if (signal.aborted) throw cancelledError()
    let writer: FileWriter
    try {
      writer = await ctx.files.create(partialPathOf(path))
    } catch (error) {
      throw fileError(path, error)
    }
    if (signal.aborted) {
      await writer.abort().catch(() => undefined)
      throw cancelledError()
    }
    return new FileDownload(ctx, site, path, writer, total, onProgress, signal)
  }

  get bytesWritten(): number {
    return this.downloaded
  }

  /** Copies a body to the file chunk by chunk; the signal is checked before every chunk. */
  async append(body: ReadableStream<Uint8Array>): Promise<void> {
    if (this.signal.aborted) throw cancelledError()
    if (await this.appendHeld(body)) return
    const reader = body.getReader()
    try {
      for (;;) {
        if (this.signal.aborted) throw cancelledError()
        let chunk: ReadableStreamReadResult<Uint8Array>
        try {
          chunk = await reader.read()
        } catch (error) {
          if (this.signal.aborted) throw cancelledError()
          throw this.brokeOff(error)
        }
        if (chunk.done) return
        if (this.signal.aborted) throw cancelledError()
        // Media is bounded by its announced length, so a body that goes on and on cannot fill the disk.
        if (this.total !== undefined && this.downloaded + chunk.value.byteLength > this.total)
          throw new Error(`${this.site}: the server sent more than the ${this.total} bytes it announced`)
        try {
          await this.writer.write(chunk.value)
        } catch (error) {
          throw fileError(this.path, error)
        }
        this.advance(this.downloaded + chunk.value.byteLength)
      }
    } finally {
      reader.cancel().catch(() => undefined)
    }
  }

  /** Lets the host write a body it still holds straight into the file; false when it cannot. */
  private async appendHeld(body: ReadableStream<Uint8Array>): Promise<boolean> {
    if (!this.writer.writeBody) return false
    const before = this.downloaded
    let written: number | undefined
    try {
      written = await this.writer.writeBody(body, (bytes) => this.advance(before + bytes))
    } catch (error) {
      if (this.signal.aborted) throw cancelledError()
      if (error instanceof FileWriteFailure) throw fileError(this.path, error)
      throw this.brokeOff(error)
    }
    if (written === undefined) return false
    this.advance(before + written)
    return true
  }

  private brokeOff(error: unknown): BrokenBodyError {
    return new BrokenBodyError(
      `${this.site}: the connection broke off after ${this.downloaded} of ${this.total ?? 'unknown'} bytes (${causeText(error)})`,
      { cause: error },
    )
  }

  private advance(downloaded: number): void {
    this.downloaded = downloaded
    if (this.downloaded - this.reported >= PROGRESS_STEP) this.report()
  }

  /** Checks that every announced byte arrived, then closes the file and gives it its name. */
  async finish(): Promise<void> {
    if (this.total !== undefined && this.downloaded !== this.total) {
      throw new BrokenBodyError(
        `${this.site}: the download is incomplete: received ${this.downloaded} of ${this.total} bytes`,
      )
    }
    try {
      await this.writer.close()
      // A download cancelled at its last byte leaves no file: the app has already let it go.
      if (this.signal.aborted) throw cancelledError()
      await this.ctx.files.rename(partialPathOf(this.path), this.path)
    } catch (error) {
      if (this.signal.aborted) {
        await this.discard()
        throw cancelledError()
      }
      throw fileError(this.path, error)
    }
    this.report()
  }

  /** Releases and deletes the partial file; the original failure is what the caller reports. */
  async discard(): Promise<void> {
    await this.writer.abort().catch(() => undefined)
  }

  private report(): void {
    this.reported = this.downloaded
    this.onProgress({
      downloaded: BigInt(this.downloaded),
      total: this.total === undefined ? undefined : BigInt(this.total),
    })
  }
}

/** Content-Length as a number, or undefined when absent or malformed. */
export function contentLength(headers: Record<string, string>): number | undefined {
  const value = headers['content-length']
  if (value === undefined || !/^\d+$/.test(value.trim())) return undefined
  return Number(value)
}
