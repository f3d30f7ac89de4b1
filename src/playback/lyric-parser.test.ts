/*
 * Checks the LRC parser with tables of text and expected results, with times in microseconds. The
 * one-pass matcher is held against a lazy regular expression, on random text as well as on pieces
 * of real lyrics, so that the expression serves as its specification. The remaining tests cover
 * the JSON form, the reading of one stamp and the choice of the line to show.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  currentLyricIndex,
  findLyricMatches,
  lastLineEnd,
  lyricLineToJson,
  parseLyric,
  parseLyricTime,
  type LyricLine,
} from './lyric-parser.ts'

/**
 * matchAll throws without the g flag. It works on a copy of the expression, so sharing this one
 * between thousands of runs carries no search position over.
 */
const lyricExpression = /\[(.*?):(.*?)\](.*?)\n/g

function expressionMatches(text: string) {
  return [...text.matchAll(lyricExpression)].map((m) => ({ key: m[1], value: m[2], words: m[3] }))
}

const s = 1_000_000

function line(lyric: string, start: number, end: number): LyricLine {
  return { lyric, startTime: start, endTime: end, isRemark: false }
}

describe('parseLyric', () => {
  it.each<[string, string, LyricLine[] | 'fails']>([
    ['blank text gives no lines', ' \n\t ', []],
    ['only tag lines fail: nothing is left', '[ti:x]\n[ar:y]\n', 'fails'],
    [
      'an empty line is skipped and a last line without a line break is kept',
      '[00:01.00]a\n[00:03.50]\n[00:05.00]b',
      [line('a', 1 * s, 5 * s), line('b', 5 * s, lastLineEnd)],
    ],
    [
      'a tag line without words is skipped like any other empty match',
      '[length:03:20]\n[00:01.00]a\n',
      [line('a', 1 * s, lastLineEnd)],
    ],
    ['an unknown tag with words fails on its time', '[length:03:20]x\n[00:01.00]a\n', 'fails'],
    [
      'lines keep file order, even when a line ends before it starts',
      '[00:10.10]x\n[00:05.00]y\n',
      [line('x', 10 * s + 100_000, 5 * s), line('y', 5 * s, lastLineEnd)],
    ],
    [
      'several stamps: one line at the first time, the rest as words',
      '[00:12.00][00:40.00]words\n',
      [line('[00:40.00]words', 12 * s, lastLineEnd)],
    ],
    [
      'carriage returns are removed',
      '[00:01.00]a\r\n[00:02.00]b\r\n',
      [line('a', s, 2 * s), line('b', 2 * s, lastLineEnd)],
    ],
    ['whitespace-only words are dropped', '[00:01.00]  \n[00:02.00]b\n', [line('b', 2 * s, lastLineEnd)]],
    ['the offset tag is ignored', '[offset:500]\n[00:01.00]a\n', [line('a', s, lastLineEnd)]],
    ['tag keys are case-sensitive', '[TI:x]\n', 'fails'],
    ['one bad stamp fails the whole lyric', '[00:01.00]a\n[00:02]b\n', 'fails'],
  ])('%s', (_name, text, expected) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (expected === 'fails') expect(() => parseLyric(text)).toThrow()
    else expect(parseLyric(text)).toEqual(expected)
  })

  it('gives lines in JSON as whole milliseconds', () => {
    // The stamp is 1,234,500 µs, or 1234.5 ms, which is cut to 1234 and not rounded. As the only
    // line it ends at lastLineEnd, 720,000,000,000 µs.
    const [first] = parseLyric('[00:01.2345]a\n')
    expect(lyricLineToJson(first)).toEqual({
      lyric: 'a',
      startTime: 1234,
      endTime: 720_000_000,
      isRemark: false,
    })
    // A line without an end gets 0 here, not lastLineEnd.
    expect(lyricLineToJson({ lyric: 'b', startTime: 0, isRemark: false }).endTime).toBe(0)
  })
})

describe('parseLyricTime', () => {
  // The fraction is padded or cut to six digits: "5" becomes 500000 µs, while "1234567" loses its
  // last digit and gives 123456.
  it.each([
    ['01:02.345', 62 * s + 345_000],
    ['00:12.34', 12 * s + 340_000],
    ['00:12.5', 12 * s + 500_000],
    ['00:12.3456', 12 * s + 345_600],
    ['00:12.1234567', 12 * s + 123_456],
    ['10:00.000', 600 * s],
  ])('%s', (text, expected) => {
    expect(parseLyricTime(text)).toBe(expected)
  })

  it.each(['01:02', 'ab:02.00', '01:0x.00', '01.02:03', ':.', '01:02.', '01:02.-5'])('%s fails', (text) => {
    expect(() => parseLyricTime(text)).toThrow()
  })
})

describe('findLyricMatches', () => {
  it('finds exactly what the lazy regular expression finds', () => {
    const alphabet = fc.constantFrom('[', ']', ':', '\n', '\r', '\u2028', 'a', '.', '0', ' ')
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 40 }), (chars) => {
        const text = chars.join('')
        expect(findLyricMatches(text)).toEqual(expressionMatches(text))
      }),
      { numRuns: 20000 },
    )
  })

  it('matches realistic lyrics the same way', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('[00:0', '1.2', ']', 'ab', '\n', ':', '[ti:', '音') }),
        (text) => {
          expect(findLyricMatches(text)).toEqual(expressionMatches(text))
        },
      ),
    )
  })
})

describe('currentLyricIndex', () => {
  const lines = [line('a', 1 * s, 2 * s), line('b', 2 * s, 3 * s)]
  it.each([
    [0, 0],
    [1.5 * s, 0],
    [2 * s, 0],
    [2.5 * s, 1],
    [9 * s, 0],
  ])('at %d µs shows line %d', (position, expected) => {
    expect(currentLyricIndex(position, lines)).toBe(expected)
  })
})
