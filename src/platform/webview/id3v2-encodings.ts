// The text encoding byte of ID3v2 text frames, which the tag library decodes by but does not report. Only frame
// headers and the first bytes of each body are read.

/** ID3v2.2 names the frames with three letters; they are reported under their ID3v2.3 names. */
const v22Names: Record<string, string> = { TT2: 'TIT2', TP1: 'TPE1', ULT: 'USLT' }

/** Bytes of the file from a position, fewer at its end. */
export type ReadAt = (position: number, length: number) => Promise<Uint8Array>

function syncsafe(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] & 0x7f) << 21) |
    ((bytes[at + 1] & 0x7f) << 14) |
    ((bytes[at + 2] & 0x7f) << 7) |
    (bytes[at + 3] & 0x7f)
  )
}

function bigEndian(bytes: Uint8Array, at: number, length: number): number {
  let value = 0
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i]
  return value
}

/**
 * The encoding byte of the first frame of each of the given ids (ID3v2.3 names) in the ID3v2 tag at the start of
 * the file: 0 is ISO-8859-1, 1 UTF-16, 2 UTF-16BE, 3 UTF-8. Frames whose body is compressed or encrypted are left
 * out. A file without such a tag gives an empty map; a damaged tag gives what was read before the damage.
 */
export async function id3v2Encodings(read: ReadAt, ids: readonly string[]): Promise<Map<string, number>> {
  const encodings = new Map<string, number>()
  const header = await read(0, 10)
  if (header.length < 10 || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return encodings
  const version = header[3]
  const flags = header[5]
  // Whole-tag unsynchronisation moves every frame; the tag library does not read such tags either.
  if (version < 2 || version > 4 || (flags & 0x80 && version < 4)) return encodings
  const end = 10 + syncsafe(header, 6)
  let position = 10
  if (flags & 0x40 && version >= 3) {
    const extended = await read(position, 4)
    position += version === 3 ? 4 + bigEndian(extended, 0, 4) : syncsafe(extended, 0)
  }
  const headerLength = version === 2 ? 6 : 10
  while (position + headerLength < end && encodings.size < ids.length) {
    const frame = await read(position, headerLength + 5)
    if (frame.length < headerLength + 1 || frame[0] === 0) break
    const idLength = version === 2 ? 3 : 4
    const rawId = String.fromCharCode(...frame.subarray(0, idLength))
    if (!/^[A-Z0-9]+$/.test(rawId)) break
    const size =
      version === 2 ? bigEndian(frame, 3, 3) : version === 3 ? bigEndian(frame, 4, 4) : syncsafe(frame, 4)
    const format = version === 2 ? 0 : frame[9]
    const hidden = version === 3 ? format & 0xc0 : version === 4 ? format & 0x0c : 0
    // A group byte, and in ID3v2.4 the data length, may stand before the body.
    const grouped = version === 3 ? format & 0x20 : version === 4 ? format & 0x40 : 0
    const bodyStart = headerLength + (grouped ? 1 : 0) + (version === 4 && format & 0x01 ? 4 : 0)
    if (size > 0 && !hidden && bodyStart < frame.length) {
      const id = v22Names[rawId] ?? rawId
      if (ids.includes(id) && !encodings.has(id)) encodings.set(id, frame[bodyStart])
    }
    position += headerLength + size
  }
  return encodings
}
