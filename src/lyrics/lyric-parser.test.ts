/*
 * Pins down how lyric text becomes timed lines. Tables of literal texts fix single rules, while
 * generated texts compare two ways to one answer: the scan against a regular expression, a stamp
 * inside a lyric against the same stamp read alone, paired lines against flat ones. Expected lines
 * come from the small helpers at the top and count in microseconds, and a line ends where the next
 * begins, the last at `lastLineEnd`. The final blocks look a playing position up among such lines.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { currentLyricIndex, lastLineEnd, lyricLineToJson, type LyricLine } from './lyric-line.ts'
import { parseLyric } from './lyric-parser.ts'
import { findLyricMatches } from './lyric-scan.ts'
import { parseLyricTime } from './lyric-time.ts'

/**
 * The reference for the scan. Its lazy groups end the key at the first colon after the bracket and
 * the value at the next "]", so "[a]b:c]d\n" has the key "a]b", the value "c" and the words "d".
 * Since "." matches no line terminator, "[a:b]c\r\n" is no match at all.
 */
const lyricExpression = /\[(.*?):(.*?)\](.*?)\n/g

/**
 * `matchAll` needs the global flag and works on a copy of the expression, so the shared constant
 * carries no position from one call to the next. The groups become plain objects that `toEqual`
 * can hold against the scan's result.
 */
function expressionMatches(text: string) {
  return [...text.matchAll(lyricExpression)].map((m) => ({ key: m[1], value: m[2], words: m[3] }))
}

/**
 * One second in microseconds, so 1.5 * s is 1_500_000.
 */
const s = 1_000_000

/**
 * The end is passed in rather than taken from the next line, so a row states the whole span it
 * expects. There is no `translation` here; `toEqual` treats a missing field and an undefined one
 * alike.
 */
function line(lyric: string, start: number, end: number): LyricLine {
  return { lyric, startTime: start, endTime: end, isRemark: false }
}

