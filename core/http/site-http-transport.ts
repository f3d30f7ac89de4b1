import { fromBase64, toBase64 } from '../util/base64.ts'
import { followRedirects, transportResponse } from './response.ts'
import type { SiteHttpPlugin, SiteHttpProgress } from './site-http.ts'
import type { Transport, TransportRequest, TransportResponse } from './transport.ts'

/** A body still held by the plugin, and how to let it go. */
interface HeldBody {
  id: string
  release(): void
}

/**
 * The core's requests through the Android app's SiteHttp plugin. A body stays on the native side until it
 * is read; `saveBody` lets the plugin write it straight into a file instead, so a download never crosses the
 * plugin bridge. Aborting the caller's signal, or the request's own time limit, cancels the native request
 * in whatever state it is.
 */
export class SiteHttpTransport implements Transport {
  private readonly prefix = crypto.randomUUID()
  private next = 0
  private readonly held = new WeakMap<ReadableStream<Uint8Array>, HeldBody>()
  private readonly progress = new Map<string, (bytes: number) => void>()
  private listening: Promise<unknown> | undefined

  constructor(private readonly http: SiteHttpPlugin) {}

  request(request: TransportRequest): Promise<TransportResponse> {
    return followRedirects(request, async (hop) => {
      const id = `${this.prefix}-${++this.next}`
      const cancel = () => void this.http.cancel({ id }).catch(() => undefined)
      if (hop.signal.aborted) throw hop.signal.reason
      hop.signal.addEventListener('abort', cancel, { once: true })
      const release = () => hop.signal.removeEventListener('abort', cancel)
      let head
      try {
        head = await this.http.open({
          id,
          url: hop.url.href,
          method: hop.method,
          headers: request.headers ?? {},
          body: hop.body === undefined ? undefined : toBase64(bytesOf(hop.body)),
          proxy: request.proxy,
        })
      } catch (error) {
        release()
        throw hop.signal.aborted ? hop.signal.reason : error
      }
      return {
        status: head.status,
        location: head.headers.location,
        drop: async () => {
          release()
          await this.http.cancel({ id })
        },
        response: () => {
          const body = this.body(id, hop.signal, release)
          this.held.set(body, { id, release })
          return transportResponse(head.status, head.headers, head.setCookies, body)
        },
      }
    })
  }

  /**
   * Has the plugin append a body of this transport to a file; resolves to the bytes written, or to undefined
   * when the body is not one the plugin still holds (another transport's, or one already being read).
   */
  async saveBody(
    body: ReadableStream<Uint8Array>,
    path: string,
    onProgress: (bytes: number) => void,
  ): Promise<number | undefined> {
    const held = this.held.get(body)
    if (!held || body.locked) return undefined
    this.held.delete(body)
    // Locked and never read, so nothing else pulls the bytes into JavaScript meanwhile.
    body.getReader()
    this.listening ??= this.http.addListener('progress', (event: SiteHttpProgress) =>
      this.progress.get(event.id)?.(event.bytes),
    )
    await this.listening
    this.progress.set(held.id, onProgress)
    try {
      return (await this.http.save({ id: held.id, path })).bytes
    } finally {
      this.progress.delete(held.id)
      held.release()
    }
  }

  /** Pulls the body piece by piece, and only when read: a body that is saved instead is never pulled. */
  private body(id: string, signal: AbortSignal, release: () => void): ReadableStream<Uint8Array> {
    return new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          let chunk
          try {
            chunk = await this.http.read({ id })
          } catch (error) {
            release()
            throw signal.aborted ? signal.reason : error
          }
          if (chunk.data) controller.enqueue(fromBase64(chunk.data))
          if (chunk.done) {
            release()
            controller.close()
          }
        },
        cancel: async () => {
          release()
          await this.http.cancel({ id }).catch(() => undefined)
        },
      },
      { highWaterMark: 0 },
    )
  }
}

function bytesOf(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body
}
