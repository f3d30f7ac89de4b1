// Encoders for the code pages that TextEncoder does not write, built from TextDecoder's own tables, so that tests
// can make the bytes old tagging tools wrote.

const encoders = new Map<string, Map<string, number[]>>()

/** Every character of the code page's two-byte range, by the bytes it decodes from. */
function encoderFor(encoding: 'gbk' | 'shift_jis'): Map<string, number[]> {
  let table = encoders.get(encoding)
  if (table) return table
  table = new Map()
  const decoder = new TextDecoder(encoding, { fatal: true })
  for (let lead = 0x81; lead <= 0xfe; lead++)
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      try {
        const char = decoder.decode(new Uint8Array([lead, trail]))
        if (char.length === 1 && !table.has(char)) table.set(char, [lead, trail])
      } catch {
        // Not a character of this code page.
      }
    }
  encoders.set(encoding, table)
  return table
}

/** The text in GBK or Shift-JIS bytes; ASCII stays one byte each. */
export function codePageBytes(text: string, encoding: 'gbk' | 'shift_jis'): Uint8Array {
  const table = encoderFor(encoding)
  const bytes: number[] = []
  for (const char of text) {
    if (char.charCodeAt(0) < 0x80) bytes.push(char.charCodeAt(0))
    else {
      const pair = table.get(char)
      if (!pair) throw new Error(`${char} is not in ${encoding}`)
      bytes.push(...pair)
    }
  }
  return new Uint8Array(bytes)
}

/** The bytes as ISO-8859-1 reads them, one character a byte, as the tag library hands a frame marked so. */
export function asLatin1(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes)
}
