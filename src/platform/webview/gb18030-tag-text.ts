import type { IAudioMetadata } from 'music-metadata'

// Older Chinese and Japanese tagging tools wrote the system code page (GBK, now GB18030, or Shift-JIS) into frames
// marked ISO-8859-1, and into ID3v1 tags, which have no encoding at all. Decoded as ISO-8859-1 such text reads
// "ÇçÌì" for "晴天". Real ISO-8859-1 text is far more common in such frames, so a code page is taken only where its
// bytes could hardly be Western text.

const han = /\p{Script=Han}/u
const kana = /[\u3040-\u30ff]/
// Half-width katakana take single bytes that Western letters also take ("Ç" is "ｧ"), and the user-defined area
// takes those of "ö" and "ñ": Japanese titles use neither.
const unlikelyInShiftJis = /[\uff61-\uff9f\ue000-\uf8ff\ufffd]/

/** The width of an ID3v1 title or artist field, whose text may end inside a character when it fills it. */
export const id3v1FieldWidth = 30

function isGb2312(lead: number, trail: number): boolean {
  return lead >= 0xa1 && lead <= 0xf7 && trail >= 0xa1 && trail <= 0xfe
}

/**
 * The bytes as GBK when every byte above ASCII pairs with the next into a character whose bytes are both above
 * ASCII, and at least half of those are in the common GB2312 range. Western text fails at once: an accented letter is
 * followed by a plain one ("Monáe" is "Mon", 0xE1, "e"), and GBK pairs a high byte with a plain one too ("醗").
 * `cut` lets a last high byte without its pair go, as a full fixed-width field leaves it.
 */
function gbkText(bytes: Uint8Array, cut: boolean): string | undefined {
  let pairs = 0
  let common = 0
  let end = bytes.length
  for (let i = 0; i < bytes.length; i++) {
    const lead = bytes[i]
    if (lead < 0x80) continue
    if (i + 1 === bytes.length && cut) {
      end = i
      break
    }
    const trail = bytes[i + 1]
    if (lead < 0x81 || lead > 0xfe || !(trail >= 0x80 && trail <= 0xfe)) return undefined
    pairs++
    if (isGb2312(lead, trail)) common++
    i++
  }
  if (pairs === 0 || common * 2 < pairs) return undefined
  const text = strictDecode(bytes.subarray(0, end), 'gb18030')
  return text !== undefined && han.test(text) ? text : undefined
}

/**
 * The bytes as Shift-JIS when they hold kana. Kana take lead bytes 0x81 to 0x83, control codes in ISO-8859-1
 * that no Western text holds, so they tell Japanese from it; and GBK, tried first, has no kana there.
 */
function shiftJisText(bytes: Uint8Array): string | undefined {
  const text = strictDecode(bytes, 'shift_jis')
  return text !== undefined && kana.test(text) && !unlikelyInShiftJis.test(text) ? text : undefined
}

function strictDecode(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
}

/**
 * An ISO-8859-1 reading read again as GBK or Shift-JIS when its bytes can only be that; anything else stays as it
 * is, so "Beyoncé" is kept. `fieldWidth` is the width of the fixed field the text came from, if any: a text that
 * fills it may end inside a character, which is then dropped.
 */
export function codePageReading(text: string, fieldWidth?: number): string {
  let high = false
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0xff) return text
    if (code >= 0x80) high = true
  }
  if (!high) return text
  // Each ISO-8859-1 character is one byte of the file, so the bytes come back from the text as they were.
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0))
  return gbkText(bytes, bytes.length === fieldWidth) ?? shiftJisText(bytes) ?? text
}

type NativeTags = IAudioMetadata['native']
export type TagField = 'title' | 'artist'

const frameIds: Record<TagField, string[]> = { title: ['TIT2', 'TT2'], artist: ['TPE1', 'TP1'] }

/**
 * Where the tag library's title or artist came from, when that was a place without a real encoding: a frame
 * marked ISO-8859-1 ("ID3v2") or the ID3v1 tag ("ID3v1"). `encodings` are the frames' encoding bytes by frame id.
 */
export function latin1Origin(
  field: TagField,
  value: string,
  native: NativeTags,
  encodings: ReadonlyMap<string, number>,
): 'ID3v2' | 'ID3v1' | undefined {
  const ids = frameIds[field]
  for (const [type, tags] of Object.entries(native)) {
    if (type.startsWith('ID3v2') && tags.some((tag) => ids.includes(tag.id) && tag.value === value))
      return encodings.get(ids[0]) === 0 ? 'ID3v2' : undefined
  }
  return native.ID3v1?.some((tag) => tag.id === field && tag.value === value) ? 'ID3v1' : undefined
}

/** The text of the first unsynchronised-lyrics frame, read again by its code page where its frame says ISO-8859-1. */
export function embeddedLyrics(
  native: NativeTags,
  encodings: ReadonlyMap<string, number>,
): string | undefined {
  for (const [type, tags] of Object.entries(native)) {
    if (!type.startsWith('ID3v2')) continue
    const frame = tags.find((tag) => tag.id === 'USLT' || tag.id === 'ULT')
    const text = (frame?.value as { text?: unknown } | undefined)?.text
    if (typeof text !== 'string') continue
    return encodings.get('USLT') === 0 ? codePageReading(text) : text
  }
  return undefined
}
