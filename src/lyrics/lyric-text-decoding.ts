// Lyric files come in whatever their writer's system used: UTF-8 with or without a BOM, UTF-16 from Windows
// editors (always with a BOM), and in Chinese collections mostly GBK, which GB18030 decodes as a superset.

/** A lyric file's bytes that no encoding reads as text. */
export class UnreadableLyricError extends Error {
  constructor(reason: string) {
    super(`The lyric file cannot be read as text: ${reason}`)
    this.name = 'UnreadableLyricError'
  }
}

const byteOrderMarks: readonly { bytes: readonly number[]; encoding: string }[] = [
  { bytes: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { bytes: [0xff, 0xfe], encoding: 'utf-16le' },
  { bytes: [0xfe, 0xff], encoding: 'utf-16be' },
]

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte)
}

/** The text, or undefined when the bytes are not valid in that encoding. The decoder drops a matching BOM. */
function strictDecode(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

/**
 * The text of a lyric file by what its bytes are: the encoding a BOM names, else UTF-8 when the bytes are valid
 * UTF-8, else GB18030. Throws `UnreadableLyricError` when none of them reads the bytes, or when what they read
 * holds NUL characters, as binary files and BOM-less UTF-16 do: such a text would show as garbage.
 */
export function decodeLyricBytes(bytes: Uint8Array): string {
  const marked = byteOrderMarks.find((mark) => startsWith(bytes, mark.bytes))
  const text = marked
    ? strictDecode(bytes, marked.encoding)
    : (strictDecode(bytes, 'utf-8') ?? strictDecode(bytes, 'gb18030'))
  if (text === undefined)
    throw new UnreadableLyricError(marked ? `not valid ${marked.encoding}` : 'neither UTF-8 nor GB18030')
  if (text.includes('\0')) throw new UnreadableLyricError('it holds NUL characters')
  return text
}
