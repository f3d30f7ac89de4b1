import { pinyin, polyphonic } from 'pinyin-pro'

/**
 * A song's search key is its name and artist as one string of one-byte characters, which take half the memory
 * of other strings and are scanned quicker. The text's own characters are in lower case; each Chinese character
 * is `characterMark` followed by each of its readings, upper case after a first letter written as a reading start
 * (`readingStart`), so a pattern tells a typed letter of the text from the first or a later letter of a reading:
 * 晴天 Moon → "\x03\x90ING\x03\x93IAN moon". A character that has no reading and does not fit one byte is
 * `otherMark`; the search checks such characters against the song's own text.
 */
export const characterMark = '\u0003'
export const otherMark = '\u0004'
export const fieldSeparator = '\u0002'
export const songSeparator = '\n'

/** The first letter of a reading, a to z, as one of the C1 control characters, which no text holds. */
export function readingStart(letter: string): string {
  return String.fromCharCode(0x80 + letter.charCodeAt(0) - 0x61)
}
export const readingStarts = '\\u0080-\\u0099'

const oneReading = /^[a-z]+$/

/** A character's readings as a key holds them, with ü as v (as typed on a phone) and also as u. */
function keyReadings(readings: readonly string[]): string {
  const forms = new Set<string>()
  for (const reading of readings) {
    const written = reading.includes('ü')
      ? [reading.replaceAll('ü', 'v'), reading.replaceAll('ü', 'u')]
      : [reading]
    for (const form of written) if (oneReading.test(form)) forms.add(form)
  }
  let key = ''
  for (const form of forms) key += readingStart(form[0]) + form.slice(1).toUpperCase()
  return oneByte(key)
}

/**
 * The same text built afresh from its character codes, all below 256: the library's readings come as two-byte
 * strings, and a key joined from one of them would be two-byte whole, taking twice the memory.
 */
function oneByte(text: string): string {
  const codes = new Array<number>(text.length)
  for (let i = 0; i < text.length; i++) codes[i] = text.charCodeAt(i)
  return String.fromCharCode(...codes)
}

function textCharacter(char: string): string {
  if (/\s/.test(char) || char < ' ') return ' '
  const lower = char.toLowerCase()
  const code = lower.length === 1 ? lower.charCodeAt(0) : 0x100
  return code >= 0x80 && (code < 0xa0 || code > 0xff) ? otherMark : lower
}

/**
 * The key of one text. A character with several readings keeps every one of them, the one its word gives first
 * (长大 is zhang da, 长城 chang cheng), so a user who types another reading still finds the song.
 */
export function textSearchKey(text: string): string {
  const chars = Array.from(text)
  const inWords = pinyin(text, { toneType: 'none', type: 'array' })
  const alternatives = polyphonic(text, { toneType: 'none', type: 'array' })
  // Both give one entry per character; a text they split otherwise is searched by its characters alone.
  const aligned = inWords.length === chars.length && alternatives.length === chars.length
  let key = ''
  chars.forEach((char, index) => {
    const readings =
      aligned && inWords[index] !== char ? keyReadings([inWords[index], ...alternatives[index]]) : ''
    key += readings === '' ? textCharacter(char) : characterMark + readings
  })
  return key
}

export function songSearchKey(song: { songName: string; artistName: string }): string {
  return textSearchKey(song.songName) + fieldSeparator + textSearchKey(song.artistName)
}
