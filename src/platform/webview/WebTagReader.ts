import type { AudioTags, FileService, TagReaderService } from '../services/files.ts'
import {
  codePageReading,
  embeddedLyrics,
  id3v1FieldWidth,
  latin1Origin,
  type TagField,
} from './gb18030-tag-text.ts'
import { id3v2Encodings } from './id3v2-encodings.ts'
import { tagWindow } from './tag-window.ts'

// Tags sit at a file's head (ID3v2) and tail (ID3v1, APE); both are read at once in one piece each, and the
// parser's many small reads are served from them.
const headBytes = 8 * 1024
const tailBytes = 4 * 1024

/**
 * Title, artist and lyrics from the file's own tags, read with music-metadata from the stored file itself: only
 * the tag at its head and the one at its tail are read, never the audio between them.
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
    try {
      tokenizer.prefetch(0, headBytes)
      tokenizer.prefetch(Math.max(0, file.size - tailBytes), tailBytes)
      const { common, native } = await parseFromTokenizer(tokenizer, { duration: false, skipCovers: true })
      const encodings = await id3v2Encodings(
        async (position, length) => {
          // A damaged tag may claim more bytes than the file has.
          const bytes = new Uint8Array(Math.max(0, Math.min(length, file.size - position)))
          if (bytes.length === 0) return bytes
          const read = await tokenizer.peekBuffer(bytes, { position, mayBeLess: true })
          return bytes.subarray(0, read)
        },
        ['TIT2', 'TPE1', 'USLT'],
      )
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
