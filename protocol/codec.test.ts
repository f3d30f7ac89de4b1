import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { HeapAllocator, Reader, Writer, writtenBytes, type ByteVectorAllocator } from './codec.ts'
import { catalogue, coreMessageType, downloadProgressType, videoInfoType } from './catalogue.ts'
import { computeContentHash, contentHash } from './content-hash.ts'
import { DecodeError, ProtocolError } from './errors.ts'
import { readValue, writeValue } from './values.ts'
import { list, optional, text, type WireType } from './wire-types.ts'

/** Records every resize, so tests can see how the buffer grew. */
class CountingAllocator extends HeapAllocator {
  readonly resizes: Array<[number, number]> = []
  override resize(address: number, oldCapacity: number, newCapacity: number): number {
    this.resizes.push([oldCapacity, newCapacity])
    return super.resize(address, oldCapacity, newCapacity)
  }
}

function encode(write: (writer: Writer) => void): Uint8Array {
  const allocator = new HeapAllocator()
  const writer = new Writer(allocator)
  write(writer)
  return writtenBytes(allocator, writer.finish())
}

describe('wire encoding', () => {
  it.each<[string, (writer: Writer) => void, number[]]>([
    ['an empty text', (w) => w.text(''), [0, 0, 0, 0]],
    ['an absent optional', (w) => w.optional(undefined, (v: string) => w.text(v)), [0]],
    ['an empty list', (w) => w.list([], (v: string) => w.text(v)), [0, 0, 0, 0]],
    ['true', (w) => w.bool(true), [1]],
    ['a negative i32', (w) => w.i32(-2), [0xfe, 0xff, 0xff, 0xff]],
    ['2^64-1 as the pattern of -1', (w) => w.u64((1n << 64n) - 1n), [255, 255, 255, 255, 255, 255, 255, 255]],
    ['a text', (w) => w.text('é'), [2, 0, 0, 0, 0xc3, 0xa9]],
    ['a present optional u64', (w) => w.optional(5n, (v) => w.u64(v)), [1, 5, 0, 0, 0, 0, 0, 0, 0]],
  ])('encodes %s', (_name, write, expected) => {
    expect([...encode(write)]).toEqual(expected)
  })

  it('grows the 8-byte buffer to exactly 904 for 300 Chinese characters, in one step', () => {
    const allocator = new CountingAllocator()
    const writer = new Writer(allocator)
    writer.text('好'.repeat(300))
    const finished = writer.finish()
    expect(allocator.resizes).toEqual([[8, 904]])
    expect(finished).toMatchObject({ capacity: 904, length: 904 })
    const bytes = allocator.view(finished.address)
    expect(new DataView(bytes.buffer).getInt32(0, true)).toBe(900)
  })

  it('grows on the ninth one-byte write, from 8 to 16', () => {
    const allocator = new CountingAllocator()
    const writer = new Writer(allocator)
    for (let i = 0; i < 8; i++) writer.u8(i)
    expect(allocator.resizes).toEqual([])
    writer.bool(true)
    expect(allocator.resizes).toEqual([[8, 16]])
  })

  it('finishes a buffer once only', () => {
    const writer = new Writer()
    writer.i32(1)
    expect(writer.finish()).toMatchObject({ capacity: 8, length: 4 })
    expect(() => writer.finish()).toThrow(ProtocolError)
    expect(() => writer.i32(2)).toThrow(ProtocolError)
  })

  it('refuses numbers that do not fit their kind', () => {
    expect(() => encode((w) => w.i32(2 ** 31))).toThrow(ProtocolError)
    expect(() => encode((w) => w.u64(1n << 64n))).toThrow(ProtocolError)
  })

  it('writes straight into the allocator it was given', () => {
    const seen: number[] = []
    const heap = new HeapAllocator()
    const allocator: ByteVectorAllocator = {
      allocate: (capacity) => (seen.push(capacity), heap.allocate(capacity)),
      resize: (address, old, next) => (seen.push(next), heap.resize(address, old, next)),
      view: (address, capacity) => heap.view(address, capacity),
    }
    const writer = new Writer(allocator)
    writer.text('abcd')
    const { address, length } = writer.finish()
    expect(seen).toEqual([8, 16])
    expect([...heap.view(address).subarray(0, length)]).toEqual([4, 0, 0, 0, 97, 98, 99, 100])
  })
})

