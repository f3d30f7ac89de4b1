import { registry } from '../app/registry.ts'
import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import { lyricFileName } from '../playback/lyric-files.ts'
import { parseLyric } from '../playback/lyric-parser.ts'
import { errorText } from '../log/error-text.ts'
import { ensureLyricFolder } from './storage-folders.ts'

function hasTimedLines(text: string): boolean {
  try {
    return parseLyric(text).length > 0
  } catch {
    return false
  }
}

/**
 * Lyrics that came inside an audio file become the song's lyric file when they are timed LRC, unless a lyric file
 * of that name is there already. Plain text is left alone; a failure is only logged.
 */
export async function keepEmbeddedLyric(audioPath: string, text: string): Promise<void> {
  if (!hasTimedLines(text)) return
  try {
    const folder = await ensureLyricFolder()
    if (folder === undefined) return
    const files = registry().find(Platform).services.files
    const lyricPath = `${folder}/${lyricFileName(audioPath)}.lrc`
    if (!(await files.exists(lyricPath))) await files.writeText(lyricPath, text)
  } catch (error) {
    new Logger().debug(`keep lyric of ${audioPath} error: ${errorText(error)}`)
  }
}
