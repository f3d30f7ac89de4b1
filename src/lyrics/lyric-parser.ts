/** One timed lyric line. Times are in microseconds. */
export interface LyricLine {
  lyric: string
  startTime: number
  /** Every line the parser gives has one. */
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

function hasLineSeparators(text: string): boolean {
  return text.includes('\u2028') || text.includes('\u2029')
}

/**
 * Hands over, from left to right, the positions of the "[", ":", "]" and "\n" of every match of
 * /\[(.*?):(.*?)\](.*?)\n/g. The lazy expression backtracks over the whole line for every "[" and takes cubic time
 * on hostile input; this finds the same matches in linear time.
 *
 * No group can cross a line terminator, so a match lies inside one run of text that ends with "\n". Within that
 * run the first "[" matches whenever any "[" does (the first ":" after it comes no later), and then group 1 ends at
 * the first ":" after it and group 2 at the first "]" after that. After a match the search resumes behind its
 * "\n", at the start of the next run.
 */
export function scanLyricMatches(
  text: string,
  onMatch: (open: number, colon: number, close: number, end: number) => void,
): void {
  const otherTerminators = text.includes('\r') || hasLineSeparators(text)
  scanRuns(text, { addMatch: onMatch, takeRun: () => false }, false, otherTerminators)
}

/** What `scanRuns` hands the runs of a text to. */
interface RunReader {
  /** Whether it took whole the run text[start, end), which starts with its "["; a run taken gives no match. */
  takeRun(start: number, end: number): boolean
  addMatch(open: number, colon: number, close: number, end: number): void
}

/**
 * As `scanLyricMatches`; with `lastRunEnds`, a last run without its "\n" ends at the end of the text.
 * `otherTerminators` tells whether the text holds a line terminator other than "\n". In a text whose runs only
 * "\n" ends, a run that starts with its "[" is first offered whole to the reader's `takeRun`, and gives no match
 * when taken.
 */
function scanRuns(text: string, reader: RunReader, lastRunEnds: boolean, otherTerminators: boolean): void {
  if (otherTerminators) {
    scanEveryCharacter(
      text,
      (open, colon, close, end) => reader.addMatch(open, colon, close, end),
      lastRunEnds,
    )
    return
  }
  // Only "\n" ends a run here. Each run's "[" is found with indexOf, its next place kept (the end of the text
  // standing for none) since the places asked for only grow; the ":" and "]" after it are looked for character by
  // character up to the run's end, so no run is read more than twice however the text falls.
  let open = -1
  for (let start = 0; ;) {
    let end = text.indexOf('\n', start)
    if (end < 0) {
      if (!lastRunEnds || start >= text.length) return
      end = text.length
    }
    if (open < start) {
      // Nearly every line starts with its "[", which spares a call.
      open = text.charCodeAt(start) === 0x5b ? start : text.indexOf('[', start)
      if (open < 0) open = text.length
    }
    if (open === text.length) return
    if (open < end && !(open === start && reader.takeRun(start, end))) {
      let colon = open + 1
      while (colon < end && text.charCodeAt(colon) !== 0x3a) colon++
      let close = colon + 1
      while (close < end && text.charCodeAt(close) !== 0x5d) close++
      if (close < end) reader.addMatch(open, colon, close, end)
    }
    start = end + 1
  }
}

function scanEveryCharacter(
  text: string,
  onMatch: (open: number, colon: number, close: number, end: number) => void,
  lastRunEnds: boolean,
): void {
  let open = -1
  let colon = -1
  let close = -1
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isLineTerminator(code)) {
      if (code === 0x0a && close >= 0) onMatch(open, colon, close, i)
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
  if (lastRunEnds && close >= 0) onMatch(open, colon, close, text.length)
}

/** Every match of /\[(.*?):(.*?)\](.*?)\n/g with its three groups, from left to right. */
export function findLyricMatches(text: string): LyricMatch[] {
  const matches: LyricMatch[] = []
  scanLyricMatches(text, (open, colon, close, end) =>
    matches.push({
      key: text.slice(open + 1, colon),
      value: text.slice(colon + 1, close),
      words: text.slice(close + 1, end),
    }),
  )
  return matches
}

const decimalPattern = /^[+-]?[0-9]+$/
const digitsPattern = /^[0-9]+$/

/** Which part of a time text is not a number. */
type TimeFault = 'shape' | 'minutes' | 'seconds' | 'fraction'

function timeFaultText(fault: TimeFault, time: string): string {
  return fault === 'shape' ? `Invalid lyric time "${time}"` : `Invalid lyric time ${fault} in "${time}"`
}

/**
 * A time read as "mm:ss.fff", "mm:ss" or "mm:ss:xx", in microseconds, or which part is wrong: the parser skips
 * such a stamp, and building an error for each of thousands of them would cost more than the whole parse.
 */
function readLyricTime(time: string): number | TimeFault {
  const colon = time.indexOf(':')
  if (colon < 0) return 'shape'
  const rest = time.slice(colon + 1)
  const separator = rest.search(/[.:]/)
  const minutesText = time.slice(0, colon)
  if (!decimalPattern.test(minutesText)) return 'minutes'
  const secondsText = separator < 0 ? rest : rest.slice(0, separator)
  if (!decimalPattern.test(secondsText)) return 'seconds'
  const minutes = Number(minutesText)
  const seconds = Number(secondsText)
  if (separator < 0) return seconds * 1_000_000 + minutes * 60_000_000
  const fraction = rest.slice(separator + 1)
  // The digits after the point are a decimal fraction of a second, as every LRC writer means them: "12.5" is
  // 12.5 s and "12.34" is 12.34 s. Reading them as a count of milliseconds would put most lines early.
  if (!digitsPattern.test(fraction)) return 'fraction'
  const microseconds = Number(fraction.slice(0, 6).padEnd(6, '0'))
  return microseconds + seconds * 1_000_000 + minutes * 60_000_000
}

/**
 * Reads "mm:ss.fff" as microseconds, and the forms editors also write: "mm:ss" without a fraction and "mm:ss:xx"
 * with a colon before the hundredths. Fails on any other shape.
 */
export function parseLyricTime(time: string): number {
  const read = readLyricTime(time)
  if (typeof read === 'string') throw new Error(timeFaultText(read, time))
  return read
}

/** Digits no longer than this read exactly as a sum of their values; longer ones go the slow way. */
const longestQuickNumber = 15

/** What `quickLyricTime` gives for a stamp that `readLyricTime` would refuse; no time it reads is negative. */
const notATime = -1

function isSign(code: number): boolean {
  return code === 0x2b || code === 0x2d
}

/**
 * The time of the stamp text[from, to) whose first colon is at `colon`, for the common shape of plain digits;
 * `notATime` for a stamp that is surely no time; NaN for any other, which `readLyricTime` then reads or refuses.
 * It gives the very value `readLyricTime` gives. Telling a bad stamp apart here keeps a lyric full of them from
 * slicing each.
 */
function quickLyricTime(text: string, from: number, colon: number, to: number): number {
  if (colon === from) return notATime
  let minutes = 0
  for (let i = from; i < colon; i++) {
    const code = text.charCodeAt(i)
    const digit = code - 0x30
    if (digit < 0 || digit > 9) return i === from && isSign(code) ? NaN : notATime
    minutes = minutes * 10 + digit
  }
  let seconds = 0
  let i = colon + 1
  for (; i < to; i++) {
    const code = text.charCodeAt(i)
    if (code === 0x2e || code === 0x3a) break
    const digit = code - 0x30
    if (digit < 0 || digit > 9) return i === colon + 1 && isSign(code) ? NaN : notATime
    seconds = seconds * 10 + digit
  }
  const secondsLength = i - colon - 1
  if (secondsLength === 0 || i + 1 === to) return notATime
  if (colon - from > longestQuickNumber || secondsLength > longestQuickNumber) return NaN
  if (i === to) return seconds * 1_000_000 + minutes * 60_000_000
  let microseconds = 0
  let scale = 100_000
  for (let j = i + 1; j < to; j++) {
    const digit = text.charCodeAt(j) - 0x30
    if (digit < 0 || digit > 9) return notATime
    if (scale >= 1) {
      microseconds += digit * scale
      scale /= 10
    }
  }
  return microseconds + seconds * 1_000_000 + minutes * 60_000_000
}

/** What `readPlainStamp` gives for a stamp of another shape. */
const notPlain = -1

/**
 * Reads the stamp at text[open], a "[", when it has the plain shape nearly every stamp has: digits, a colon,
 * digits and, after a "." or ":", digits again, then "]". Its time goes to times[at], and the place after its "]"
 * is given back; `notPlain` for any other shape. The time is the very value `quickLyricTime` gives for the same
 * stamp, found while looking for its colon and "]" instead of after. It is stored rather than given back: the
 * optimising compiler does not always inline this function into the scan (Node did not), and a time given back
 * from a call that is not inlined is a number allocated on the heap for each stamp.
 */
function readPlainStamp(text: string, open: number, times: Float64Array, at: number): number {
  let i = open + 1
  let minutes = 0
  for (let digit = text.charCodeAt(i) - 0x30; digit >= 0 && digit <= 9; digit = text.charCodeAt(++i) - 0x30)
    minutes = minutes * 10 + digit
  const colon = i
  if (colon === open + 1 || colon - open - 1 > longestQuickNumber || text.charCodeAt(colon) !== 0x3a)
    return notPlain
  let seconds = 0
  for (let digit = text.charCodeAt(++i) - 0x30; digit >= 0 && digit <= 9; digit = text.charCodeAt(++i) - 0x30)
    seconds = seconds * 10 + digit
  const secondsLength = i - colon - 1
  if (secondsLength === 0 || secondsLength > longestQuickNumber) return notPlain
  let microseconds = 0
  let code = text.charCodeAt(i)
  if (code === 0x2e || code === 0x3a) {
    const fractionStart = i + 1
    let scale = 100_000
    for (
      let digit = text.charCodeAt(++i) - 0x30;
      digit >= 0 && digit <= 9;
      digit = text.charCodeAt(++i) - 0x30
    )
      if (scale >= 1) {
        microseconds += digit * scale
        scale /= 10
      }
    if (i === fractionStart) return notPlain
    code = text.charCodeAt(i)
  }
  if (code !== 0x5d) return notPlain
  times[at] = microseconds + seconds * 1_000_000 + minutes * 60_000_000
  return i + 1
}

/**
 * Where the colon is when text[from, to) starts like a time (digits, a colon and a digit), else -1. Such a
 * bracket after the first stamp is a stamp too.
 */
function timeLikeColon(text: string, from: number, to: number): number {
  let i = from
  while (i < to && isDigit(text.charCodeAt(i))) i++
  return i > from && i + 1 < to && text.charCodeAt(i) === 0x3a && isDigit(text.charCodeAt(i + 1)) ? i : -1
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39
}

// The word timings of "enhanced" LRC, "<mm:ss.xx>", which this player does not show. Each attempt stops at the
// first character that is not part of a stamp, so removing them stays linear in the line's length.
const wordStamp = /<[0-9]+:[0-9]+(?:[.:][0-9]+)?>/g

function withoutWordStamps(words: string): string {
  return words.replace(wordStamp, '')
}

/** Whether text[from, to) is empty or only white space; most words start with a character that tells at once. */
function isBlank(text: string, from: number, to: number): boolean {
  const first = from < to ? text.charCodeAt(from) : 0
  if ((first > 0x20 && first < 0xa0) || (first > 0x3000 && first !== 0xfeff)) return false
  return text.slice(from, to).trim() === ''
}

function isTag(text: string, from: number, to: number): boolean {
  const length = to - from
  // Every tag starts with a letter, and nearly every key is minutes, which do not.
  if (length < 2 || length > 6 || isDigit(text.charCodeAt(from))) return false
  return lyricTags.includes(text.slice(from, to))
}

/**
 * Parses LRC text into lines sorted by start time (equal times keep file order). A line with several stamps
 * gives one line per stamp. A stamp that cannot be read drops its line only, told to `skipped`; the parse throws
 * only when no line with words is left.
 */
export function parseLyric(text: string, skipped?: (reason: string) => void): LyricLine[] {
  if (text.trim() === '') return []
  const body = text.includes('\r') ? text.replaceAll('\r', '') : text
  // A `skipped` that parses a lyric itself gets a table of its own.
  const table = idleTable ?? new LineTable(256)
  idleTable = undefined
  const builder = new LineBuilder(body, table, skipped)
  try {
    // A file's last line often has no line break after it; it is still a line. The body has no "\r" left.
    scanRuns(body, builder, true, hasLineSeparators(body))
    if (builder.count === 0) throw new Error('The lyric has no timed lines')
    return builder.sortedLines()
  } finally {
    idleTable = builder.table.size <= longestKeptTable ? builder.table : table
  }
}

/**
 * What a parse notes of each line before it makes the lines: its start time and where its words are. The lines
 * are then made once, in order and with their ends, where before they were made as they were read and then
 * moved and changed; a 1 MB lyric's parse took a sixth less.
 *
 * One table serves one parse after another: fresh arrays the size of a long lyric's are new pages of memory each
 * time, and a profile of the parse showed the system clearing them. It takes 24 bytes a line, and one for more
 * than `longestKeptTable` lines is let go after its parse.
 */
class LineTable {
  readonly starts: Float64Array
  // Where each line's words are in the text; a negative `wordsFrom` for words that had to be changed, kept aside.
  readonly wordsFrom: Int32Array
  readonly wordsTo: Int32Array
  // The two halves of the sort's work: each pass merges from one into the other.
  readonly order: Int32Array
  readonly spare: Int32Array

