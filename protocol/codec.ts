import { DecodeError, ProtocolError } from './errors.ts'

/** Lengths read from the wire above these are refused before anything is allocated for them. */
export const maxTextBytes = 16 * 1024 * 1024
export const maxListLength = 1024 * 1024

const minI32 = -(2 ** 31)
const maxI32 = 2 ** 31 - 1
const minU64 = -(1n << 63n)
const maxU64 = (1n << 64n) - 1n

/**
 * Memory the request bytes are written into. The bridge backs it with byte vectors the native library owns,
 * so a finished request is handed over by address and never copied.
 */
export interface ByteVectorAllocator {
  allocate(capacity: number): number
  /** Returns the address of a vector of the new capacity holding the old bytes. */
  resize(address: number, oldCapacity: number, newCapacity: number): number
  view(address: number, capacity: number): Uint8Array
}

export interface FinishedBuffer {
  address: number
  capacity: number
  length: number
}

/** Plain memory of this thread, for replies the core writes and for tests. */
export class HeapAllocator implements ByteVectorAllocator {
  private readonly vectors = new Map<number, Uint8Array>()
  private nextAddress = 1

  allocate(capacity: number): number {
    const address = this.nextAddress++
    this.vectors.set(address, new Uint8Array(capacity))
    return address
  }

  resize(address: number, _oldCapacity: number, newCapacity: number): number {
    const old = this.take(address)
    const next = this.allocate(newCapacity)
    this.view(next, newCapacity).set(old.subarray(0, Math.min(old.length, newCapacity)))
    return next
  }

  view(address: number, _capacity?: number): Uint8Array {
    const vector = this.vectors.get(address)
    if (!vector) throw new ProtocolError(`no byte vector at address ${address}`)
    return vector
  }

  /** Removes the vector from this allocator and gives it to the caller. */
  take(address: number): Uint8Array {
    const vector = this.view(address)
    this.vectors.delete(address)
    return vector
  }
}

const utf8 = new TextEncoder()
const emptyBytes = new Uint8Array(0)
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/**
 * Writes values in the wire encoding: little-endian, no alignment, padding or tags. Its view for numbers is made
 * when a number is first written: most requests and replies are a few bytes, and a view costs more than they do.
 */
export class Writer {
  private address: number
  private capacity: number
  private bytes: Uint8Array
  private view: DataView | undefined
  private position = 0
  private finished = false

  constructor(
    private readonly allocator: ByteVectorAllocator = new HeapAllocator(),
    initialCapacity = 8,
  ) {
    this.capacity = initialCapacity
    this.address = allocator.allocate(initialCapacity)
    this.bytes = allocator.view(this.address, initialCapacity)
  }

  private get data(): DataView {
    return (this.view ??= new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength))
  }

  get length(): number {
    return this.position
  }

  bool(value: boolean): void {
    this.u8(value ? 1 : 0)
  }

  u8(value: number): void {
    this.reserve(1)
    this.bytes[this.position++] = value
  }

  i32(value: number): void {
    if (!Number.isInteger(value) || value < minI32 || value > maxI32)
      throw new ProtocolError(`${value} is not a 32-bit integer`)
    this.reserve(4)
    this.data.setInt32(this.position, value, true)
    this.position += 4
  }

  /** Unsigned on the wire; values from 2^63 up are the same bit pattern as the negative ones. */
  u64(value: bigint): void {
    if (value < minU64 || value > maxU64) throw new ProtocolError(`${value} does not fit in 64 bits`)
    this.reserve(8)
    this.data.setBigInt64(this.position, BigInt.asIntN(64, value), true)
    this.position += 8
  }

  text(value: string): void {
    const encoded = utf8.encode(value)
    this.i32(encoded.length)
    this.raw(encoded)
  }

  optional<T>(value: T | undefined, write: (value: T) => void): void {
    this.bool(value !== undefined)
    if (value !== undefined) write(value)
  }

  list<T>(items: readonly T[], write: (item: T) => void): void {
    this.i32(items.length)
    for (const item of items) write(item)
  }

  enumeration(index: number): void {
    this.i32(index)
  }

  raw(bytes: Uint8Array): void {
    if (bytes.length === 0) return
    this.reserve(bytes.length)
    this.bytes.set(bytes, this.position)
    this.position += bytes.length
  }

  /** Hands the buffer over; the writer is empty afterwards and may not be finished again. */
  finish(): FinishedBuffer {
    if (this.finished) throw new ProtocolError('this request buffer has already been finished')
    this.finished = true
    const result = { address: this.address, capacity: this.capacity, length: this.position }
    // The bytes are the library's now; every later write fails on the finished flag before touching them.
    this.bytes = emptyBytes
    this.view = undefined
    this.capacity = 0
    this.position = 0
    return result
  }

  private reserve(count: number): void {
    if (this.finished) throw new ProtocolError('this request buffer has already been finished')
    const grow = count === 1 ? this.position === this.capacity : this.position + count >= this.capacity
    if (!grow) return
    const newCapacity = Math.max(this.capacity * 2, this.position + count)
    this.address = this.allocator.resize(this.address, this.capacity, newCapacity)
    this.capacity = newCapacity
    this.bytes = this.allocator.view(this.address, newCapacity)
    this.view = undefined
  }
}