describe('parseLyric', () => {
  // Wholly blank text gives an empty list, but text with content and no line left throws, hence
  // the two kinds of result. A timed line without words leaves no trace in its neighbours: with
  // stamps at 1 s, 3.5 s (empty) and 5 s, the first line lasts until 5 s, not 3.5 s.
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
    [
      'a line whose stamp cannot be read is dropped and the rest stays',
      '[length:03:20]x\n[00:01.00]a\n[00:0x.00]b\n',
      [line('a', 1 * s, lastLineEnd)],
    ],
    ['nothing readable left fails', '[aa:bb]x\n[ti:t]\n', 'fails'],
    [
      'lines are sorted by time, so each ends where the next begins',
      '[00:10.10]x\n[00:05.00]y\n',
      [line('y', 5 * s, 10 * s + 100_000), line('x', 10 * s + 100_000, lastLineEnd)],
    ],
    [
      'equal times keep file order',
      '[00:02.00]b\n[00:01.00]a1\n[00:01.00]a2\n',
      [line('a1', s, s), line('a2', s, 2 * s), line('b', 2 * s, lastLineEnd)],
    ],
    [
      'several stamps give one line each, with the words after the last stamp',
      '[00:12.00][00:40.00]words\n',
      [line('words', 12 * s, 40 * s), line('words', 40 * s, lastLineEnd)],
    ],
    [
      'a repeated chorus falls into place between the other lines',
      '[00:01.00][00:05.00]chorus\n[00:03.00]verse\n',
      [line('chorus', s, 3 * s), line('verse', 3 * s, 5 * s), line('chorus', 5 * s, lastLineEnd)],
    ],
    [
      'a bracket that is not a time stays in the words',
      '[00:01.00][Chorus] la\n',
      [line('[Chorus] la', s, lastLineEnd)],
    ],
    [
      'an unreadable repeated stamp drops only its own line',
      '[00:01.00][00:0x.00]a\n',
      [line('a', s, lastLineEnd)],
    ],
    [
      'stamps without a fraction and with a colon before the hundredths are times',
      '[00:03]no fraction\n[00:01:50]colon\n',
      [line('colon', 1.5 * s, 3 * s), line('no fraction', 3 * s, lastLineEnd)],
    ],
    [
      'word stamps of enhanced LRC are removed from the words',
      '[00:01.00]<00:01.00>word <00:01.50>by <00:02:00>word\n',
      [line('word by word', s, lastLineEnd)],
    ],
    [
      'a line of only word stamps has no words',
      '[00:01.00]<00:01.00>\n[00:02.00]b\n',
      [line('b', 2 * s, lastLineEnd)],
    ],
    [
      'a mix: BOM, CRLF, tags between timed lines, blank timed lines, repeats and both odd stamps',
      '\uFEFF[ti:晴天]\r\n[ar:周杰伦]\r\n[00:20][00:05.00]副歌\r\n[offset:500]\r\n[00:10:00]主歌\r\n' +
        '[00:12.00]\r\n[by:x]\r\n[00:01.00]<00:01.00>前<00:01.50>奏\r\n',
      [
        line('前奏', s, 5 * s),
        line('副歌', 5 * s, 10 * s),
        line('主歌', 10 * s, 20 * s),
        line('副歌', 20 * s, lastLineEnd),
      ],
    ],
    [
      'carriage returns are removed',
      '[00:01.00]a\r\n[00:02.00]b\r\n',
      [line('a', s, 2 * s), line('b', 2 * s, lastLineEnd)],
    ],
    ['whitespace-only words are dropped', '[00:01.00]  \n[00:02.00]b\n', [line('b', 2 * s, lastLineEnd)]],
    ['the offset tag is ignored', '[offset:500]\n[00:01.00]a\n', [line('a', s, lastLineEnd)]],
    ['tag keys are case-sensitive', '[TI:x]\n', 'fails'],
    [
      'a last line without a line break is kept where other line terminators appear too',
      '[00:01.00]a\u2028x\n[00:02.00]b',
      [line('b', 2 * s, lastLineEnd)],
    ],
    [
      'runs in order are merged into one, equal times in file order',
      '[00:03]c\n[00:01]a\n[00:04]d\n[00:02]b\n[00:01]a2\n',
      [
        line('a', s, s),
        line('a2', s, 2 * s),
        line('b', 2 * s, 3 * s),
        line('c', 3 * s, 4 * s),
        line('d', 4 * s, lastLineEnd),
      ],
    ],
    [
      'minutes and seconds may carry a sign; a negative stamp starts at 0',
      '[+00:01.00]a\n[00:-1]b\n',
      [line('b', 0, s), line('a', s, lastLineEnd)],
    ],
  ])('%s', (_name, text, expected) => {
    // The call sits inside a function because `toThrow` has to run it itself; called directly, the
    // error would end the test before the expectation was made.
    if (expected === 'fails') expect(() => parseLyric(text)).toThrow()
    else expect(parseLyric(text)).toEqual(expected)
  })

  describe('line ends and stamps as files write them', () => {
    // Line ends must neither stay in the words nor add lines. Blanks are dropped between two
    // stamps only: "[00:00.00]  [13:00]" gives 0 and 13 * 60 = 780 s, while the two blanks before
    // "[Chorus]" remain in the lyric. Negative times become 0 before sorting, so "[-01:30]second"
    // stays behind the line at 0 that precedes it in the file, and that line spans 0 to 0.
    it.each<[string, string, LyricLine[]]>([
      [
        'a bare CR ends a line',
        '[00:01.00]a\r[00:02.00]b\r',
        [line('a', s, 2 * s), line('b', 2 * s, lastLineEnd)],
      ],
      [
        'CR CR LF ends a line',
        '[00:01.00]a\r\r\n[00:02.00]b\r\r\n',
        [line('a', s, 2 * s), line('b', 2 * s, lastLineEnd)],
      ],
      [
        'CR LF ends a line',
        '[00:01.00]a\r\n[00:02.00]b',
        [line('a', s, 2 * s), line('b', 2 * s, lastLineEnd)],
      ],
      [
        'all of them in one file',
        '[00:01.00]a\r[00:02.00]b\r\n[00:03.00]c\r\r\n[00:04.00]d\n',
        [
          line('a', s, 2 * s),
          line('b', 2 * s, 3 * s),
          line('c', 3 * s, 4 * s),
          line('d', 4 * s, lastLineEnd),
        ],
      ],
      [
        'blanks between stamps keep the run of stamps',
        '[00:00.00]  [13:00]Chorus\n',
        [line('Chorus', 0, 780 * s), line('Chorus', 780 * s, lastLineEnd)],
      ],
      [
        'a tab between stamps keeps the run of stamps',
        '[00:01]\t[00:02] \t[00:03]x\n',
        [line('x', s, 2 * s), line('x', 2 * s, 3 * s), line('x', 3 * s, lastLineEnd)],
      ],
      [
        'blanks between odd stamps keep the run too',
        '[00:01:00] [00:02]x\n',
        [line('x', s, 2 * s), line('x', 2 * s, lastLineEnd)],
      ],
      [
        'blanks before a bracket that is no time stay in the words',
        '[00:01.00]  [Chorus] la\n',
        [line('  [Chorus] la', s, lastLineEnd)],
      ],
      [
        'a negative stamp is read as 0 and keeps its line',
        '[-00:01.00]intro\n[00:02.00]b\n',
        [line('intro', 0, 2 * s), line('b', 2 * s, lastLineEnd)],
      ],
      [
        'a negative stamp does not sort before a line at 0',
        '[00:00.00]first\n[-01:30]second\n',
        [line('first', 0, 0), line('second', 0, lastLineEnd)],
      ],
    ])('%s', (_name, text, expected) => {
      expect(parseLyric(text)).toEqual(expected)
    })
  })

  it('tells which stamps it skipped', () => {
    const skipped: string[] = []
    parseLyric('[00:01.00]a\n[0x:02.00]b\n', (reason) => skipped.push(reason))
    // Exactly one reason is expected, and only the stamp's text in it is fixed; the rest of the
    // wording may change.
    expect(skipped).toEqual([expect.stringContaining('0x:02.00')])
  })

  // The callback runs while the outer parse is still under way, so the inner parse must not write
  // into the table the outer one is using. The inner lyric is out of order, which brings the
  // table's sort arrays into play as well. If the two shared them, the times of "a" and "c" could
  // be overwritten.
  it('keeps each lyric to itself when one is parsed while another is', () => {
    const inner: LyricLine[][] = []
    const lines = parseLyric('[00:01.00]a\n[0x:02.00]b\n[00:03.00]c\n', () =>
      inner.push(parseLyric('[00:09.00]x\n[00:08.00]y\n')),
    )
    expect(lines).toEqual([line('a', 1 * s, 3 * s), line('c', 3 * s, lastLineEnd)])
    expect(inner).toEqual([[line('y', 8 * s, 9 * s), line('x', 9 * s, lastLineEnd)]])
  })

  it('reads a long lyric out of order, then a short one, each whole', () => {
    // Every third line has word stamps, so its words are not a slice of the text.
    const count = 1000
    // Times fall from 1000 s to 1 s, so no two neighbouring lines are in order: the sort starts
    // with 1000 runs of one line and needs 10 passes. The first line is
    // "[16:40.00]<00:00.00>w1000", the last "[00:01.00]<00:09.00>w1".
    const long = Array.from({ length: count }, (_, i) => {
      const second = count - i
      const words = i % 3 === 0 ? `<00:0${i % 10}.00>w${second}` : `w${second}`
      return `[${String(Math.floor(second / 60)).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}.00]${words}`
    }).join('\n')
    const lines = parseLyric(long)
    expect(lines).toHaveLength(count)
    lines.forEach((parsed, i) =>
      expect(parsed).toEqual(line(`w${i + 1}`, (i + 1) * s, i + 1 < count ? (i + 2) * s : lastLineEnd)),
    )
    // Parsed after the long lyric, this must show none of the entries a reused table may still
    // hold.
    expect(parseLyric('[00:02.00]b\n[00:01.00]a\n')).toEqual([
      line('a', 1 * s, 2 * s),
      line('b', 2 * s, lastLineEnd),
    ])
  })

  it('keeps every stamp of a line when the table grows amid them', () => {
    // More stamps than the largest table kept between parses, in a line read the quick way and in one read the
    // slow way, since its first stamp carries a sign.
    const count = 140_000
    // Stamp i stands for i seconds, with minutes running on past two digits and no padding: the
    // last one, i = 139_999, is "[2333:19]".
    const stamps = Array.from({ length: count }, (_, i) => `[${Math.floor(i / 60)}:${i % 60}]`).join('')
    for (const first of ['[00:00]', '[+00:00]']) {
      const lines = parseLyric(`${first}${stamps}w\n`)
      expect(lines).toHaveLength(count + 1)
      expect(lines.findIndex((line, i) => line.startTime !== Math.max(0, i - 1) * s)).toBe(-1)
    }
  })

  it('gives lines in JSON as whole milliseconds', () => {
    // 1.2345 s is 1_234_500 µs, which is cut, not rounded, to 1234 ms. The only line ends at
    // `lastLineEnd`, 720_000_000_000 µs, hence the 720_000_000 below.
    const [first] = parseLyric('[00:01.2345]a\n')
    expect(lyricLineToJson(first)).toEqual({
      lyric: 'a',
      startTime: 1234,
      endTime: 720_000_000,
      isRemark: false,
    })
    // Built by hand, since lines from the parser have an end; without one the JSON gives 0.
    expect(lyricLineToJson({ lyric: 'b', startTime: 0, isRemark: false }).endTime).toBe(0)
  })
})

