import { describe, expect, it } from 'vitest'
import { Batcher, sendAtCount, transferFrom, unpack } from './batches.ts'

function sent() {
  const messages: Array<{ items: Array<[bigint, number, number[]]>; transferred: boolean }> = []
  const batcher = new Batcher((packed, length, transfer) => {
    const items: Array<[bigint, number, number[]]> = []
    unpack(packed, length, (channel, code, bytes) => items.push([channel, code, [...bytes]]))
    messages.push({ items, transferred: transfer.length > 0 })
  })
  return { batcher, messages }
}

describe('Batcher', () => {
  it('sends what one turn adds as one message, in order, and the next turn apart', async () => {
    const { batcher, messages } = sent()
    batcher.add(1n, 7, new Uint8Array([1, 2]))
    batcher.add(2n ** 40n, -3, new Uint8Array([]))
    batcher.add(3n, 0, new Uint8Array([9]))
    expect(messages).toEqual([])
    await Promise.resolve()
    batcher.add(4n, 1, new Uint8Array([4]))
    await Promise.resolve()
    expect(messages.map((message) => message.items)).toEqual([
      [
        [1n, 7, [1, 2]],
        [2n ** 40n, -3, []],
        [3n, 0, [9]],
      ],
      [[4n, 1, [4]]],
    ])
  })

  it('sends a batch as soon as it is full, and the rest of the turn after it', async () => {
    const { batcher, messages } = sent()
    for (let channel = 1; channel <= sendAtCount + 1; channel++)
      batcher.add(BigInt(channel), 0, new Uint8Array([channel]))
    expect(messages.map((message) => message.items.length)).toEqual([sendAtCount])
    await Promise.resolve()
    expect(messages.flatMap((message) => message.items.map(([channel]) => channel))).toEqual(
      Array.from({ length: sendAtCount + 1 }, (_, index) => BigInt(index + 1)),
    )
    expect(messages).toHaveLength(2)
  })

  it('sends at once when flushed, and a large batch by moving its buffer', async () => {
    const { batcher, messages } = sent()
    const large = new Uint8Array(transferFrom).fill(5)
    batcher.add(1n, 0, large)
    batcher.flush()
    batcher.add(2n, 0, new Uint8Array([6]))
    batcher.flush()
    await Promise.resolve()
    expect(messages.map((message) => [message.items.length, message.transferred])).toEqual([
      [1, true],
      [1, false],
    ])
    expect(messages[0].items[0][2]).toEqual([...large])
  })
})