  /** Room for `size` lines. */
  constructor(readonly size: number) {
    this.starts = new Float64Array(size)
    this.wordsFrom = new Int32Array(size)
    this.wordsTo = new Int32Array(size)
    this.order = new Int32Array(size)
    this.spare = new Int32Array(size)
  }

  /**
   * A larger table, with room for `least` lines, holding the first `count` noted here. This one is left as it
   * was, so a parse that outgrew the largest table kept can hand it back.
   */
  grown(least: number, count: number): LineTable {
    const grown = new LineTable(Math.max(least, this.size * 2))
    grown.starts.set(this.starts.subarray(0, count))
    grown.wordsFrom.set(this.wordsFrom.subarray(0, count))
    grown.wordsTo.set(this.wordsTo.subarray(0, count))
    return grown
  }
}

let idleTable: LineTable | undefined

/**
 * Lines of the largest table kept for the next parse: 3 MB, room for any lyric up to 1 MB, whose shortest stamps
 * take ten characters each.
 */
const longestKeptTable = 1 << 17

/**
 * The lines of one lyric text as its runs are read. The scan calls it as one object with its state in fields;
 * through callbacks closing over the parse's variables, the same work took a third longer.
 */
class LineBuilder implements RunReader {
  /** How many lines the table holds. */
  count = 0
  // How many stamps of the line at hand are read; their times wait in the table's `starts` after its lines.
  private timeCount = 0
  // The first "<" from the words at hand on, kept since the words only move on: a lyric without word stamps is
  // looked through for them once in all.
  private nextAngle = -1
  // The words that are not a slice of the text as they stand, by line.
  private readonly changedWords = new Map<number, string>()

