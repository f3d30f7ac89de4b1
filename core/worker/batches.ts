/** A batch this size or larger moves to the other thread; a smaller one is copied, which costs less. */
export const transferFrom = 16 * 1024

const headerBytes = 16

/**
 * A batch this full goes at once instead of at the end of the turn, so that the other thread starts on it while
 * this one makes the rest. Calls made together in their dozens otherwise cross as one message each way and leave
 * each thread waiting on the other in turn; in small groups they overlap, at the cost of a few more messages.
 */
export const sendAtCount = 4

/**
 * Packs what one side sends during a turn of its event loop (requests, or replies) into buffers, and posts each
 * as one message, in the order added: at the end of the turn, or sooner once it holds `sendAtCount` items. A
 * message between threads costs far more than the few bytes of a request or a reply, and calls made together
 * would otherwise pay it each; one buffer also crosses without the copying of a structure per item. Each item is
 * its channel, a code (the operation id of a request) and its bytes.
 */
export class Batcher {
  private bytes = new Uint8Array(1024)
  private data = new DataView(this.bytes.buffer)
  private length = 0
  private count = 0

  constructor(
    private readonly send: (packed: ArrayBuffer, length: number, transfer: Transferable[]) => void,
  ) {}

  add(channel: bigint, code: number, item: Uint8Array): void {
    const needed = this.length + headerBytes + item.length
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2))
      grown.set(this.bytes.subarray(0, this.length))
      this.bytes = grown
      this.data = new DataView(grown.buffer)
    }
    if (this.length === 0) queueMicrotask(() => this.flush())
    this.data.setBigUint64(this.length, channel, true)
    this.data.setInt32(this.length + 8, code, true)
    this.data.setInt32(this.length + 12, item.length, true)
    this.bytes.set(item, this.length + headerBytes)
    this.length = needed
    if (++this.count >= sendAtCount) this.flush()
  }

  /** Sends what is gathered now, so that a message sent on its own next does not overtake it. */
  flush(): void {
    if (this.length === 0) return
    this.count = 0
    const length = this.length
    if (length >= transferFrom) {
      const buffer = this.bytes.buffer
      this.bytes = new Uint8Array(1024)
      this.data = new DataView(this.bytes.buffer)
      this.length = 0
      this.send(buffer, length, [buffer])
    } else {
      this.length = 0
      this.send(this.bytes.slice(0, length).buffer, length, [])
    }
  }
}

/** The items of a packed batch, in order; their bytes are views into the batch, not copies. */
export function unpack(
  packed: ArrayBuffer,
  length: number,
  each: (channel: bigint, code: number, bytes: Uint8Array) => void,
): void {
  const data = new DataView(packed)
  for (let at = 0; at < length;) {
    const size = data.getInt32(at + 12, true)
    each(
      data.getBigUint64(at, true),
      data.getInt32(at + 8, true),
      new Uint8Array(packed, at + headerBytes, size),
    )
    at += headerBytes + size
  }
}
