import { HeapAllocator, Reader, Writer } from '../../protocol/codec.ts'
import { coreMessageType, operationWithId, type OperationDescription } from '../../protocol/catalogue.ts'
import { replyAction, type HostApi } from '../../protocol/host.ts'
import { panicReplyWriter } from '../../protocol/panic-reply.ts'
import { MsgType, type CoreMessage } from '../../protocol/records.ts'
import { readValue, writeValue } from '../../protocol/values.ts'
import type { CoreContext } from '../context.ts'
import { asyncHandlers, streamHandlers, type CoreHost, type StreamSink } from './dispatch.ts'
import { Batcher, unpack } from './batches.ts'
import type { FromWorker, MessagePortLike, ToWorker } from './messages.ts'

/** Builds what the operations use (transport, files) from what the host said about itself. */
export type ContextFactory = (api: HostApi, log: (message: string) => void) => CoreContext

/** Messages logged before the app opened its message stream are kept, up to this many. */
const heldMessageLimit = 200

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}

/**
 * The core worker's side: decodes each request, runs its operation and posts the encoded replies. Nothing
 * here blocks; operations overlap freely, each answering on its own channel.
 */
export class CoreRuntime implements CoreHost {
  private context: CoreContext | undefined
  private api: HostApi | undefined
  private readonly running = new Map<bigint, AbortController>()
  private readonly messageCenters = new Set<bigint>()
  private readonly heldMessages: CoreMessage[] = []
  private readonly replies: Batcher
  /** Where replies are written; each is taken out as soon as it is finished, so it never holds more than one. */
  private readonly replyHeap = new HeapAllocator()

  constructor(
    private readonly port: MessagePortLike<ToWorker, FromWorker>,
    private readonly makeContext: ContextFactory,
  ) {
    this.replies = new Batcher((packed, length, transfer) =>
      port.postMessage({ type: 'replies', packed, length }, transfer),
    )
    port.onMessage((message) => this.receive(message))
    port.postMessage({ type: 'ready' })
  }

  get ctx(): CoreContext {
    if (!this.context) {
      if (!this.api) throw new Error('the host has not described itself (initHostApi) yet')
      this.context = this.makeContext(this.api, (message) => this.message(MsgType.plainText, message))
    }
    return this.context
  }

  message(type: MsgType, msg: string): void {
    if (this.messageCenters.size === 0) {
      if (this.heldMessages.length < heldMessageLimit) this.heldMessages.push({ type, msg })
      return
    }
    for (const channel of this.messageCenters) this.sendMessage(channel, { type, msg })
  }

  openMessageCenter(channel: bigint): void {
    this.messageCenters.add(channel)
    for (const held of this.heldMessages.splice(0)) this.sendMessage(channel, held)
  }

  private sendMessage(channel: bigint, message: CoreMessage): void {
    this.reply(channel, replyAction.success, (writer) => writeValue(writer, coreMessageType, message))
  }

  private receive(message: ToWorker): void {
    if (message.type === 'host') {
      this.api = message.api
      this.context = undefined
    } else if (message.type === 'closed') {
      this.running.get(message.channel)?.abort()
      this.running.delete(message.channel)
      this.messageCenters.delete(message.channel)
    } else {
      unpack(message.packed, message.length, (channel, operationId, bytes) => {
        void this.dispatch(operationId, channel, bytes)
      })
    }
  }

  private async dispatch(operationId: number, channel: bigint, request: Uint8Array): Promise<void> {
    const op = operationWithId(operationId)
    if (!op || op.shape === 'sync') {
      this.reply(channel, replyAction.panic, (w) =>
        w.text(`operation ${operationId} cannot be dispatched asynchronously`),
      )
      return
    }
    let args: unknown[]
    try {
      const reader = new Reader(request)
      args = op.args.map((arg) => readValue(reader, arg.type))
      reader.end()
    } catch (error) {
      this.fail(op, channel, `the arguments of ${op.name} cannot be read: ${messageOf(error)}`)
      return
    }
    if (op.shape === 'stream') this.runStream(op, channel, args)
    else await this.runAsync(op, channel, args)
  }

  private async runAsync(op: OperationDescription, channel: bigint, args: unknown[]): Promise<void> {
    try {
      const result = await asyncHandlers[op.name]!(this, args)
      this.reply(channel, replyAction.success, (writer) => writeValue(writer, op.result, result))
    } catch (error) {
      this.fail(op, channel, messageOf(error))
    }
  }

  /** Answers the call at once; the items, and the end or failure, go to the sink channel. */
  private runStream(op: OperationDescription, channel: bigint, args: unknown[]): void {
    const sinkChannel = args[0] as bigint
    const abort = new AbortController()
    this.running.set(sinkChannel, abort)
    const sink: StreamSink = {
      channel: sinkChannel,
      signal: abort.signal,
      add: (item) => {
        if (!abort.signal.aborted)
          this.reply(sinkChannel, replyAction.success, (w) => writeValue(w, op.result, item))
      },
    }
    this.reply(channel, replyAction.success, () => {})
    const run = streamHandlers[op.name]!
    Promise.resolve()
      .then(() => run(this, sink, args.slice(1)))
      .then(
        (outcome) => {
          if (outcome === 'open' || abort.signal.aborted) return
          this.reply(sinkChannel, replyAction.streamClosed, () => {})
        },
        (error) => {
          if (!abort.signal.aborted) this.fail(op, sinkChannel, messageOf(error))
        },
      )
      .finally(() => {
        if (this.running.get(sinkChannel) === abort && !this.messageCenters.has(sinkChannel))
          this.running.delete(sinkChannel)
      })
  }

  private fail(op: OperationDescription, channel: bigint, message: string): void {
    this.reply(channel, op.error ? replyAction.error : replyAction.panic, (writer) => writer.text(message))
  }

  private reply(channel: bigint, action: number, write: (writer: Writer) => void): void {
    const heap = this.replyHeap
    const writer = new Writer(heap, 64)
    writer.u8(action)
    try {
      write(writer)
    } catch (error) {
      heap.take(writer.finish().address)
      this.send(channel, heap, panicReplyWriter(heap, `the reply could not be encoded: ${messageOf(error)}`))
      return
    }
    this.send(channel, heap, writer)
  }

  private send(channel: bigint, heap: HeapAllocator, writer: Writer): void {
    const { address, length } = writer.finish()
    this.replies.add(channel, 0, heap.take(address).subarray(0, length))
  }
}
