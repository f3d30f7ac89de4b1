import { lastLineEnd, lyricTags, type LyricLine } from './lyric-line.ts'
import { LineTable } from './lyric-line-table.ts'
import { orderByStartTime } from './lyric-order.ts'
import type { RunReader } from './lyric-scan.ts'
import {
  isDigit,
  notATime,
  notPlain,
  quickLyricTime,
  readLyricTime,
  readPlainStamp,
  timeFaultText,
  timeLikeColon,
} from './lyric-time.ts'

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

/** The first place from `from` on, up to `to`, that is neither a space nor a tab. */
function afterBlanks(text: string, from: number, to: number): number {
  let i = from
  while (i < to) {
    const code = text.charCodeAt(i)
    if (code !== 0x20 && code !== 0x09) break
    i++
  }
  return i
}

function isTag(text: string, from: number, to: number): boolean {
  const length = to - from
  // Every tag starts with a letter, and nearly every key is minutes, which do not.
  if (length < 2 || length > 6 || isDigit(text.charCodeAt(from))) return false
  return lyricTags.includes(text.slice(from, to))
}

/**
 * The lines of one lyric text as its runs are read. The scan calls it as one object with its state in fields;
 * through callbacks closing over the parse's variables, the same work took a third longer.
 */
export class LineBuilder implements RunReader {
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
    let wordsStart: number
    let next = start
    do {
      if (this.count + this.timeCount === this.table.size) this.grow()
      wordsStart = readPlainStamp(body, next, this.table.starts, this.count + this.timeCount++)
      if (wordsStart === notPlain) return false
      next = afterBlanks(body, wordsStart, end)
    } while (body.charCodeAt(next) === 0x5b)
    if (wordsStart < end) this.addLines(wordsStart, end)
    return true
  }

  addMatch(open: number, colon: number, close: number, end: number): void {
    const body = this.body
    if (close + 1 === end || isTag(body, open + 1, colon)) return
    this.timeCount = 0
    this.readStamp(open + 1, colon, close)
    // More stamps may follow the first, as in "[00:12.00][00:40.00]words", blanks between them or not; a bracket
    // that does not start like a time, such as "[Chorus]", belongs to the words, with the blanks before it.
    let wordsStart = close + 1
    for (;;) {
      const next = afterBlanks(body, wordsStart, end)
      if (body.charCodeAt(next) !== 0x5b) break
      const stampClose = body.indexOf(']', next)
      if (stampClose < 0 || stampClose >= end) break
      const stampColon = timeLikeColon(body, next + 1, stampClose)
      if (stampColon < 0) break
      this.readStamp(next + 1, stampColon, stampClose)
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
   * set: a line that changes afterwards, or first has no end, changes its shape. With `pairs`, a line whose start
   * equals the one before it is that line's translation, as bilingual files write them; a third line at the
   * same time stays a line of its own.
   */
  sortedLines(pairs: boolean): LyricLine[] {
    const starts = this.table.starts
    const count = this.count
    const order = orderByStartTime(this.table, count)
    const lines: LyricLine[] = new Array(count)
    let made = 0
    for (let k = 0; k < count; k++) {
      const line = order === undefined ? k : order[k]
      const start = starts[line]
      let translation: string | undefined
      if (pairs && k + 1 < count) {
        const next = order === undefined ? k + 1 : order[k + 1]
        if (starts[next] === start) {
          translation = this.wordsOf(next)
          k++
        }
      }
      const lyric = this.wordsOf(line)
      const endTime = k + 1 === count ? lastLineEnd : starts[order === undefined ? k + 1 : order[k + 1]]
      lines[made++] = pairs
        ? { lyric, startTime: start, endTime, isRemark: false, translation }
        : { lyric, startTime: start, endTime, isRemark: false }
    }
    lines.length = made
    return lines
  }

  private wordsOf(line: number): string {
    const from = this.table.wordsFrom[line]
    return from >= 0 ? this.body.slice(from, this.table.wordsTo[line]) : this.changedWords.get(line)!
  }
}
