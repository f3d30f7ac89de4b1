// Small audio files written byte by byte: silent MP3 frames, ID3v2.3 and ID3v1 tags and a bare FLAC header.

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

function frame(id, body) {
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

function utf16(text) {
  const bytes = [0xff, 0xfe]
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8)
  return bytes
}

/**
 * A text in a frame's own encoding: encoding 1 is UTF-16 with a byte order mark, so any text survives; encoding 0
 * is ISO-8859-1, which older tagging tools filled with the bytes of the system's code page, given here as bytes.
 */
function encodedText(encoding, text) {
  if (encoding === 1) return utf16(text)
  return typeof text === 'string' ? [...text].map((c) => c.charCodeAt(0) & 0xff) : [...text]
}

function textFrame(id, text, encoding) {
  return frame(id, [encoding, ...encodedText(encoding, text)])
}

/** Unsynchronised lyrics: encoding, language, an empty description, then the text. */
function lyricsFrame(text, encoding) {
  const terminator = encoding === 1 ? [...utf16(''), 0, 0] : [0]
  return frame('USLT', [
    encoding,
    ...[...'chi'].map((c) => c.charCodeAt(0)),
    ...terminator,
    ...encodedText(encoding, text),
  ])
}

/**
 * An ID3v2.3 tag holding the given title (TIT2), artist (TPE1) and lyrics (USLT); an absent field has no frame.
 * `latin1` marks the frames ISO-8859-1 (encoding 0) instead of UTF-16.
 */
export function id3Tag({ title, artist, lyrics, latin1 = false }) {
  const encoding = latin1 ? 0 : 1
  const frames = []
  if (title !== undefined) frames.push(...textFrame('TIT2', title, encoding))
  if (artist !== undefined) frames.push(...textFrame('TPE1', artist, encoding))
  if (lyrics !== undefined) frames.push(...lyricsFrame(lyrics, encoding))
  return new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(frames.length), ...frames])
}

/** Inserts a zero after every 0xFF that a false sync or a zero follows, as ID3v2 unsynchronisation does. */
function unsynchronised(bytes) {
  const out = []
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i])
    if (bytes[i] === 0xff && (i + 1 === bytes.length || bytes[i + 1] >= 0xe0 || bytes[i + 1] === 0))
      out.push(0)
  }
  return out
}

/**
 * An ID3v2 tag with UTF-16 title and artist frames, written with one of the faults real taggers made:
 * "unsynchronised" is an ID3v2.3 tag unsynchronised as a whole; "plain-sizes" an ID3v2.4 tag whose frame sizes
 * are plain numbers, not syncsafe ones, as iTunes wrote them, behind a comment long enough for that to matter;
 * "false-extended-header" an ID3v2.3 tag whose header flags an extended header that is not there.
 */
export function faultyId3Tag({ title, artist, fault }) {
  const version = fault === 'plain-sizes' ? 4 : 3
  let frames = [...textFrame('TIT2', title, 1), ...textFrame('TPE1', artist, 1)]
  if (fault === 'plain-sizes')
    frames = [...frame('COMM', [0, 0x65, 0x6e, 0x67, 0, ...new Array(200).fill(0x61)]), ...frames]
  let flags = 0
  if (fault === 'unsynchronised') {
    frames = unsynchronised(frames)
    flags = 0x80
  }
  if (fault === 'false-extended-header') flags = 0x40
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(frames.length), ...frames])
}

/** The 128-byte ID3v1 tag at a file's end: fixed 30-byte title and artist fields, zero-padded. */
export function id3v1Tag({ title, artist }) {
  const tag = new Uint8Array(128)
  tag.set([0x54, 0x41, 0x47], 0)
  tag.set(encodedText(0, title).slice(0, 30), 3)
  tag.set(encodedText(0, artist).slice(0, 30), 33)
  tag[127] = 255 // no genre
  return tag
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
