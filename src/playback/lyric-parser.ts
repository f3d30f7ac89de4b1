/** One timed lyric line. Times are in microseconds. */
export interface LyricLine {
  lyric: string
  startTime: number
  /** Absent only while the parser is still building the list. */
  endTime?: number
  isRemark: boolean
}

export interface LyricLineJson {
  lyric: string
  startTime: number
  endTime: number
  isRemark: boolean
}

/** LRC tag keys whose lines carry no words; the LRC "offset" tag is ignored on purpose. */
export const lyricTags: readonly string[] = ['ti', 'ar', 'al', 'offset', 'by']

/** The end of the last line: 200 hours, in microseconds. */
export const lastLineEnd = 720_000_000_000

export function lyricLineToJson(line: LyricLine): LyricLineJson {
  return {
    lyric: line.lyric,
    startTime: Math.trunc(line.startTime / 1000),
    endTime: line.endTime === undefined ? 0 : Math.trunc(line.endTime / 1000),
    isRemark: false,
  }
}

/** The three groups of one "[key:value]words" line. */
export interface LyricMatch {
  key: string
  value: string
  words: string
}

// Characters a regular-expression "." does not match.
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029
}

/**
 * Every match of /\[(.*?):(.*?)\](.*?)\n/g, from left to right, found in one pass. The lazy expression
 * backtracks over the whole line for every "[" and takes cubic time on hostile input; this yields the same
 * groups in linear time.
 *
 * No group can cross a line terminator, so a match lies inside one run of text that ends with "\n". Within that
 * run the first "[" matches whenever any "[" does (the first ":" after it comes no later), and then group 1 ends at
 * the first ":" after it and group 2 at the first "]" after that. After a match the search resumes behind its
 * "\n", at the start of the next run.
 */
export function findLyricMatches(text: string): LyricMatch[] {
  const matches: LyricMatch[] = []
  let open = -1
  let colon = -1
  let close = -1
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isLineTerminator(code)) {
      if (code === 0x0a && close >= 0) {
        matches.push({
          key: text.slice(open + 1, colon),
          value: text.slice(colon + 1, close),
          words: text.slice(close + 1, i),
        })
      }
      open = colon = close = -1
      continue
    }
    if (open < 0) {
      if (code === 0x5b) open = i
    } else if (colon < 0) {
      if (code === 0x3a) colon = i
    } else if (close < 0) {
      if (code === 0x5d) close = i
    }
  }
  return matches
}

function decimal(text: string, what: string, source: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new Error(`Invalid lyric time ${what} in "${source}"`)
  return Number(text)
}

/**
 * Reads "mm:ss.fff" as microseconds, and the forms editors also write: "mm:ss" without a fraction and "mm:ss:xx"
 * with a colon before the hundredths. Fails on any other shape.
 */
export function parseLyricTime(time: string): number {
  const colon = time.indexOf(':')
  if (colon < 0) throw new Error(`Invalid lyric time "${time}"`)
  const rest = time.slice(colon + 1)
  const separator = rest.search(/[.:]/)
  const minutes = decimal(time.slice(0, colon), 'minutes', time)
  const seconds = decimal(separator < 0 ? rest : rest.slice(0, separator), 'seconds', time)
  if (separator < 0) return seconds * 1_000_000 + minutes * 60_000_000
  const fraction = rest.slice(separator + 1)
  // The digits after the point are a decimal fraction of a second, as every LRC writer means them: "12.5" is
  // 12.5 s and "12.34" is 12.34 s. Reading them as a count of milliseconds would put most lines early.
  if (!/^[0-9]+$/.test(fraction)) throw new Error(`Invalid lyric time fraction in "${time}"`)
  const microseconds = Number(fraction.slice(0, 6).padEnd(6, '0'))
  return microseconds + seconds * 1_000_000 + minutes * 60_000_000
}

/**
 * Splits the repeated stamps off the front of a line's words, as in "[00:12.00][00:40.00]words" after the first
 * stamp was matched. A bracket that does not start like a time, such as "[Chorus]", belongs to the words.
 */
function leadingStamps(words: string): { stamps: string[]; words: string } {
  const stamps: string[] = []
  let start = 0
  while (words.charCodeAt(start) === 0x5b) {
    const close = words.indexOf(']', start)
    if (close < 0) break
    const stamp = words.slice(start + 1, close)
    if (!/^[0-9]+:[0-9]/.test(stamp)) break
    stamps.push(stamp)
    start = close + 1
  }
  return { stamps, words: words.slice(start) }
}

// The word timings of "enhanced" LRC, "<mm:ss.xx>", which this player does not show. Each attempt stops at the
// first character that is not part of a stamp, so removing them stays linear in the line's length.
const wordStamp = /<[0-9]+:[0-9]+(?:[.:][0-9]+)?>/g

function withoutWordStamps(words: string): string {
  return words.includes('<') ? words.replace(wordStamp, '') : words
}

/**
 * Parses LRC text into lines sorted by start time (equal times keep file order). A line with several stamps
 * gives one line per stamp. A stamp that cannot be read drops its line only, told to `skipped`; the parse throws
 * only when no line with words is left.
 */
export function parseLyric(text: string, skipped?: (reason: string) => void): LyricLine[] {
  if (text.trim() === '') return []
  const lines: LyricLine[] = []
  const body = text.replaceAll('\r', '')
  // A file's last line often has no line break after it; it is still a line.
  for (const match of findLyricMatches(body.endsWith('\n') ? body : body + '\n')) {
    if (lyricTags.includes(match.key)) continue
    if (match.words === '') continue
    const { stamps, words } = leadingStamps(match.words)
    const lyric = withoutWordStamps(words)
    for (const stamp of [match.key + ':' + match.value, ...stamps]) {
      let startTime: number
      try {
        startTime = parseLyricTime(stamp)
      } catch (error) {
        skipped?.(error instanceof Error ? error.message : String(error))
        continue
      }
      lines.push({ lyric, startTime, isRemark: false })
    }
  }
  const worded = lines.filter((line) => line.lyric.trim() !== '')
  if (worded.length === 0) throw new Error('The lyric has no timed lines')
  worded.sort((a, b) => a.startTime - b.startTime)
  for (let i = 0; i < worded.length; i++)
    worded[i].endTime = i + 1 < worded.length ? worded[i + 1].startTime : lastLineEnd
  return worded
}

/** The line to show at a position (microseconds): the first whose span holds it, else line 0. */
export function currentLyricIndex(position: number, lines: readonly LyricLine[]): number {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (line.startTime <= position && position <= (line.endTime ?? lastLineEnd)) return i
  }
  return 0
}
