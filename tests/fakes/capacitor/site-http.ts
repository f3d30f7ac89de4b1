import { CapacitorException, type ExceptionCode } from '@capacitor/core'
import type {
  SiteHttpChunk,
  SiteHttpHead,
  SiteHttpOpenOptions,
  SiteHttpPlugin,
  SiteHttpProgress,
} from '../../../core/http/site-http.ts'
import { fromBase64, toBase64 } from '../../../core/util/base64.ts'
import { DeviceStorage } from './device-storage.ts'

const pieceBytes = 256 * 1024
const progressStep = 256 * 1024
const closing = 'the app is closing'

interface Open {
  host: string
  abort: AbortController
  reader?: ReadableStreamDefaultReader<Uint8Array>
  /** Bytes received but not yet handed out. */
  rest?: Uint8Array
  /** Closes a response that nobody reads or saves. */
  unclaimed?: ReturnType<typeof setTimeout>
}

function rejection(message: string, code?: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode | undefined)
}

/**
 * A double of the app's SiteHttp plugin: real HTTP to the fake sites on loopback (each real host name mapped
 * to its fake, as the tests' other transports do), with the plugin's rules: redirects handed back, headers
 * lower-cased, bodies read in pieces of at most 256 KiB or saved into the device storage with a progress
 * event every 256 KiB, cancel in any state, an unknown host failing like an unreachable one. Like the plugin it
 * asks for no compression the core did not ask for, closes a response left unread for a while (and the old
 * exchange of a reused id), and rejects every call once the app is closing.
 */
export class FakeSiteHttp implements SiteHttpPlugin {
  readonly opened: SiteHttpOpenOptions[] = []
  /** Hosts whose bodies were read piece by piece through the bridge, and paths bodies were saved to. */
  readonly readFrom: string[] = []
  readonly savedTo: string[] = []
  private readonly open_ = new Map<string, Open>()
  private readonly listeners = new Set<(event: SiteHttpProgress) => void>()
  private closed = false

  constructor(
    private readonly hostMap: Record<string, string>,
    readonly storage = new DeviceStorage(),
    /** How long an opened response may lie unread before it is closed; the plugin's is a minute. */
    private readonly unclaimedMs = 60_000,
  ) {}

  /** The plugin going with the app: open requests end, and later calls are refused. */
  async shutdown(): Promise<void> {
    this.closed = true
    await Promise.all([...this.open_.keys()].map((id) => this.cancel({ id })))
  }

  /** Requests still holding a connection or a body. */
  get live(): number {
    return this.open_.size
  }

  async open(options: SiteHttpOpenOptions): Promise<SiteHttpHead> {
    if (this.closed) throw rejection(closing)
    this.opened.push(options)
    const url = new URL(options.url)
    const origin = this.hostMap[url.hostname]
    const state: Open = { host: url.hostname, abort: new AbortController() }
    await this.cancel({ id: options.id })
    this.open_.set(options.id, state)
    const headers = { ...options.headers }
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding'))
      headers['Accept-Encoding'] = 'identity'
    let response: Response
    try {
      if (!origin)
        throw new Error(`Unable to resolve host "${url.hostname}": No address associated with hostname`)
      response = await fetch(origin + url.pathname + url.search, {
        method: options.method,
        headers,
        body: options.body === undefined ? undefined : (fromBase64(options.body) as Uint8Array<ArrayBuffer>),
        redirect: 'manual',
        signal: state.abort.signal,
      })
    } catch (error) {
      this.forget(options.id, state)
      throw rejection(state.abort.signal.aborted ? 'Canceled' : (error as Error).message)
    }
    state.reader = response.body?.getReader()
    this.closeWhenUnclaimed(options.id, state)
    const received: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') received[name] = value
    })
    return { status: response.status, headers: received, setCookies: response.headers.getSetCookie() }
  }

  async read(options: { id: string }): Promise<SiteHttpChunk> {
    const state = this.claim(options.id)
    this.readFrom.push(state.host)
    try {
      const piece = state.rest ?? (await this.next(state))
      if (!piece) {
        this.forget(options.id, state)
        return { data: '', done: true }
      }
      state.rest = piece.length > pieceBytes ? piece.subarray(pieceBytes) : undefined
      this.closeWhenUnclaimed(options.id, state)
      return { data: toBase64(piece.subarray(0, pieceBytes)), done: false }
    } catch (error) {
      this.forget(options.id, state)
      throw rejection(state.abort.signal.aborted ? 'Canceled' : (error as Error).message)
    }
  }

  async save(options: { id: string; path: string }): Promise<{ bytes: number }> {
    const state = this.claim(options.id)
    this.savedTo.push(options.path)
    const parent = this.storage.parentOf(options.path)
    let written = 0
    let reported = 0
    try {
      for (;;) {
        let piece: Uint8Array | undefined
        try {
          piece = state.rest ?? (await this.next(state))
          state.rest = undefined
        } catch (error) {
          throw rejection(state.abort.signal.aborted ? 'Canceled' : (error as Error).message, 'NETWORK')
        }
        if (!piece) break
        try {
          this.storage.mkdirs(parent)
          this.storage.write(options.path, piece, true)
        } catch (error) {
          throw rejection((error as Error).message, 'FILE')
        }
        written += piece.length
        if (written - reported >= progressStep) {
          reported = written
          for (const listener of this.listeners) listener({ id: options.id, bytes: written })
        }
      }
      return { bytes: written }
    } finally {
      this.forget(options.id, state)
      await state.reader?.cancel().catch(() => undefined)
    }
  }

  async cancel(options: { id: string }): Promise<void> {
    const state = this.open_.get(options.id)
    if (state) await this.end(options.id, state)
  }

  async addListener(_event: 'progress', listener: (event: SiteHttpProgress) => void) {
    this.listeners.add(listener)
    return { remove: async () => void this.listeners.delete(listener) }
  }

  /** The open response a read or save takes over, which is then no longer closed for lying unread. */
  private claim(id: string): Open {
    if (this.closed) throw rejection(closing)
    const state = this.open_.get(id)
    if (!state) throw rejection(`no open response ${id}`)
    clearTimeout(state.unclaimed)
    return state
  }

  private closeWhenUnclaimed(id: string, state: Open): void {
    clearTimeout(state.unclaimed)
    state.unclaimed = setTimeout(() => void this.end(id, state), this.unclaimedMs)
    state.unclaimed.unref?.()
  }

  private async end(id: string, state: Open): Promise<void> {
    this.forget(id, state)
    state.abort.abort()
    await state.reader?.cancel().catch(() => undefined)
  }

  /** Drops the id's entry only while it is still this exchange's, not a newer one's under the same id. */
  private forget(id: string, state: Open): void {
    clearTimeout(state.unclaimed)
    if (this.open_.get(id) === state) this.open_.delete(id)
  }

  private async next(state: Open): Promise<Uint8Array | undefined> {
    if (!state.reader) return undefined
    const { done, value } = await state.reader.read()
    return done ? undefined : value
  }
}
