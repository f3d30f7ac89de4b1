/*
 * Pins how raw lyric bytes become text: one table of byte sequences that must decode to a known
 * string, and one that must be refused with `UnreadableLyricError`. The same lyric is encoded
 * several ways, so the BOM lookup, the UTF-8 attempt and the GB18030 fallback each decide some
 * row.
 */
import { describe, expect, it } from 'vitest'
import { decodeLyricBytes, UnreadableLyricError } from './lyric-text-decoding.ts'

const lyric = '[00:01.00]晴天 Sunny\n'

function utf16(text: string, littleEndian: boolean): number[] {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    // The low byte goes first in little endian: 晴 is U+6674, so it gives 0x74, 0x66 there and
    // 0x66, 0x74 in big endian.
    bytes.push(...(littleEndian ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]))
  }
  return bytes
}

const utf8 = [...new TextEncoder().encode(lyric)]
// "[00:01.00]晴天 Sunny\n" as a Chinese Windows system writes it.
const gbk = [
  ...new TextEncoder().encode('[00:01.00]'),
  0xc7,
  0xe7,
  0xcc,
  0xec,
  ...new TextEncoder().encode(' Sunny\n'),
]

describe('decodeLyricBytes', () => {
  it.each<[string, number[], string]>([
    ['UTF-8 with a BOM', [0xef, 0xbb, 0xbf, ...utf8], lyric],
    ['UTF-16 LE with a BOM', [0xff, 0xfe, ...utf16(lyric, true)], lyric],
    ['UTF-16 BE with a BOM', [0xfe, 0xff, ...utf16(lyric, false)], lyric],
    ['UTF-8 without a BOM', utf8, lyric],
    ['GBK', gbk, lyric],
    [
      'GB18030 with a four-byte character beyond GBK',
      [...new TextEncoder().encode('[00:01.00]'), 0x95, 0x32, 0x82, 0x36, 0x0a],
      '[00:01.00]𠀀\n',
    ],
    ['plain ASCII', [...new TextEncoder().encode('[00:01.00]a\n')], '[00:01.00]a\n'],
    ['an empty file', [], ''],
  ])('reads %s', (_, bytes, text) => {
    expect(decodeLyricBytes(new Uint8Array(bytes))).toBe(text)
  })

  it.each<[string, number[]]>([
    ['bytes that are neither UTF-8 nor GB18030', [0x5b, 0xff, 0xff, 0x5d, 0x81]],
    ['a UTF-16 LE BOM over an odd number of bytes', [0xff, 0xfe, 0x41, 0x00, 0x42]],
    ['a UTF-16 BE BOM over a lone surrogate', [0xfe, 0xff, 0xd8, 0x00, 0x00, 0x41]],
    ['a UTF-8 BOM over bytes that are not UTF-8', [0xef, 0xbb, 0xbf, 0xc7, 0xe7]],
    ['UTF-16 without a BOM, whose NUL bytes are no text', utf16('[00:01.00]a\n', true)],
  ])('refuses %s', (_, bytes) => {
    // Naming the class matters: the TypeError a fatal TextDecoder throws would fail here if it got
    // through unwrapped.
    expect(() => decodeLyricBytes(new Uint8Array(bytes))).toThrow(UnreadableLyricError)
  })
})
