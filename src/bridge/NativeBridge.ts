import { Writer, type ByteVectorAllocator } from '../../protocol/codec.ts'
import { contentHash } from '../../protocol/content-hash.ts'
import { ProtocolError } from '../../protocol/errors.ts'
import {
  coreLibraryFileName,
  replyAction,
  type CoreEntryPoints,
  type EntryPointName,
  type ReplyMessage,
} from '../../protocol/host.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../../protocol/host.ts'
import { BridgeNotReadyError } from './errors.ts'
import { ReplyChannels } from './reply-channels.ts'
import { actionOf, decodeReply, type ReadValue } from './reply-decoding.ts'
import { ReplyStream } from './ReplyStream.ts'

export type WriteArguments = (writer: Writer) => void

/**
 * A rejected promise without a handler surfaces as the platform's unhandled rejection, so the
 * failure becomes visible without interrupting the code that reports it.
 */
function reportUnhandled(error: unknown): void {
  void Promise.reject(error)
}

/**
 * The app's one connection to the native core: opens the library, checks it speaks the same interface, and
 * turns calls into numbered requests whose replies come back on reply channels.
 */
export class NativeBridge {
  private initialised = false
  private library: NativeLibrary | undefined
  private readonly entries = new Map<EntryPointName, unknown>()
  /** Requests are written into the library's byte vectors; made once the library is open. */
  private allocator: ByteVectorAllocator | undefined
  readonly channels = new ReplyChannels()

  constructor(
    private readonly loader: NativeLibraryLoader,
    /** Where failures nobody awaits go: the stream calls' own replies. */
    private readonly onUnhandledError: (error: unknown) => void = reportUnhandled,
  ) {}

  get isInitialised(): boolean {
    return this.initialised
  }

  async init(): Promise<void> {
    // The flag is set only in the last step, so an init that failed halfway may be tried again.
    if (this.initialised)
      throw new Error('The native bridge must not be initialised twice; it is already initialised.')
    const library = await this.loader.open(coreLibraryFileName)
    this.library = library
    // Entry points and allocator belong to one opened library; after a failed attempt they must
    // not be reused with the newly opened one.
    this.entries.clear()
    this.allocator = undefined
    const libraryHash = this.entry('contentHash')()
    // Must come before anything is handed over: with differing interfaces, both sides would read
    // each other's bytes wrongly.
    if (libraryHash !== contentHash)
      throw new Error(
        `Content hash mismatch: the app has ${contentHash}, the native library has ${libraryHash}. ` +
          'The two were built from different interface descriptions; rebuild the native library.',
      )
    this.entry('storePostFunction')(this.channels.post)
    this.entry('initHostApi')(this.loader.hostApi)
    this.initialised = true
  }

  /** Throws unless init has completed; every operation wrapper calls it before anything else. */
  ensureReady(): void {
    if (!this.initialised) throw new BridgeNotReadyError()
  }

  callAsync<T>(
    operationId: number,
    write: WriteArguments,
    readResult: ReadValue<T>,
    readError?: ReadValue<string>,
  ): Promise<T> {
    // Writing happens outside the promise, so a missing library or a failing write throws at once
    // instead of rejecting. callStream relies on its try block to catch this.
    const writer = this.newRequest()
    write(writer)
    return new Promise<T>((resolve, reject) => {
      // The channel is opened before the dispatch because the library may post the reply while the
      // dispatch is still running.
      const channel = this.channels.openChannel(true, (message) => {
        try {
          resolve(decodeReply(message, readResult, readError))
        } catch (error) {
          reject(error)
        }
      })
      try {
        const { address, capacity, length } = writer.finish()
        this.entry('dispatchAsync')(operationId, channel, address, capacity, length)
      } catch (error) {
        // A request that was not dispatched gets no reply, so its channel has to be closed here.
        this.channels.close(channel)
        reject(error)
      }
    })
  }

