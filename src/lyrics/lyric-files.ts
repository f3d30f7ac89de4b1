import { fileNameStem } from '../platform/path-parts.ts'

/** The name a song's lyric file goes by, without ".lrc": the audio file's name without its extension. */
export function lyricFileName(audioPath: string): string {
  return fileNameStem(audioPath)
}

/** The name an older release gave the same lyric file: the part before the first "_", or none. */
export function olderLyricFileName(name: string): string | undefined {
  const underscore = name.indexOf('_')
  return underscore >= 0 ? name.slice(0, underscore) : undefined
}

/** Where the lyric file of that name lies in the lyric folder. */
export function lyricFilePath(folder: string, name: string): string {
  return `${folder}/${name}.lrc`
}
