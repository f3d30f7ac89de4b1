import { codePageReading } from './gb18030-tag-text.ts'
import type { ReadAt } from './id3v2-encodings.ts'
import { syncsafe } from './syncsafe.ts'

// Real taggers wrote ID3v2 tags with faults the tag library stops at: an ID3v2.3 tag unsynchronised as a whole,
// ID3v2.4 frame sizes as plain numbers (iTunes did, for years), a header that flags an extended header that is
// not there. This reader finds the title and artist of such tags; the library reads every other tag.

export interface RepairedTags {
  title?: string
  artist?: string
  /** Whether the tag had one of the faults, so that what the library read of it is not to be trusted. */
  faulty: boolean
}

/** The most of an unsynchronised tag that is read to undo it; title and artist come first in nearly all tags. */
const largestResynchronised = 1 << 20

const frameIds: Record<string, 'title' | 'artist'> = {
  TIT2: 'title',
  TT2: 'title',
  TPE1: 'artist',
  TP1: 'artist',
}

function bigEndian(bytes: Uint8Array, at: number, length: number): number {
  let value = 0
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i]
  return value
}

/** Undoes unsynchronisation: every 0xFF 0x00 was a lone 0xFF. */
function resynchronised(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length)
  let length = 0
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i]
    if (bytes[i] === 0xff && bytes[i + 1] === 0) i++
  }
  return out.subarray(0, length)
}

function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  if (at + length > bytes.length) return false
  for (let i = at; i < at + length; i++) {
    const code = bytes[i]
    if (!((code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39))) return false
  }
  return true
}

/** The first value of a text frame's body, by its encoding byte; ISO-8859-1 may hold a code page. */
function frameText(body: Uint8Array): string | undefined {
  const encoding = body[0]
  const content = body.subarray(1)
  let text: string
  if (encoding === 0) {
    const end = content.indexOf(0)
    text = codePageReading(String.fromCharCode(...content.subarray(0, end < 0 ? content.length : end)))
  } else if (encoding === 1 || encoding === 2) {
    const bigEndianText = encoding === 2 || (content[0] === 0xfe && content[1] === 0xff)
    text = new TextDecoder(bigEndianText ? 'utf-16be' : 'utf-16le').decode(content)
  } else if (encoding === 3) text = new TextDecoder().decode(content)
  else return undefined
  const first = text.split('\0')[0]
  return first === '' ? undefined : first
}

/**
 * Title and artist of the ID3v2 tag at the file's head, read past the three faults; undefined without a tag.
 * Frames are read one by one, their bodies only for the two frames wanted.
 */
export async function readTolerantId3v2(read: ReadAt): Promise<RepairedTags | undefined> {
  const header = await read(0, 10)
  if (header.length < 10 || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined
  const version = header[3]
  const flags = header[5]
  if (version < 2 || version > 4) return undefined
  let faulty = false
  let tagLength = syncsafe(header, 6)
  let readTag: ReadAt = (position, length) => read(10 + position, Math.min(length, tagLength - position))
  if (flags & 0x80 && version < 4) {
    const tag = resynchronised(await read(10, Math.min(tagLength, largestResynchronised)))
    tagLength = tag.length
    readTag = async (position, length) => tag.subarray(position, position + length)
    faulty = true
  }
  const idLength = version === 2 ? 3 : 4
  const headerLength = version === 2 ? 6 : 10
  let position = 0
  if (flags & 0x40 && version >= 3) {
    const start = await readTag(0, 4)
    if (isFrameId(start, 0, 4)) faulty = true
    else position = version === 3 ? 4 + bigEndian(start, 0, 4) : syncsafe(start, 0)
  }
  const tags: RepairedTags = { faulty }
  while (position + headerLength <= tagLength) {
    const frame = await readTag(position, headerLength)
    if (frame.length < headerLength || !isFrameId(frame, 0, idLength)) break
    const id = String.fromCharCode(...frame.subarray(0, idLength))
    let size =
      version === 2 ? bigEndian(frame, 3, 3) : version === 3 ? bigEndian(frame, 4, 4) : syncsafe(frame, 4)
    if (version === 4 && (await plainSizeFits(readTag, frame, position, size, tagLength))) {
      size = bigEndian(frame, 4, 4)
      tags.faulty = true
    }
    const field = frameIds[id]
    const format = version === 2 ? 0 : frame[9]
    const hidden = version === 3 ? format & 0xc0 : version === 4 ? format & 0x0c : 0
    if (field && !hidden && tags[field] === undefined) {
      let body = await readTag(position + headerLength, size)
      if (version === 4 && format & 0x02) body = resynchronised(body)
      // A group byte, and in ID3v2.4 the data length, may stand before the text.
      let skipped = (version === 3 && format & 0x20) || (version === 4 && format & 0x40) ? 1 : 0
      if (version === 4 && format & 0x01) skipped += 4
      const text = frameText(body.subarray(skipped))
      if (text !== undefined) tags[field] = text
    }
    position += headerLength + size
  }
  return tags
}

/**
 * Whether an ID3v2.4 frame's size was written as a plain number: its bytes are no syncsafe number, or only read
 * plainly does the frame end where the next frame, the padding or the tag's end begins.
 */
async function plainSizeFits(
  readTag: ReadAt,
  frame: Uint8Array,
  position: number,
  syncsafeSize: number,
  tagLength: number,
): Promise<boolean> {
  const plain = bigEndian(frame, 4, 4)
  if (plain === syncsafeSize) return false
  if (frame[4] & 0x80 || frame[5] & 0x80 || frame[6] & 0x80 || frame[7] & 0x80) return true
  const endsWell = async (size: number) => {
    const next = position + 10 + size
    if (next === tagLength) return true
    if (next > tagLength) return false
    const start = await readTag(next, 4)
    return start.length > 0 && (start[0] === 0 || isFrameId(start, 0, 4))
  }
  return !(await endsWell(syncsafeSize)) && (await endsWell(plain))
}
