// How a stamp's time is read. The parser reads tens of thousands of stamps in a large lyric, so each shape has
// the cheapest reader that gives the same time as the strict one:
//
// | reader            | used by                               | reads                                          |
// |-------------------|---------------------------------------|------------------------------------------------|
// | `readPlainStamp`  | a run that starts with its stamps     | "[mm:ss.xx]" in plain digits, in one pass      |
// | `quickLyricTime`  | each stamp of a match                 | the same shape once the brackets are found     |
// | `readLyricTime`   | a stamp the quick reader cannot judge | signed (negative is 0) or long numbers; names  |
// |                   |                                       | a refused part                                 |
// | `parseLyricTime`  | callers that want an error            | as `readLyricTime`, throwing on a bad stamp    |
// | `timeLikeColon`   | each bracket after a match's first    | whether the bracket is a stamp at all          |

const decimalPattern = /^[+-]?[0-9]+$/
const digitsPattern = /^[0-9]+$/

/** Which part of a time text is not a number. */
export type TimeFault = 'shape' | 'minutes' | 'seconds' | 'fraction'

export function timeFaultText(fault: TimeFault, time: string): string {
  return fault === 'shape' ? `Invalid lyric time "${time}"` : `Invalid lyric time ${fault} in "${time}"`
}

/**
 * A time read as "mm:ss.fff", "mm:ss" or "mm:ss:xx", in microseconds, or which part is wrong: the parser skips
 * such a stamp, and building an error for each of thousands of them would cost more than the whole parse.
 */
export function readLyricTime(time: string): number | TimeFault {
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
  // A stamp before the start, which some editors write for a line shifted early, starts at once; read as it
  // stands, "-00:01.00" would be one second in, and "00:-01" a time before every other line.
  const negative = minutesText.startsWith('-') || secondsText.startsWith('-')
  if (separator < 0) return negative ? 0 : seconds * 1_000_000 + minutes * 60_000_000
  const fraction = rest.slice(separator + 1)
  // The digits after the point are a decimal fraction of a second, as every LRC writer means them: "12.5" is
  // 12.5 s and "12.34" is 12.34 s. Reading them as a count of milliseconds would put most lines early.
  if (!digitsPattern.test(fraction)) return 'fraction'
  if (negative) return 0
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
export const notATime = -1

function isSign(code: number): boolean {
  return code === 0x2b || code === 0x2d
}

/**
 * The time of the stamp text[from, to) whose first colon is at `colon`, for the common shape of plain digits;
 * `notATime` for a stamp that is surely no time; NaN for any other, which `readLyricTime` then reads or refuses.
 * It gives the very value `readLyricTime` gives. Telling a bad stamp apart here keeps a lyric full of them from
 * slicing each.
 */
export function quickLyricTime(text: string, from: number, colon: number, to: number): number {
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
export const notPlain = -1

/**
 * Reads the stamp at text[open], a "[", when it has the plain shape nearly every stamp has: digits, a colon,
 * digits and, after a "." or ":", digits again, then "]". Its time goes to times[at], and the place after its "]"
 * is given back; `notPlain` for any other shape. The time is the very value `quickLyricTime` gives for the same
 * stamp, found while looking for its colon and "]" instead of after. It is stored rather than given back: the
 * optimising compiler does not always inline this function into the scan (Node did not), and a time given back
 * from a call that is not inlined is a number allocated on the heap for each stamp.
 */
export function readPlainStamp(text: string, open: number, times: Float64Array, at: number): number {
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
export function timeLikeColon(text: string, from: number, to: number): number {
  let i = from
  while (i < to && isDigit(text.charCodeAt(i))) i++
  return i > from && i + 1 < to && text.charCodeAt(i) === 0x3a && isDigit(text.charCodeAt(i + 1)) ? i : -1
}

export function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39
}