describe('parseLyric pairing translations', () => {
  const pairs = { pairTranslations: true }
  // Spells out an undefined translation for a line without a partner, the shape the parser makes
  // when pairing is on.
  const pair = (lyric: string, translation: string | undefined, start: number, end: number): LyricLine => ({
    ...line(lyric, start, end),
    translation,
  })

  // Pairing happens after the sort and rests on equal times keeping file order, so the line
  // written first is the lyric and the second its translation. The chorus row notes 5, 40, 5, 40
  // s, which sorts into two neighbours at 5 s and two at 40 s. Of three lines at 1 s, "a" takes
  // "b" and ends where "c" starts, so its span is 1 s to 1 s.
  it.each<[string, string, LyricLine[]]>([
    [
      'a line at the time of the one before it is its translation',
      '[00:01.00]Hello\n[00:01.00]你好\n[00:02.00]Bye\n',
      [pair('Hello', '你好', s, 2 * s), pair('Bye', undefined, 2 * s, lastLineEnd)],
    ],
    [
      'a bilingual file as Chinese sites write it: tags, CRLF, three-digit fractions, a line left untranslated',
      '\uFEFF[ti:晴天]\r\n[ar:周杰伦]\r\n[by:歌词千寻]\r\n[00:00.000]作词 : 周杰伦\r\n' +
        '[00:29.340]故事的小黄花\r\n[00:29.340]The story of the little yellow flower\r\n' +
        '[00:32.810]从出生那年就飘着\r\n[00:32.810]Has been drifting since the year I was born\r\n',
      [
        pair('作词 : 周杰伦', undefined, 0, 29_340_000),
        pair('故事的小黄花', 'The story of the little yellow flower', 29_340_000, 32_810_000),
        pair('从出生那年就飘着', 'Has been drifting since the year I was born', 32_810_000, lastLineEnd),
      ],
    ],
    [
      'a chorus written once with all its stamps pairs at each of them',
      '[00:05.00][00:40.00]chorus\n[00:05.00][00:40.00]副歌\n[00:20.00]verse\n[00:20.00]主歌\n',
      [
        pair('chorus', '副歌', 5 * s, 20 * s),
        pair('verse', '主歌', 20 * s, 40 * s),
        pair('chorus', '副歌', 40 * s, lastLineEnd),
      ],
    ],
    [
      'a third line at the same time stays a line of its own',
      '[00:01.00]a\n[00:01.00]b\n[00:01.00]c\n[00:02.00]d\n',
      [pair('a', 'b', s, s), pair('c', undefined, s, 2 * s), pair('d', undefined, 2 * s, lastLineEnd)],
    ],
    [
      'word stamps are taken out of a translation too',
      '[00:01.00]<00:01.00>one <00:01.50>two\n[00:01.00]<00:01.00>一<00:01.50>二\n',
      [pair('one two', '一二', s, lastLineEnd)],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseLyric(text, undefined, pairs)).toEqual(expected)
  })

  it('keeps every line, either as a line or as the translation of the one before it', () => {
    // With only nine possible seconds, any list of ten or more lines holds equal times. One digit
    // also fits the "0" written before it in the stamp.
    const stamps = fc.array(fc.integer({ min: 0, max: 8 }), { minLength: 1, maxLength: 40 })
    fc.assert(
      fc.property(stamps, (seconds) => {
        const text = seconds.map((second, i) => `[00:0${second}]line ${i}\n`).join('')
        const flat = parseLyric(text).map((l) => l.lyric)
        const paired = parseLyric(text, undefined, pairs).flatMap((l) =>
          l.translation === undefined ? [l.lyric] : [l.lyric, l.translation],
        )
        expect(paired).toEqual(flat)
      }),
    )
  })
})

