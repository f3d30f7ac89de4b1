import { fileNameStem } from '../platform/path-parts.ts'

/** The name a song's lyric file goes by, without ".lrc": the audio file's name without its extension. */
export function lyricFileName(audioPath: string): string {
  return fileNameStem(audioPath)
}

/** Where the lyric file of that name lies in the lyric folder. */
export function lyricFilePath(folder: string, name: string): string {
  return `${folder}/${name}.lrc`
}
