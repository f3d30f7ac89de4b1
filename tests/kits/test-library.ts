import { HeapAllocator } from '../../protocol/codec.ts'
import { contentHash } from '../../protocol/content-hash.ts'
import type { CoreEntryPoints, HostApi, PostFunction, ReplyMessage, SyncResult } from '../../protocol/host.ts'
import type { NativeLibrary, NativeLibraryLoader } from '../../protocol/host.ts'

export interface Dispatched {
  operationId: number
  channel: bigint | undefined
  request: Uint8Array
}

/**
 * A scripted stand-in for the core library in unit tests: it keeps byte vectors on the heap, records every
 * request and answers with whatever `answer` posts.
 */
export class TestLibrary implements NativeLibrary {
  readonly description = 'by open(libtunelark_core.so)'
  readonly heap = new HeapAllocator()
  readonly dispatched: Dispatched[] = []
  readonly lookups: string[] = []
  post: PostFunction | undefined
  hostApi: HostApi | undefined
  hash = contentHash
  missing = new Set<string>()
  /** Answers an asynchronous request; by default success with no result. */
  answer: (request: Dispatched) => void = (request) => this.reply(request.channel!, Uint8Array.of(0))
  /** Answers a synchronous request with the bytes of the reply. */
  answerSync: (request: Dispatched) => Uint8Array = () => Uint8Array.of(0)
  readonly freed: SyncResult[] = []

  private readonly entries: CoreEntryPoints = {
    contentHash: () => this.hash,
    storePostFunction: (post) => {
      this.post = post
    },
    initHostApi: (api) => {
      this.hostApi = api
      return 0
    },
    newByteVector: (length) => this.heap.allocate(length),
    resizeByteVector: (address, oldLength, newLength) => this.heap.resize(address, oldLength, newLength),
    dispatchAsync: (operationId, channel, address, _capacity, length) => {
      const request = { operationId, channel, request: this.heap.take(address).subarray(0, length) }
      this.dispatched.push(request)
      this.answer(request)
    },
    dispatchSync: (operationId, address, _capacity, length) => {
      const request = {
        operationId,
        channel: undefined,
        request: this.heap.take(address).subarray(0, length),
      }
      this.dispatched.push(request)
      const reply = this.answerSync(request)
      const result = this.heap.allocate(reply.length)
      this.heap.view(result).set(reply)
      return { address: result, length: reply.length }
    },
    freeSyncResult: (result) => {
      this.heap.take(result.address)
      this.freed.push(result)
    },
  }

  lookup(name: string): (...args: never[]) => unknown {
    this.lookups.push(name)
    if (this.missing.has(name) || !(name in this.entries))
      throw new Error(`Failed to lookup symbol '${name}': undefined symbol`)
    return this.entries[name as keyof CoreEntryPoints] as (...args: never[]) => unknown
  }

  view(address: number, length: number): Uint8Array {
    return this.heap.view(address).subarray(0, length)
  }

  reply(channel: bigint, message: ReplyMessage): boolean {
    return this.post!(channel, message)
  }
}

export function testLoader(library: TestLibrary | Error): NativeLibraryLoader & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    hostApi: { transport: { kind: 'direct' } },
    async open(fileName) {
      opened.push(fileName)
      if (library instanceof Error) throw library
      return library
    },
  }
}

/** A reply: the action code followed by the given bytes. */
export function replyBytes(code: number, ...rest: number[][]): Uint8Array {
  return Uint8Array.from([code, ...rest.flat()])
}

export function textBytes(value: string): number[] {
  const bytes = new TextEncoder().encode(value)
  return [...new Uint8Array(new Int32Array([bytes.length]).buffer), ...bytes]
}

export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
