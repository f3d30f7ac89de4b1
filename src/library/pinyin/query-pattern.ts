import { pinyin } from 'pinyin-pro'
import {
  firstReadingStart,
  firstReadingStarts,
  otherMark,
  otherReadingStart,
  otherReadingStarts,
  typedForms,
} from './search-key.ts'

/**
 * The rest of the reading a typed letter is in, and the character's other readings after it: any run of a
 * reading's letters and other readings' starts. One class, not letters and starts nested, so the engine never
 * backtracks through the ways of splitting the same run.
 */
const restOfCharacter = `[A-Z${otherReadingStarts}]*`

/** One of the next character's readings that begins with `letter` and goes on with `rest`. */
function nextReading(letter: string, rest = ''): string {
  const others = `[${firstReadingStarts}][A-Z${otherReadingStarts}]*?${otherReadingStart(letter)}`
  return `(?:${firstReadingStart(letter)}|${others})${rest}`
}

function escapeLiteral(char: string): string {
  return char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

const isLetter = (char: string) => char >= 'a' && char <= 'z'

/** What a keyword asks of the search keys: a pattern, and the characters the song's text must hold itself. */
export interface PinyinQuery {
  /** It begins with one of a few fixed characters, which a scan finds quickly. */
  pattern: RegExp
  /** Characters a key cannot tell apart (a Chinese character is keyed by its readings), in lower case. */
  ownCharacters: string[]
}

/** A typed Chinese character's readings as typed, or none for a character that has no reading. */
function readingsOf(char: string): string[] {
  const reading = pinyin(char, { toneType: 'none' })
  return reading === char ? [] : typedForms(reading)
}

/**
 * What a typed keyword stands for, or none for a blank one. Each typed letter is the next letter of the text, the
 * next letter of the reading it is in, or the first letter of one of the next character's readings; so
 * "qingtian", "qt", "qtian" and "晴t" all find 晴天, and a reading may be cut short anywhere. A typed Chinese
 * character stands for its readings and must be in the song's text; a space may be left out.
 */
export function pinyinQuery(keyword: string): PinyinQuery | undefined {
  const typed = [...keyword.trim().toLowerCase().replaceAll('ü', 'v')]
  if (typed.length === 0) return undefined
  const ownCharacters: string[] = []
  let source = ''
  let after: 'start' | 'letter' | 'character' = 'start'
  for (const char of typed) {
    if (/\s/.test(char)) {
      source += restOfCharacter + ' *'
      after = 'character'
    } else if (isLetter(char)) {
      // A reading start is never inside a reading, so a match may begin at one without looking behind it.
      if (after === 'start') source += `[${firstReadingStart(char)}${otherReadingStart(char)}${char}]`
      else {
        const next = `${restOfCharacter}(?:${nextReading(char)}|${char})`
        source += after === 'letter' ? `(?:${char.toUpperCase()}|${next})` : next
      }
      after = 'letter'
    } else {
      source += characterPattern(char, after === 'start', ownCharacters)
      after = 'character'
    }
  }
  return { pattern: new RegExp(source, 'g'), ownCharacters }
}

/**
 * A typed character other than a letter or a space as the keys hold it: itself when it fits one byte, else a
 * Chinese character's whole reading, or the mark of other characters.
 */
function characterPattern(char: string, first: boolean, ownCharacters: string[]): string {
  const code = char.length === 1 ? char.charCodeAt(0) : 0x100
  const before = first ? '' : restOfCharacter
  if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return before + escapeLiteral(char)
  ownCharacters.push(char)
  const readings = readingsOf(char)
  if (readings.length === 0) return before + otherMark
  const whole = readings.map((reading) => {
    const rest = reading.slice(1).toUpperCase() + '(?![A-Z])'
    return first
      ? `[${firstReadingStart(reading[0])}${otherReadingStart(reading[0])}]${rest}`
      : nextReading(reading[0], rest)
  })
  return before + (whole.length === 1 ? whole[0] : `(?:${whole.join('|')})`)
}
