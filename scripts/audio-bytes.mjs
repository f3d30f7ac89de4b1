// Small audio files written byte by byte: silent MP3 frames, ID3v2.3 tags and a bare FLAC header.

/** MPEG-1 Layer III, 32 kbit/s, 44.1 kHz, mono, no CRC: 104-byte frames of 1152 samples each. */
const frameHeader = [0xff, 0xfb, 0x10, 0xc0]
const frameLength = Math.floor((144 * 32000) / 44100)

/**
 * A run of silent frames. With every side-information field zero, each granule has no Huffman data, so a decoder
 * outputs silence; 39 frames last about one second.
 */
export function silentMp3Frames(count) {
  const bytes = new Uint8Array(frameLength * count)
  for (let i = 0; i < count; i++) bytes.set(frameHeader, i * frameLength)
  return bytes
}

function syncsafe(size) {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]
}

function textFrame(id, text) {
  // Encoding 1 is UTF-16 with a byte order mark, so any text survives.
  const body = [1, 0xff, 0xfe]
  for (let i = 0; i < text.length; i++) body.push(text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8)
  const size = body.length
  return [
    ...[...id].map((c) => c.charCodeAt(0)),
    (size >> 24) & 0xff,
    (size >> 16) & 0xff,
    (size >> 8) & 0xff,
    size & 0xff,
    0,
    0,
    ...body,
  ]
}

/** An ID3v2.3 tag holding the given title (TIT2) and artist (TPE1); an absent field has no frame. */
export function id3Tag({ title, artist }) {
  const frames = []
  if (title !== undefined) frames.push(...textFrame('TIT2', title))
  if (artist !== undefined) frames.push(...textFrame('TPE1', artist))
  return new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(frames.length), ...frames])
}

export function concat(...parts) {
  const total = parts.reduce((sum, part) => sum + part.length, 0)
  const out = new Uint8Array(total)
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

/** "fLaC" and one STREAMINFO block (44.1 kHz, mono, 16 bit, no samples): a valid, empty FLAC stream. */
export function emptyFlac() {
  const info = new Uint8Array(34)
  info.set([0x10, 0x00, 0x10, 0x00], 0) // block sizes 4096
  // 20 bits sample rate 44100, 3 bits channels-1 = 0, 5 bits bits-per-sample-1 = 15, 36 bits total samples = 0
  const rate = 44100
  info[10] = (rate >> 12) & 0xff
  info[11] = (rate >> 4) & 0xff
  info[12] = ((rate & 0x0f) << 4) | (0 << 1) | (15 >> 4)
  info[13] = (15 & 0x0f) << 4
  return concat(new Uint8Array([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34]), info)
}
