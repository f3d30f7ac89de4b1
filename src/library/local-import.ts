import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import type { HandedFile } from '../platform/services/files.ts'
import { parseLyric } from '../lyrics/lyric-parser.ts'
import { lyricFileName, lyricFilePath } from '../lyrics/lyric-files.ts'
import type { ImportCoverCounter } from './album-images.ts'
import { AudioLocation } from './AudioLocation.ts'
import { Song } from './Song.ts'
import { namesFromPath } from './song-file-name.ts'
import { embeddedCoverPath } from './embedded-cover.ts'
import type { StorageFolders } from './storage-folders.ts'

function hasTimedLines(text: string): boolean {
  try {
    return parseLyric(text).length > 0
  } catch {
    return false
  }
}

export type ImportServices = Pick<PlatformServices, 'files' | 'filePicker' | 'tagReader' | 'coverImages'>

/** Makes new songs of local files, picked or dropped; the playlist is not touched. */
export class LocalImport {
  private readonly logger = new Logger()

  constructor(
    private readonly services: ImportServices,
    private readonly folders: StorageFolders,
    private readonly covers: ImportCoverCounter,
  ) {}

  /** New songs for the given file paths, in order; an entry without a path ends the import with no songs. */
  async songsFromPaths(paths: readonly string[]): Promise<Song[]> {
    if (paths.some((path) => typeof path !== 'string' || path === '')) return []
    const songs: Song[] = []
    for (const path of paths) songs.push(await this.songFromPath(path))
    return songs
  }

  /** Lets the user pick files of any type and makes new songs of them. */
  async pickLocalSongs(): Promise<Song[]> {
    let paths: string[]
    try {
      paths = await this.services.filePicker.pickFiles()
    } catch (error) {
      this.logger.debug('pick files error: ' + errorText(error))
      return []
    }
    return this.songsFromPaths(paths)
  }

  /** Files dropped onto a page, imported as if they had been picked. */
  async songsFromDroppedFiles(files: readonly HandedFile[]): Promise<Song[]> {
    const picker = this.services.filePicker
    if (!picker.keepDropped || files.length === 0) return []
    try {
      return this.songsFromPaths(await picker.keepDropped(files))
    } catch (error) {
      this.logger.debug('drop files error: ' + errorText(error))
      return []
    }
  }

  private async songFromPath(path: string): Promise<Song> {
    const fromFile = namesFromPath(path)
    let songName = fromFile.name
    let artistName = fromFile.artist
    if (path.endsWith('.mp3')) {
      try {
        const tags = await this.services.tagReader.read(path)
        songName = tags.title ?? fromFile.name
        // A tagged file without an artist tag has no artist, whatever its name says.
        artistName = tags.artist ?? ''
        if (tags.lyrics !== undefined) await this.keepEmbeddedLyric(path, tags.lyrics)
      } catch (error) {
        this.logger.debug(`read tags of ${path} error: ${errorText(error)}`)
        songName = fromFile.name
        artistName = fromFile.artist
      }
    }
    if (songName === '') songName = fromFile.name
    return new Song({
      songName,
      artistName,
      audioPath: path,
      albumImage: this.covers.next(),
      audioLocation: AudioLocation.local,
      coverPath: await embeddedCoverPath(this.services.coverImages, path, this.logger),
    })
  }

  /**
   * Lyrics that came inside an audio file become the song's lyric file when they are timed LRC, unless a lyric
   * file of that name is there already. Plain text is left alone; a failure is only logged.
   */
  private async keepEmbeddedLyric(audioPath: string, text: string): Promise<void> {
    if (!hasTimedLines(text)) return
    try {
      const folder = await this.folders.ensureLyricFolder()
      if (folder === undefined) return
      const files = this.services.files
      const lyricPath = lyricFilePath(folder, lyricFileName(audioPath))
      if (!(await files.exists(lyricPath))) await files.writeText(lyricPath, text)
    } catch (error) {
      this.logger.debug(`keep lyric of ${audioPath} error: ${errorText(error)}`)
    }
  }
}
