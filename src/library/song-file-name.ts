import { fileNameStem } from '../platform/path-parts.ts'

/**
 * Downloads are named "title_author.extension". Local import reads a song's name and artist back from a file
 * named that way, and an older release named lyric files after the title part alone.
 */
const separator = '_'

/** Keeps a title or author one name inside the folder. */
function fileNamePart(text: string): string {
  return text.replaceAll('/', '_')
}

/** The file name, without its extension, of a download of that title and author. */
export function downloadFileStem(title: string, author: string): string {
  return `${fileNamePart(title)}${separator}${fileNamePart(author)}`
}

/** The parts of a "title_author" stem: before the first "_", and from there to the next one, if any. */
function stemParts(stem: string): { title: string; author: string | undefined } {
  const parts = stem.split(separator)
  return { title: parts[0], author: parts.length >= 2 ? parts[1] : undefined }
}

/** Name and artist as a file name gives them, the way downloads are named. */
export function namesFromPath(path: string): { name: string; artist: string } {
  const { title, author } = stemParts(fileNameStem(path))
  return { name: title, artist: author ?? '' }
}

/** The name an older release gave a song's lyric file: the title part of its stem, or none without an author. */
export function olderLyricFileName(name: string): string | undefined {
  const { title, author } = stemParts(name)
  return author === undefined ? undefined : title
}