describe('parseLyricTime', () => {
  // The fraction counts as a decimal part, so ".5" and ":5" are both 500_000 µs, and digits past
  // the sixth are cut: ".1234567" gives 123_456. A minus on either the minutes or the seconds
  // makes the whole time 0.
  it.each([
    ['01:02.345', 62 * s + 345_000],
    ['00:12.34', 12 * s + 340_000],
    ['00:12.5', 12 * s + 500_000],
    ['00:12.3456', 12 * s + 345_600],
    ['00:12.1234567', 12 * s + 123_456],
    ['10:00.000', 600 * s],
    ['01:02', 62 * s],
    ['00:01:50', 1 * s + 500_000],
    ['00:01:5', 1 * s + 500_000],
    ['-00:01.00', 0],
    ['-01:30', 0],
    ['00:-01.50', 0],
  ])('%s', (text, expected) => {
    expect(parseLyricTime(text)).toBe(expected)
  })

  // A fraction may be absent but not empty: "01:02" is a time and "01:02." is not. A colon may
  // stand in for the point, but not beside one, so "01:02:03.00" fails.
  it.each(['0102', 'ab:02.00', '01:0x.00', '01.02:03', ':.', '01:02.', '01:02.-5', '01:02:03.00', '01:'])(
    '%s fails',
    (text) => {
      expect(() => parseLyricTime(text)).toThrow()
    },
  )
})

