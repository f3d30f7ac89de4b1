/** What passes between the app's bridge and the core library through its eight entry points. */

/** A reply as the library posts it: the bytes, or the pair (action code, rest of the message). */
export type ReplyMessage = Uint8Array | readonly [number, Uint8Array]

/** Delivers a reply to a numbered channel; false when the app has closed that channel. */
export type PostFunction = (channel: bigint, message: ReplyMessage) => boolean

/** The result of a synchronous call: a byte vector of the library, released with freeSyncResult. */
export interface SyncResult {
  address: number
  length: number
}

/**
 * How the core reaches the sites: through the host server's relay (browser), through the host app's own HTTP
 * plugin, which also writes the core's files (Android), or directly (Node).
 */
export type HostTransport =
  | { kind: 'relay'; url: string }
  | { kind: 'siteHttp' }
  | {
      kind: 'direct'
      /** Tests only: real host names answered by local fake servers, e.g. "api.bilibili.com" → "http://127.0.0.1:4000". */
      hostMap?: Record<string, string>
    }

export interface HostApi {
  transport: HostTransport
}

export interface CoreEntryPoints {
  contentHash(): number
  storePostFunction(post: PostFunction): void
  initHostApi(api: HostApi): number
  newByteVector(length: number): number
  resizeByteVector(address: number, oldLength: number, newLength: number): number
  dispatchAsync(operationId: number, channel: bigint, address: number, capacity: number, length: number): void
  dispatchSync(operationId: number, address: number, capacity: number, length: number): SyncResult
  freeSyncResult(result: SyncResult): void
}

export type EntryPointName = keyof CoreEntryPoints

export const coreLibraryFileName = 'libtunelark_core.so'

/** Action codes, the first byte of every reply. */
export const replyAction = { success: 0, error: 1, streamClosed: 2, panic: 3 } as const

/** A native library opened by file name: its entry points and the memory its byte vectors live in. */
export interface NativeLibrary {
  /** "by open(" + file name + ")", for error texts. */
  readonly description: string
  /** Looks an entry point up by its exported name; throws when the library does not export it. */
  lookup(name: string): (...args: never[]) => unknown
  /** The bytes of a vector the library owns, viewed in place. */
  view(address: number, length: number): Uint8Array
  /**
   * The app has stopped listening on a stream's channel. A library that can should stop that stream's work at
   * once; otherwise it learns of it only when its next reply finds the channel closed.
   */
  channelClosed?(channel: bigint): void
}

export interface NativeLibraryLoader {
  open(fileName: string): Promise<NativeLibrary>
  /** What the host tells the library about itself once it is open: how the core reaches the network. */
  readonly hostApi: HostApi
}