  constructor(
    private readonly body: string,
    /** Where the lines are noted; replaced by a larger one as the lyric needs. */
    public table: LineTable,
    private readonly skipped: ((reason: string) => void) | undefined,
  ) {}

  /**
   * Nearly every line is plain stamps and words, read here in one look; any other goes the way of its match,
   * which reads a plain line alike.
   */
  takeRun(start: number, end: number): boolean {
    const body = this.body
    this.timeCount = 0
    let wordsStart = start
    do {
      if (this.count + this.timeCount === this.table.size) this.grow()
      wordsStart = readPlainStamp(body, wordsStart, this.table.starts, this.count + this.timeCount++)
      if (wordsStart === notPlain) return false
    } while (body.charCodeAt(wordsStart) === 0x5b)
    if (wordsStart < end) this.addLines(wordsStart, end)
    return true
  }

  addMatch(open: number, colon: number, close: number, end: number): void {
    const body = this.body
    if (close + 1 === end || isTag(body, open + 1, colon)) return
    this.timeCount = 0
    this.readStamp(open + 1, colon, close)
    // More stamps may follow the first, as in "[00:12.00][00:40.00]words"; a bracket that does not start like a
    // time, such as "[Chorus]", belongs to the words.
    let wordsStart = close + 1
    while (body.charCodeAt(wordsStart) === 0x5b) {
      const stampClose = body.indexOf(']', wordsStart)
      if (stampClose < 0 || stampClose >= end) break
      const stampColon = timeLikeColon(body, wordsStart + 1, stampClose)
      if (stampColon < 0) break
      this.readStamp(wordsStart + 1, stampColon, stampClose)
      wordsStart = stampClose + 1
    }
    if (this.timeCount > 0) this.addLines(wordsStart, end)
  }

