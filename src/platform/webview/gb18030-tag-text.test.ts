/*
 * Checks when text decoded as ISO-8859-1 is read again as GBK or Shift-JIS and when it stays as it
 * is. Samples are encoded to bytes, turned into one character a byte and passed to
 * `codePageReading`, which must give back the original text or leave its input alone.
 */
import { describe, expect, it } from 'vitest'
import { asLatin1, codePageBytes } from '../../../tests/kits/code-page-bytes.ts'
import { codePageReading, id3v1FieldWidth } from './gb18030-tag-text.ts'

/**
 * Holds only for characters up to 0xFF; a higher code would be cut to its low byte.
 */
const latin1Bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0))

describe('codePageReading', () => {
  // Each case is the text as the tag library hands over a frame marked ISO-8859-1: one character a byte.
  it.each([
    'Janelle Monáe',
    'Ça Plane Pour Moi',
    'Beyoncé',
    'Mötley Crüe',
    'Björk',
    'Sigur Rós',
    'Café del Mar',
    'Señorita',
    'Motörhead',
    'Déjà Vu',
    'Françoise Hardy',
    'Zoë',
    'Hüsker Dü',
    'Blue Öyster Cult',
    'Maître Gims',
    'plain ASCII',
  ])('keeps the Western text %s as it is', (text) => {
    // In "Monáe" 0xE1 is followed by a plain "e", which fails as GBK, and a Shift-JIS reading is
    // refused without kana.
    expect(codePageReading(asLatin1(latin1Bytes(text)))).toBe(text)
  })

  it.each([
    '晴天',
    '周杰伦',
    '七里香',
    '稻香',
    '后来',
    '刘若英',
    '光年之外',
    '邓紫棋',
    'Love 你',
    '陶喆 Flow',
  ])('reads the GBK bytes of %s as Chinese', (text) => {
    expect(codePageReading(asLatin1(codePageBytes(text, 'gbk')))).toBe(text)
  })

  it.each(['白い夏と緑の自転車', 'ザ・ピーナッツ', '夜に駆ける', 'Lemon のうた'])(
    'reads the Shift-JIS bytes of %s as Japanese',
    (text) => {
      // GBK is tried first and must refuse these: "のうた" is 82CC 82A4 82BD, three valid pairs of
      // which none is in the common range.
      expect(codePageReading(asLatin1(codePageBytes(text, 'shift_jis')))).toBe(text)
    },
  )

  it.each<[string, Uint8Array, string]>([
    [
      'a full ID3v1 field cut inside its last character drops that character',
      new Uint8Array([...codePageBytes('A' + '晴'.repeat(14), 'gbk'), 0xc7]),
      'A' + '晴'.repeat(14),
    ],
    [
      'a full ID3v1 field of Chinese and ASCII cut the same way',
      new Uint8Array([...codePageBytes('Love 你'.repeat(3) + '晴天晴天', 'gbk'), 0xcc]),
      'Love 你'.repeat(3) + '晴天晴天',
    ],
  ])('%s', (_name, bytes, expected) => {
    // The cut is allowed only at exactly this width: 1 + 28 + 1 bytes in the first row, 21 + 8 + 1
    // in the second.
    expect(bytes).toHaveLength(id3v1FieldWidth)
    expect(codePageReading(asLatin1(bytes), id3v1FieldWidth)).toBe(expected)
  })

  it.each<[string, string]>([
    ['a text that is already Unicode', '晴天 already'],
    ['GBK punctuation without a Chinese character', asLatin1(codePageBytes('\u3000', 'gbk'))],
    ['a short field ending in an accented letter, not cut', asLatin1(latin1Bytes('Beyoncé'))],
  ])('leaves %s as it is', (_name, text) => {
    // The width is passed here too, yet "Beyoncé" has 7 bytes, not 30, so its last byte is not
    // dropped.
    expect(codePageReading(text, id3v1FieldWidth)).toBe(text)
  })
})