describe('wire decoding', () => {
  it('reads any non-zero byte as true', () => {
    expect(new Reader(Uint8Array.of(7)).bool()).toBe(true)
  })

  it.each<[string, number[], (reader: Reader) => unknown]>([
    ['malformed UTF-8', [2, 0, 0, 0, 0xc3, 0x28], (r) => r.text()],
    ['a text longer than the message', [9, 0, 0, 0, 97], (r) => r.text()],
    ['a negative text length', [0xff, 0xff, 0xff, 0xff], (r) => r.text()],
    ['a list longer than the message', [100, 0, 0, 0, 1], (r) => r.list(() => r.bool())],
    ['a short integer', [1, 2, 3], (r) => r.i32()],
    ['an enumeration index out of range', [2, 0, 0, 0], (r) => r.enumeration(['a', 'b'], 'E')],
    ['a huge text length', [0xff, 0xff, 0xff, 0x7f], (r) => r.text()],
  ])('fails on %s and stays usable', (_name, bytes, read) => {
    const reader = new Reader(Uint8Array.from(bytes))
    expect(() => read(reader)).toThrow(DecodeError)
    expect(reader.offset).toBe(0)
    expect(reader.u8()).toBe(bytes[0])
  })

  it('reads 64-bit values as the signed pattern', () => {
    expect(new Reader(Uint8Array.from([255, 255, 255, 255, 255, 255, 255, 255])).u64()).toBe(-1n)
  })
})

const u64Value = fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n })
const textValue = fc.string({ unit: 'grapheme', maxLength: 40 })

const cases: Array<[string, WireType, fc.Arbitrary<unknown>]> = [
  [
    'VideoInfo',
    videoInfoType,
    fc.record({
      title: textValue,
      author: textValue,
      videoId: textValue,
      summary: textValue,
      viewCount: u64Value,
      durationSeconds: u64Value,
      numericId: u64Value,
    }),
  ],
  [
    'DownloadProgress',
    downloadProgressType,
    fc.record({ downloaded: u64Value, total: fc.option(u64Value, { nil: undefined }) }),
  ],
  ['CoreMessage', coreMessageType, fc.record({ type: fc.integer({ min: 0, max: 1 }), msg: textValue })],
  ['list of optional texts', list(optional(text)), fc.array(fc.option(textValue, { nil: undefined }))],
]

describe('round trips', () => {
  it.each(cases)('%s reads back what was written', (_name, type, values) => {
    fc.assert(
      fc.property(values, (value) => {
        const reader = new Reader(encode((w) => writeValue(w, type, value)))
        expect(readValue(reader, type)).toEqual(value)
        reader.end()
      }),
    )
  })

  it.each(cases)('%s fails on garbage only with a decode or protocol error', (_name, type) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        try {
          readValue(new Reader(bytes), type)
        } catch (error) {
          expect(error instanceof DecodeError || error instanceof ProtocolError).toBe(true)
        }
      }),
    )
  })
})

describe('content hash', () => {
  it('matches the catalogue it identifies', () => {
    expect(computeContentHash(catalogue)).toBe(contentHash)
  })

  it('changes when an operation changes', () => {
    const changed = catalogue.map((op) => (op.id === 21 ? { ...op, id: 23 } : op))
    expect(computeContentHash(changed)).not.toBe(contentHash)
  })

  it('names seventeen operations with distinct ids', () => {
    expect(new Set(catalogue.map((op) => op.id)).size).toBe(17)
  })
})
