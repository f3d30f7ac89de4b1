import { pinyin, polyphonic } from 'pinyin-pro'

/**
 * A song's search key is its name and artist as one string of one-byte characters, which take half the memory
 * of other strings and are scanned quicker. The text's own characters are in lower case. Each Chinese character is
 * its readings: upper case letters after a first letter written as a control character, one range for the
 * character's first reading (`firstReadingStart`) and another for its other readings (`otherReadingStart`). So a
 * pattern tells a letter of the text from the first or a later letter of a reading, and where each character
 * begins: 晴天 Moon is "\x90ING\x93IAN moon", 长 (zhang, chang) "\x99HANG\x06HANG". A character that has no reading
 * and does not fit one byte is `otherMark`; the search checks such characters against the song's own text.
 */
export const songSeparator = '\u0001'
export const fieldSeparator = '\u0002'
export const otherMark = '\u0003'

const letterIndex = (letter: string) => letter.charCodeAt(0) - 0x61

/** The first letter of a character's first reading, a to z, as one of the C1 controls, which no text holds. */
export function firstReadingStart(letter: string): string {
  return String.fromCharCode(0x80 + letterIndex(letter))
}
export const firstReadingStarts = '\\u0080-\\u0099'

/** The first letter of another reading, a to z, as one of the C0 controls, which the key's text never holds. */
export function otherReadingStart(letter: string): string {
  return String.fromCharCode(0x04 + letterIndex(letter))
}
export const otherReadingStarts = '\\u0004-\\u001d'

const oneReading = /^[a-z]+$/

/** A reading as typed on a phone: ü as v, and also as u. */
export function typedForms(reading: string): string[] {
  const forms = reading.includes('ü')
    ? [reading.replaceAll('ü', 'v'), reading.replaceAll('ü', 'u')]
    : [reading]
  return forms.filter((form) => oneReading.test(form))
}

/** A character's readings as a key holds them, the first one first. */
function keyReadings(readings: readonly string[]): string {
  const forms = new Set(readings.flatMap(typedForms))
  let key = ''
  for (const form of forms) {
    const start = key === '' ? firstReadingStart(form[0]) : otherReadingStart(form[0])
    key += start + form.slice(1).toUpperCase()
  }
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
  if (char < ' ' || /\s/.test(char)) return ' '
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
    key += readings === '' ? textCharacter(char) : readings
  })
  return key
}

export function songSearchKey(song: { songName: string; artistName: string }): string {
  return textSearchKey(song.songName) + fieldSeparator + textSearchKey(song.artistName)
}
