/*
 * Checks when and in what order ReplyChannels hands messages to receivers. Each test posts
 * synchronously, then waits on a zero timer, by which time the queued microtask has drained
 * everything.
 */
import { describe, expect, it } from 'vitest'
import { ReplyChannels } from './reply-channels.ts'

describe('ReplyChannels', () => {
  it('delivers replies only after the posting call has returned, in the order posted across channels', async () => {
    const channels = new ReplyChannels()
    const received: string[] = []
    const stream = channels.openChannel(false, (message) => received.push(`stream ${String(message)}`))
    const call = channels.openChannel(true, (message) => received.push(`call ${String(message)}`))
    expect(channels.post(stream, Uint8Array.of(1))).toBe(true)
    expect(channels.post(call, Uint8Array.of(2))).toBe(true)
    expect(channels.post(stream, Uint8Array.of(3))).toBe(true)
    // Still empty because the drain is a microtask and cannot run before the test awaits.
    expect(received).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(received).toEqual(['stream 1', 'call 2', 'stream 3'])
    // The one-shot channel was removed when its message was delivered; the stream stays open until
    // closed.
    expect([channels.isOpen(stream), channels.isOpen(call)]).toEqual([true, false])
  })

  it('never delivers a reply inside the receiver of another, even one posted from there', async () => {
    const channels = new ReplyChannels()
    const received: number[] = []
    const afterPost: number[] = []
    const id = channels.openChannel(false, (message) => {
      const value = (message as Uint8Array)[0]
      received.push(value)
      if (value === 1) channels.post(id, Uint8Array.of(2))
      // Records how many messages had arrived once the inner post returned. Nested delivery would
      // give [2, 2] instead of [1, 2].
      afterPost.push(received.length)
    })
    channels.post(id, Uint8Array.of(1))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(received).toEqual([1, 2])
    expect(afterPost).toEqual([1, 2])
  })
})