  /** The stamp body[from, to), its first colon at `colon`, gives a time unless it is not a time. */
  private readStamp(from: number, colon: number, to: number): void {
    const quick = quickLyricTime(this.body, from, colon, to)
    if (quick >= 0) {
      this.addTime(quick)
      return
    }
    if (quick === notATime && !this.skipped) return
    const stamp = this.body.slice(from, to)
    const time = readLyricTime(stamp)
    if (typeof time === 'string') this.skipped?.(timeFaultText(time, stamp))
    else this.addTime(time)
  }

  private addTime(time: number): void {
    if (this.count + this.timeCount === this.table.size) this.grow()
    this.table.starts[this.count + this.timeCount++] = time
  }

  /** Doubles the table, keeping its lines and the times of the line at hand. */
  private grow(): void {
    const held = this.count + this.timeCount
    this.table = this.table.grown(held + 1, held)
  }

  /** Notes one line for each time read, all with the words body[from, to). */
  private addLines(from: number, to: number): void {
    const body = this.body
    if (this.nextAngle < from) {
      const angle = body.indexOf('<', from)
      this.nextAngle = angle < 0 ? body.length : angle
    }
    let changed: string | undefined
    if (this.nextAngle < to) {
      changed = withoutWordStamps(body.slice(from, to))
      if (isBlank(changed, 0, changed.length)) return
    } else if (isBlank(body, from, to)) return
    const table = this.table
    for (let i = 0; i < this.timeCount; i++) {
      const line = this.count++
      table.wordsTo[line] = to
      if (changed === undefined) table.wordsFrom[line] = from
      else {
        table.wordsFrom[line] = -1
        this.changedWords.set(line, changed)
      }
    }
  }