describe('parseLyric and parseLyricTime', () => {
  // No brackets among the characters, so a generated stamp cannot close its own bracket early. The
  // small set makes readable stamps turn up among the broken ones.
  const stampText = fc.string({
    unit: fc.constantFrom('0', '1', '5', '9', ':', '.', '+', '-', 'a', ' '),
    maxLength: 24,
  })
  // Turns the error into undefined so the properties can branch on it. They must compare with
  // undefined, because 0 is a valid time.
  const timeOf = (stamp: string) => {
    try {
      return parseLyricTime(stamp)
    } catch {
      return undefined
    }
  }

  it('read a first stamp alike', () => {
    fc.assert(
      fc.property(stampText, (stamp) => {
        const expected = timeOf(stamp)
        // The lyric has only this one line, so when its stamp cannot be read nothing is left and
        // the parse throws.
        if (expected === undefined) expect(() => parseLyric(`[${stamp}]a\n`)).toThrow()
        else expect(parseLyric(`[${stamp}]a\n`).map((line) => line.startTime)).toEqual([expected])
      }),
      { numRuns: 5000 },
    )
  })

  it('read a stamp after the first alike, or leave it to the words', () => {
    fc.assert(
      fc.property(stampText, (stamp) => {
        const lines = parseLyric(`[00:00.00][${stamp}]a\n`)
        const expected = timeOf(stamp)
        // After the first stamp, a bracket counts as a time only if it starts with digits, a colon
        // and a digit. "[+0:01]" is therefore left in the words here, although a first stamp may
        // carry a sign.
        if (!/^[0-9]+:[0-9]/.test(stamp)) expect(lines).toEqual([line(`[${stamp}]a`, 0, lastLineEnd)])
        else if (expected === undefined) expect(lines).toEqual([line('a', 0, lastLineEnd)])
        else
          expect(lines.map((l) => l.startTime).sort((a, b) => a - b)).toEqual(
            [0, expected].sort((a, b) => a - b),
          )
      }),
      { numRuns: 5000 },
    )
  })
})

