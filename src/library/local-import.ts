import { registry } from '../app/registry.ts'
import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import { errorText } from '../log/error-text.ts'
import { importCoverCounter } from './album-images.ts'
import { AudioLocation } from './AudioLocation.ts'
import { keepEmbeddedLyric } from './embedded-lyric.ts'
import { Song } from './Song.ts'

/** Name and artist as a file name gives them: "Title_Author.ext", the way downloads are named. */
export function namesFromPath(path: string): { name: string; artist: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1)
  // The extension starts at the last "." unless that is the first character, as in ".hidden".
  const dot = fileName.lastIndexOf('.')
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName
  const parts = stem.split('_')
  return { name: parts[0], artist: parts.length >= 2 ? parts[1] : '' }
}

async function songFromPath(path: string, logger: Logger): Promise<Song> {
  const fromFile = namesFromPath(path)
  let songName = fromFile.name
  let artistName = fromFile.artist
  if (path.endsWith('.mp3')) {
    try {
      const tags = await registry().find(Platform).services.tagReader.read(path)
      songName = tags.title ?? fromFile.name
      // A tagged file without an artist tag has no artist, whatever its name says.
      artistName = tags.artist ?? ''
      if (tags.lyrics !== undefined) await keepEmbeddedLyric(path, tags.lyrics)
    } catch (error) {
      logger.debug(`read tags of ${path} error: ${errorText(error)}`)
      songName = fromFile.name
      artistName = fromFile.artist
    }
  }
  if (songName === '') songName = fromFile.name
  return new Song({
    songName,
    artistName,
    audioPath: path,
    albumImage: importCoverCounter().next(),
    audioLocation: AudioLocation.local,
  })
}

/** New songs for the given file paths, in order; an entry without a path ends the import with no songs. */
export async function songsFromPaths(paths: readonly string[]): Promise<Song[]> {
  if (paths.some((path) => typeof path !== 'string' || path === '')) return []
  const logger = new Logger()
  const songs: Song[] = []
  for (const path of paths) songs.push(await songFromPath(path, logger))
  return songs
}

/** Lets the user pick files of any type and makes new songs of them; the playlist is not touched. */
export async function pickLocalSongs(): Promise<Song[]> {
  let paths: string[]
  try {
    paths = await registry().find(Platform).services.filePicker.pickFiles()
  } catch (error) {
    new Logger().debug('pick files error: ' + errorText(error))
    return []
  }
  return songsFromPaths(paths)
}

/** Files dropped onto a page, imported as if they had been picked. */
export async function songsFromDroppedFiles(files: readonly File[]): Promise<Song[]> {
  const picker = registry().find(Platform).services.filePicker
  if (!picker.keepDropped || files.length === 0) return []
  try {
    return songsFromPaths(await picker.keepDropped(files))
  } catch (error) {
    new Logger().debug('drop files error: ' + errorText(error))
    return []
  }
}
