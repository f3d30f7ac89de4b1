import { HeapAllocator, Reader, Writer } from '../../protocol/codec.ts'
import { contentHash } from '../../protocol/content-hash.ts'
import { operationWithId } from '../../protocol/catalogue.ts'
import { panicReplyWriter } from '../../protocol/panic-reply.ts'
import {
  coreLibraryFileName,
  replyAction,
  type CoreEntryPoints,
  type HostApi,
  type PostFunction,
  type SyncResult,
} from '../../protocol/host.ts'
import { readValue, writeValue } from '../../protocol/values.ts'
import { Batcher, unpack } from '../worker/batches.ts'
import type { FromWorker, MessagePortLike, ToWorker } from '../worker/messages.ts'

/** The operations answered on the caller's thread, without the worker: short pure look-ups. */
export type SyncOperations = Record<number, (args: unknown[]) => unknown>

/** A channel still owed an answer: a call's one reply, or the end of a stream's items. */
type Waiting = 'reply' | 'stream'

function panicReply(message: string): ArrayBuffer {
  const heap = new HeapAllocator()
  const done = panicReplyWriter(heap, message).finish()
  return heap.take(done.address).slice(0, done.length).buffer
}

/**
 * The core library as the app's thread sees it: the eight entry points. Byte vectors live in a table here and
 * are addressed by number; a dispatched request's vector is transferred to the core worker, and the worker's
 * replies are handed to the post function the bridge stored.
 */
export class CoreLibrary {
  readonly description = `by open(${coreLibraryFileName})`
  private readonly vectors = new HeapAllocator()
  private post: PostFunction | undefined
  private readonly waiting: Array<[bigint, Uint8Array]> = []
  private readonly dispatches: Batcher
  private readonly owed = new Map<bigint, Waiting>()
  /** Why the worker is gone; set once, after which every call is answered with a panic at once. */
  private stopped: string | undefined

  constructor(
    private readonly worker: MessagePortLike<FromWorker, ToWorker>,
    private readonly syncOperations: SyncOperations,
  ) {
    this.dispatches = new Batcher((packed, length, transfer) =>
      worker.postMessage({ type: 'dispatch', packed, length }, transfer),
    )
    worker.onMessage((message) => {
      if (message.type === 'replies')
        unpack(message.packed, message.length, (channel, _code, bytes) => this.receive(channel, bytes))
    })
  }

  /** Sends a message of its own after the requests gathered before it. */
  private send(message: ToWorker): void {
    this.dispatches.flush()
    this.worker.postMessage(message)
  }

  readonly entryPoints: CoreEntryPoints = {
    contentHash: () => contentHash,
    storePostFunction: (post) => {
      this.post = post
      for (const [channel, bytes] of this.waiting.splice(0)) this.receive(channel, bytes)
    },
    initHostApi: (api: HostApi) => {
      this.send({ type: 'host', api })
      return 0
    },
    newByteVector: (length) => this.vectors.allocate(length),
    resizeByteVector: (address, oldLength, newLength) => this.vectors.resize(address, oldLength, newLength),
    dispatchAsync: (operationId, channel, address, _capacity, length) => {
      const bytes = this.vectors.take(address)
      if (this.stopped !== undefined) {
        this.panic(channel, this.stopped)
        const sink = this.streamSink(operationId, bytes.subarray(0, length))
        if (sink !== undefined) this.panic(sink, this.stopped)
        return
      }
      this.owed.set(channel, 'reply')
      const sink = this.streamSink(operationId, bytes.subarray(0, length))
      if (sink !== undefined) this.owed.set(sink, 'stream')
      this.dispatches.add(channel, operationId, bytes.subarray(0, length))
    },
    dispatchSync: (operationId, address, _capacity, length) => {
      const request = this.vectors.take(address).subarray(0, length)
      return this.storeReply(this.runSync(operationId, request))
    },
    freeSyncResult: (result: SyncResult) => {
      this.vectors.take(result.address)
    },
  }

  lookup(name: string): (...args: never[]) => unknown {
    if (!Object.hasOwn(this.entryPoints, name))
      throw new Error(`Failed to look up symbol '${name}': undefined symbol in ${coreLibraryFileName}`)
    return this.entryPoints[name as keyof CoreEntryPoints] as (...args: never[]) => unknown
  }

  view(address: number, length: number): Uint8Array {
    const vector = this.vectors.view(address)
    return vector.length === length ? vector : vector.subarray(0, length)
  }

  /** Stops a running stream in the worker now, rather than at its next reply. */
  channelClosed(channel: bigint): void {
    if (this.owed.get(channel) !== 'stream') return
    this.owed.delete(channel)
    if (this.stopped === undefined) this.send({ type: 'closed', channel })
  }

  /**
   * The worker has died (an uncaught error, out of memory, terminated). Nothing it was doing will answer, so
   * every call and stream still waiting fails now with a panic naming the cause, instead of waiting forever.
   */
  workerStopped(cause: string): void {
    if (this.stopped !== undefined) return
    this.stopped = `The native core has stopped (${cause}); restart the app to use it again.`
    for (const channel of [...this.owed.keys()]) this.panic(channel, this.stopped)
  }

  private panic(channel: bigint, message: string): void {
    this.receive(channel, new Uint8Array(panicReply(message)))
  }

  /** A stream's items go to the channel named by its first argument, the sink. */
  private streamSink(operationId: number, request: Uint8Array): bigint | undefined {
    if (operationWithId(operationId)?.shape !== 'stream') return undefined
    try {
      return BigInt(new Reader(request).text())
    } catch {
      return undefined
    }
  }

  private receive(channel: bigint, bytes: Uint8Array): void {
    if (!this.post) {
      this.waiting.push([channel, bytes])
      return
    }
    // A stream stays owed until its end, its failure or a panic; a call's one reply settles it.
    if (this.owed.get(channel) === 'reply' || bytes[0] !== replyAction.success) this.owed.delete(channel)
    if (!this.post(channel, bytes)) {
      this.owed.delete(channel)
      if (this.stopped === undefined) this.send({ type: 'closed', channel })
    }
  }

  private runSync(operationId: number, request: Uint8Array): Uint8Array {
    const heap = new HeapAllocator()
    const writer = new Writer(heap)
    const op = operationWithId(operationId)
    const run = this.syncOperations[operationId]
    try {
      if (!op || op.shape !== 'sync' || !run)
        throw new Error(`operation ${operationId} is not a synchronous operation`)
      const reader = new Reader(request)
      const args = op.args.map((arg) => readValue(reader, arg.type))
      reader.end()
      const result = run(args)
      writer.u8(replyAction.success)
      writeValue(writer, op.result, result)
    } catch (error) {
      const done = panicReplyWriter(heap, error instanceof Error ? error.message : String(error)).finish()
      return heap.take(done.address).subarray(0, done.length)
    }
    const done = writer.finish()
    return heap.take(done.address).subarray(0, done.length)
  }

  private storeReply(bytes: Uint8Array): SyncResult {
    const address = this.vectors.allocate(bytes.length)
    this.vectors.view(address).set(bytes)
    return { address, length: bytes.length }
  }
}