  /**
   * The lines noted, in order of start time, each ending where the next begins. Each is made with every field
   * set: a line that changes afterwards, or first has no end, changes its shape.
   */
  sortedLines(): LyricLine[] {
    const { starts, wordsFrom, wordsTo } = this.table
    const count = this.count
    const order = orderByStartTime(this.table, count)
    const lines: LyricLine[] = new Array(count)
    for (let k = 0; k < count; k++) {
      const line = order === undefined ? k : order[k]
      const from = wordsFrom[line]
      lines[k] = {
        lyric: from >= 0 ? this.body.slice(from, wordsTo[line]) : this.changedWords.get(line)!,
        startTime: starts[line],
        endTime: k + 1 === count ? lastLineEnd : starts[order === undefined ? k + 1 : order[k + 1]],
        isRemark: false,
      }
    }
    return lines
  }
}

/**
 * The places of the first `count` lines of the table in order of start time, equal times in file order, or
 * undefined when they already are in order, as they nearly always are. The runs in order are merged pairwise,
 * so a lyric made of a few ordered parts (several songs in one file, a chorus written once with all its stamps)
 * costs a few passes, each comparing two numbers in place of calling a comparison function.
 */
function orderByStartTime(table: LineTable, count: number): Int32Array | undefined {
  const starts = table.starts
  let runEnds: number[] = []
  for (let i = 1; i < count; i++) if (starts[i] < starts[i - 1]) runEnds.push(i)
  if (runEnds.length === 0) return undefined
  runEnds.push(count)
  let from = table.order
  let to = table.spare
  for (let i = 0; i < count; i++) from[i] = i
  while (runEnds.length > 1) {
    const merged: number[] = []
    for (let r = 0; r < runEnds.length; r += 2) {
      const end = r + 1 < runEnds.length ? runEnds[r + 1] : runEnds[r]
      mergeRuns(starts, from, to, r === 0 ? 0 : runEnds[r - 1], runEnds[r], end)
      merged.push(end)
    }
    ;[from, to] = [to, from]
    runEnds = merged
  }
  return from
}

/** Merges the places from[start, middle) and from[middle, end), each in order of time, into to[start, end). */
function mergeRuns(
  starts: Float64Array,
  from: Int32Array,
  to: Int32Array,
  start: number,
  middle: number,
  end: number,
): void {
  let left = start
  let right = middle
  let at = start
  while (left < middle && right < end) {
    // On equal times the left one, earlier in the file, goes first.
    if (starts[from[right]] < starts[from[left]]) to[at++] = from[right++]
    else to[at++] = from[left++]
  }
  while (left < middle) to[at++] = from[left++]
  while (right < end) to[at++] = from[right++]
}

/** The line to show at a position (microseconds): the first whose span holds it, else line 0. */
export function currentLyricIndex(position: number, lines: readonly LyricLine[]): number {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (line.startTime <= position && position <= (line.endTime ?? lastLineEnd)) return i
  }
  return 0
}
