import { pinyin } from 'pinyin-pro'
import { characterMark, otherMark, readingStart, readingStarts } from './search-key.ts'

/** The rest of the reading a typed letter is in, and the character's other readings after it. */
const restOfCharacter = `[A-Z]*(?:[${readingStarts}][A-Z]*)*`
/** The next character, up to one of its readings that begins with `start`. */
const nextReading = (start: string) => `${characterMark}(?:[${readingStarts}][A-Z]*)*${start}`

function escapeLiteral(char: string): string {
  return char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/** What a keyword asks of the search keys: patterns, and the characters the song's text must hold itself. */
export interface PinyinQuery {
  /** A key matches when any of them matches; each begins with a fixed character, which a scan finds quickly. */
  patterns: RegExp[]
  /** Characters a key cannot tell apart (a Chinese character is keyed by its readings), in lower case. */
  ownCharacters: string[]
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
  // A reading start is never inside a reading, so a match may begin at one without looking behind it.
  const first = typed[0]
  const beginnings =
    first >= 'a' && first <= 'z' ? [readingStart(first), first] : characterForms(first, ownCharacters)
  let source = ''
  let after: 'letter' | 'character' = first >= 'a' && first <= 'z' ? 'letter' : 'character'
  for (const char of typed.slice(1)) {
    if (/\s/.test(char)) {
      source += restOfCharacter + ' *'
      after = 'character'
    } else if (char >= 'a' && char <= 'z') {
      const next = `${restOfCharacter}(?:${nextReading(readingStart(char))}|${char})`
      source += after === 'character' ? next : `(?:${char.toUpperCase()}|${next})`
      after = 'letter'
    } else {
      const forms = characterForms(char, ownCharacters)
      const isReading = forms[0].charCodeAt(0) >= 0x80 && forms[0].charCodeAt(0) <= 0x99
      const character = forms.length === 1 ? forms[0] : `(?:${forms.join('|')})`
      source += restOfCharacter + (isReading ? nextReading(character) : character)
      after = 'character'
    }
  }
  return { patterns: beginnings.map((beginning) => new RegExp(beginning + source, 'g')), ownCharacters }
}

/**
 * A typed character other than a letter or a space as the keys may hold it: itself when it fits one byte, else
 * a Chinese character's reading (a whole one) or the mark of other characters.
 */
function characterForms(char: string, ownCharacters: string[]): string[] {
  const code = char.length === 1 ? char.charCodeAt(0) : 0x100
  if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return [escapeLiteral(char)]
  ownCharacters.push(char)
  const reading = pinyin(char, { toneType: 'none' })
  if (reading === char || !/^[a-zü]+$/.test(reading)) return [otherMark]
  const forms = reading.includes('ü')
    ? [reading.replaceAll('ü', 'v'), reading.replaceAll('ü', 'u')]
    : [reading]
  // A reading start follows the character mark or another reading of the same character.
  return forms.map((form) => readingStart(form[0]) + form.slice(1).toUpperCase() + '(?![A-Z])')
}