/** Bytes of a finished heap writer, for the core's replies and tests. */
export function writtenBytes(allocator: HeapAllocator, buffer: FinishedBuffer): Uint8Array {
  return allocator.take(buffer.address).subarray(0, buffer.length)
}

/**
 * Reads values in the wire encoding. A read that fails leaves the position where it was, so the reader stays
 * usable after an error.
 */
export class Reader {
  private position = 0
  private view: DataView | undefined

  constructor(private readonly bytes: Uint8Array) {}

  /** Made on the first number read, as a writer's. */
  private get data(): DataView {
    const bytes = this.bytes
    return (this.view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  }

  get remaining(): number {
    return this.bytes.length - this.position
  }

  get offset(): number {
    return this.position
  }

  bool(): boolean {
    return this.u8() !== 0
  }

  u8(): number {
    this.need(1, 'a byte')
    return this.bytes[this.position++]
  }

  i32(): number {
    this.need(4, 'a 32-bit integer')
    const value = this.data.getInt32(this.position, true)
    this.position += 4
    return value
  }

  u64(): bigint {
    this.need(8, 'a 64-bit integer')
    const value = this.data.getBigInt64(this.position, true)
    this.position += 8
    return value
  }

  text(): string {
    return this.atomic(() => {
      const length = this.i32()
      if (length < 0) throw new DecodeError(`text length ${length} is negative`)
      if (length > maxTextBytes)
        throw new DecodeError(`text length ${length} exceeds the limit of ${maxTextBytes}`)
      this.need(length, `a text of ${length} bytes`)
      let value: string
      try {
        value = strictUtf8.decode(this.bytes.subarray(this.position, this.position + length))
      } catch {
        throw new DecodeError(`text at offset ${this.position} is not valid UTF-8`)
      }
      this.position += length
      return value
    })
  }

  optional<T>(read: () => T): T | undefined {
    return this.atomic(() => (this.bool() ? read() : undefined))
  }

  list<T>(read: () => T): T[] {
    return this.atomic(() => {
      const count = this.i32()
      if (count < 0) throw new DecodeError(`list length ${count} is negative`)
      if (count > maxListLength)
        throw new DecodeError(`list length ${count} exceeds the limit of ${maxListLength}`)
      if (count > this.remaining) throw new DecodeError(`list of ${count} items is longer than the message`)
      const items: T[] = []
      for (let i = 0; i < count; i++) items.push(read())
      return items
    })
  }

  enumeration(members: readonly string[], name: string): number {
    return this.atomic(() => {
      const index = this.i32()
      if (index < 0 || index >= members.length)
        throw new DecodeError(`${index} is not a member of ${name} (0 to ${members.length - 1})`)
      return index
    })
  }

  /** Fails when bytes are left over, which means the two sides disagree on the layout. */
  end(): void {
    if (this.remaining !== 0) throw new DecodeError(`${this.remaining} unexpected bytes after the value`)
  }

  /** Runs a composite read; on failure rewinds to where it started. */
  atomic<T>(read: () => T): T {
    const start = this.position
    try {
      return read()
    } catch (error) {
      this.position = start
      throw error
    }
  }

  private need(count: number, what: string): void {
    if (this.remaining < count)
      throw new DecodeError(
        `expected ${what} at offset ${this.position}, but only ${this.remaining} bytes remain`,
      )
  }
}
