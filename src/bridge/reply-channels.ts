import type { ReplyMessage } from '../../protocol/host.ts'

type Receiver = (message: ReplyMessage) => void

interface Channel {
  oneShot: boolean
  receive: Receiver
}

/**
 * Numbered channels the library posts its replies to. Posting only queues: every message is delivered on a
 * later turn of the event loop, in the order posted, so a reply never runs inside the call that caused it.
 */
export class ReplyChannels {
  private readonly open = new Map<bigint, Channel>()
  private readonly queue: Array<[bigint, ReplyMessage]> = []
  private nextId = 1n
  private draining = false

  /** Opens a channel; a one-shot channel closes after its first message. */
  openChannel(oneShot: boolean, receive: Receiver): bigint {
    const id = this.nextId++
    this.open.set(id, { oneShot, receive })
    return id
  }

  close(id: bigint): void {
    this.open.delete(id)
  }

  isOpen(id: bigint): boolean {
    return this.open.has(id)
  }

  get openCount(): number {
    return this.open.size
  }

  /** The host's posting function handed to the library; false tells it the channel is gone. */
  readonly post = (channel: bigint, message: ReplyMessage): boolean => {
    if (!this.open.has(channel)) return false
    this.queue.push([channel, message])
    if (!this.draining) {
      this.draining = true
      queueMicrotask(() => this.drain())
    }
    return true
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const [id, message] = next
        const channel = this.open.get(id)
        if (!channel) continue
        if (channel.oneShot) this.open.delete(id)
        channel.receive(message)
      }
    } finally {
      this.draining = false
      if (this.queue.length > 0) {
        this.draining = true
        queueMicrotask(() => this.drain())
      }
    }
  }
}
