import type { AudioTags, FileService, TagReaderService } from '../services.ts'

/** Title and artist from the file's own tags, read with music-metadata from its bytes. */
export class WebTagReader implements TagReaderService {
  constructor(private readonly files: FileService) {}

  async read(path: string): Promise<AudioTags> {
    const bytes = await this.files.readBytes(path)
    const { parseBuffer } = await import('music-metadata')
    const { common } = await parseBuffer(bytes, { path }, { duration: false, skipCovers: true })
    const tags: AudioTags = {}
    if (common.title !== undefined) tags.title = common.title
    if (common.artist !== undefined) tags.artist = common.artist
    return tags
  }
}