describe('parseLyric on any text', () => {
  // Whole stamps stand beside fragments of them, so joined pieces form complete lines, broken ones
  // and stamps that run into each other.
  const piece = fc.constantFrom(
    ...[
      '[',
      ']',
      ':',
      '.',
      '0',
      '12',
      '+',
      'a',
      ' ',
      '\u3000',
      '字',
      '<',
      '<00:01.00>',
      '\n',
      '[ti:',
      '[-1:00]',
    ],
    ...['[00:01.00]', '[00:01]', '[01:02:03]', '[1:2.]', '[00:01.1234567]', '[0000000000000001:00]'],
  )
  // Skipped reasons are part of the result, so both ways must also report the same stamps in the
  // same order. If the parse throws, only that fact is compared.
  const reading = (text: string) => {
    const skipped: string[] = []
    try {
      return { lines: parseLyric(text, (reason) => skipped.push(reason)), skipped }
    } catch {
      return 'fails'
    }
  }

  // A line terminator other than "\n" anywhere in the text makes the parser look at every character in place of
  // reading lines whole; one after the last "\n" adds no line, so the two ways read the same lines.
  it('reads the same lines whichever way it looks through the text', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('') + '\n'
        expect(reading(text)).toEqual(reading(text + '\u2028'))
      }),
      { numRuns: 20000 },
    )
  })
})

describe('parseLyric order', () => {
  it('sorts lines by start time, equal times in file order', () => {
    const stamps = fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 1, maxLength: 60 })
    fc.assert(
      fc.property(stamps, (seconds) => {
        // Up to 60 lines share 21 possible seconds, so equal times are common. Seconds below 10
        // are written with one digit.
        const text = seconds.map((second, i) => `[00:${second}]line ${i}\n`).join('')
        // JavaScript's own sort is stable, so lines with equal times keep the order they were
        // written in, the same rule the merge has to follow.
        const expected = seconds
          .map((second, i) => ({ lyric: `line ${i}`, startTime: second * s }))
          .sort((a, b) => a.startTime - b.startTime)
        // End times are left out; this compares only the order and the words that go with each
        // start.
        expect(parseLyric(text).map(({ lyric, startTime }) => ({ lyric, startTime }))).toEqual(expected)
      }),
    )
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

  // Larger pieces make complete lines such as "[00:01.2]ab\n" far likelier than single characters
  // do.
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

describe('currentLyricIndex over a repeated chorus', () => {
  const lines = parseLyric('[ti:t]\n[00:01.00][00:05.00]chorus\n[00:03.00]verse\n')
  // The lines run 1 to 3 s, 3 to 5 s and from 5 s on; the tag adds none, so it does not shift the
  // indexes. Exactly 5 s would still show the verse, hence the extra microsecond.
  it.each([
    [1.5 * s, 'chorus', 0],
    [4 * s, 'verse', 1],
    [5 * s + 1, 'chorus', 2],
    [60 * s, 'chorus', 2],
  ])('at %d µs shows %s (line %d)', (position, words, index) => {
    expect(currentLyricIndex(position, lines)).toBe(index)
    expect(lines[index].lyric).toBe(words)
  })
})