  /**
   * There is no error reader: an error reply to a synchronous call is a ProtocolError.
   */
  callSync<T>(operationId: number, write: WriteArguments, readResult: ReadValue<T>): T {
    const writer = this.newRequest()
    write(writer)
    const { address, capacity, length } = writer.finish()
    let result
    try {
      result = this.entry('dispatchSync')(operationId, address, capacity, length)
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error))
      throw new Error(
        `The synchronous native call ${operationId} failed: ${failure.message}\n${failure.stack ?? ''}`,
        {
          cause: error,
        },
      )
    }
    try {
      // Decoding reads the library's own memory, so it must finish before the finally block
      // releases the result, which happens on failure too.
      return decodeReply(this.library!.view(result.address, result.length), readResult)
    } finally {
      this.entry('freeSyncResult')(result)
    }
  }

  /**
   * Starts a stream; `write` writes the arguments after the sink. Items of the operation's declared error type
   * arriving on the stream end it with that error, so a failed download reaches its listener readably.
   */
  callStream<T>(
    operationId: number,
    write: WriteArguments,
    readItem: ReadValue<T>,
    readError?: ReadValue<string>,
  ): ReplyStream<T> {
    let channel = 0n
    const stream = new ReplyStream<T>(() => this.closeStream(channel))
    channel = this.channels.openChannel(false, (message) =>
      this.deliver(stream, message, readItem, readError),
    )
    try {
      const call = this.callAsync(
        operationId,
        (writer) => {
          writer.text(channel.toString())
          write(writer)
        },
        () => undefined,
        readError,
      )
      call.catch(this.onUnhandledError)
    } catch (error) {
      this.channels.close(channel)
      throw error
    }
    return stream
  }

  /** A download's request may be waiting for an answer that never posts a reply: tell the library at once. */
  private closeStream(channel: bigint): void {
    if (!this.channels.isOpen(channel)) return
    this.channels.close(channel)
    this.library?.channelClosed?.(channel)
  }

  private deliver<T>(
    stream: ReplyStream<T>,
    message: ReplyMessage,
    readItem: ReadValue<T>,
    readError?: ReadValue<string>,
  ): void {
    let item: T
    try {
      // A close reply is a normal end here, so it is caught before decodeReply, which would turn
      // it into a StreamClosedError. Reading the code stays inside the try because an empty reply
      // makes it throw.
      if (actionOf(message).code === replyAction.streamClosed) {
        stream.end()
        return
      }
      item = decodeReply(message, readItem, readError)
    } catch (error) {
      stream.fail(error instanceof Error ? error : new ProtocolError(String(error)))
      return
    }
    // Outside the try: a fault in the listener is the listener's, not the stream's.
    stream.add(item)
  }

  /**
   * Needs an open library but not a finished init. The allocator is made for the first request and
   * looks up the byte-vector functions only when a writer needs them.
   */
  private newRequest(): Writer {
    const library = this.library
    if (!library) throw new BridgeNotReadyError()
    this.allocator ??= {
      allocate: (capacity) => this.entry('newByteVector')(capacity),
      resize: (address, oldCapacity, newCapacity) =>
        this.entry('resizeByteVector')(address, oldCapacity, newCapacity),
      view: (address, capacity) => library.view(address, capacity),
    }
    return new Writer(this.allocator)
  }

  /**
   * The type parameter ties the name to the signature of its function. Only a successful lookup is
   * cached, so a missing symbol is looked up again on the next use.
   */
  private entry<N extends EntryPointName>(name: N): CoreEntryPoints[N] {
    const cached = this.entries.get(name)
    if (cached) return cached as CoreEntryPoints[N]
    const library = this.library
    if (!library) throw new BridgeNotReadyError()
    let found
    try {
      found = library.lookup(name) as unknown as CoreEntryPoints[N]
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error))
      throw new Error(
        `${failure.message}\nThe native library is not loaded correctly; check that it is built and bundled with the app.\n` +
          `${library.description}\n${failure.stack ?? ''}`,
        { cause: error },
      )
    }
    this.entries.set(name, found)
    return found
  }
}
