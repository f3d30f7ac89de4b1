import type { IAudioMetadata } from 'music-metadata'

// Older Chinese tagging tools wrote the system code page (GBK, now GB18030) into frames marked ISO-8859-1, and into
// ID3v1 tags, which have no encoding at all. Decoded as ISO-8859-1 such text reads "ÇçÌì" for "晴天".

const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u

/**
 * An ISO-8859-1 reading read again as GB18030 when that gives clean CJK text; anything else stays as it is, so
 * "Beyoncé" is kept. `cut` says the bytes may end inside a character, as a fixed-width ID3v1 field does.
 */
export function gb18030Reading(text: string, cut = false): string {
  let high = false
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0xff) return text
    if (code >= 0x80) high = true
  }
  if (!high) return text
  // Each ISO-8859-1 character is one byte of the file, so the bytes come back from the text as they were.
  const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0))
  const decoded = new TextDecoder('gb18030').decode(bytes, { stream: cut })
  return !decoded.includes('\uFFFD') && cjk.test(decoded) ? decoded : text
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

/** The text of the first unsynchronised-lyrics frame, read again as GB18030 where its frame says ISO-8859-1. */
export function embeddedLyrics(
  native: NativeTags,
  encodings: ReadonlyMap<string, number>,
): string | undefined {
  for (const [type, tags] of Object.entries(native)) {
    if (!type.startsWith('ID3v2')) continue
    const frame = tags.find((tag) => tag.id === 'USLT' || tag.id === 'ULT')
    const text = (frame?.value as { text?: unknown } | undefined)?.text
    if (typeof text !== 'string') continue
    return encodings.get('USLT') === 0 ? gb18030Reading(text) : text
  }
  return undefined
}
