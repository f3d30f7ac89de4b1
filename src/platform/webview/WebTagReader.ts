import type { AudioTags, FileService, TagReaderService } from '../services/files.ts'
import {
  codePageReading,
  embeddedLyrics,
  id3v1FieldWidth,
  latin1Origin,
  type TagField,
} from './gb18030-tag-text.ts'
import { id3v2Encodings } from './id3v2-encodings.ts'
import { readTolerantId3v2, type RepairedTags } from './id3v2-tolerant-frames.ts'
import { tagWindow } from './tag-window.ts'

// Tags sit at a file's head (ID3v2) and tail (ID3v1, APE); both are read at once in one piece each, and the
// parser's many small reads are served from them.
const headBytes = 8 * 1024
const tailBytes = 4 * 1024

function withoutFault({ title, artist }: RepairedTags): AudioTags {
  const tags: AudioTags = {}
  if (title !== undefined) tags.title = title
  if (artist !== undefined) tags.artist = artist
  return tags
}

/**
 * Title, artist and lyrics from the file's own tags, read with music-metadata from the stored file itself: only
 * the tag at its head and the one at its tail are read, never the audio between them. A tag with a fault the
 * library stops at or misreads is read by our own tolerant reader, for its title and artist.
 */
export class WebTagReader implements TagReaderService {
  constructor(private readonly files: FileService) {}

  async read(path: string): Promise<AudioTags> {
    const file = await tagWindow(await this.files.readFile(path))
    // Both load on the first import of a file, not at start.
    const [{ parseFromTokenizer }, { fromBlob, ReadAheadTokenizer }] = await Promise.all([
      import('music-metadata'),
      import('strtok3'),
    ])
    const source = fromBlob(file)
    const tokenizer = new ReadAheadTokenizer(source, { windowSize: tailBytes })
    const readAt = async (position: number, length: number) => {
      // A damaged tag may claim more bytes than the file has.
      const bytes = new Uint8Array(Math.max(0, Math.min(length, file.size - position)))
      if (bytes.length === 0) return bytes
      const read = await tokenizer.peekBuffer(bytes, { position, mayBeLess: true })
      return bytes.subarray(0, read)
    }
    try {
      tokenizer.prefetch(0, headBytes)
      tokenizer.prefetch(Math.max(0, file.size - tailBytes), tailBytes)
      let parsed: Awaited<ReturnType<typeof parseFromTokenizer>>
      try {
        parsed = await parseFromTokenizer(tokenizer, { duration: false, skipCovers: true })
      } catch (error) {
        const repaired = await readTolerantId3v2(readAt)
        if (repaired?.title === undefined && repaired?.artist === undefined) throw error
        return withoutFault(repaired)
      }
      const repaired = await readTolerantId3v2(readAt)
      // A faulty tag with nothing read past its fault leaves the library's reading, which has the tail's tags.
      if (repaired?.faulty && (repaired.title !== undefined || repaired.artist !== undefined))
        return withoutFault(repaired)
      const { common, native } = parsed
      const encodings = await id3v2Encodings(readAt, ['TIT2', 'TPE1', 'USLT'])
      const reading = (field: TagField, value: string) => {
        const origin = latin1Origin(field, value, native, encodings)
        return origin === undefined
          ? value
          : codePageReading(value, origin === 'ID3v1' ? id3v1FieldWidth : undefined)
      }
      const tags: AudioTags = {}
      if (common.title !== undefined) tags.title = reading('title', common.title)
      if (common.artist !== undefined) tags.artist = reading('artist', common.artist)
      const lyrics = embeddedLyrics(native, encodings)
      if (lyrics !== undefined) tags.lyrics = lyrics
      return tags
    } finally {
      await tokenizer.close()
      await source.close()
    }
  }
}
