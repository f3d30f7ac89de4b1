import { shallowRef, type ShallowRef } from 'vue'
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

/** How far the imports under way are: files done of files handed over, all imports together. */
export interface ImportProgress {
  done: number
  total: number
}

/** One import's share of the progress. */
interface ImportRun {
  done: number
  total: number
}

/** Makes new songs of local files, picked or dropped; the playlist is not touched. */
export class LocalImport {
  private readonly logger = new Logger()
  /** Undefined while no import is under way. */
  readonly progress: ShallowRef<ImportProgress | undefined> = shallowRef(undefined)
  private readonly runs = new Set<ImportRun>()
  private leftoversRemoved: Promise<void> = Promise.resolve()

  constructor(
    private readonly services: ImportServices,
    private readonly folders: StorageFolders,
    private readonly covers: ImportCoverCounter,
  ) {}

  /**
   * Removes what an import cut short left in the picked files' folder, so that importing the file again keeps
   * its name. Imports started meanwhile wait for it, or it might remove their copies half made.
   */
  removeLeftovers(): Promise<void> {
    const picker = this.services.filePicker
    this.leftoversRemoved = (async () => {
      try {
        const removed = (await picker.removeLeftovers?.()) ?? []
        if (removed.length > 0) this.logger.debug('removed import leftovers: ' + removed.join(', '))
      } catch (error) {
        this.logger.debug('remove import leftovers error: ' + errorText(error))
      }
    })()
    return this.leftoversRemoved
  }

  /** New songs for the given file paths, in order; an entry without a path ends the import with no songs. */
  async songsFromPaths(paths: readonly string[], run?: ImportRun): Promise<Song[]> {
    if (paths.some((path) => typeof path !== 'string' || path === '')) return []
    const songs: Song[] = []
    for (const path of paths) {
      songs.push(await this.songFromPath(path))
      if (run) this.advance(run, songs.length, paths.length)
    }
    return songs
  }

  /** Lets the user pick files of any type and makes new songs of them. */
  async pickLocalSongs(): Promise<Song[]> {
    await this.leftoversRemoved
    return this.running(async (run) => {
      let paths: string[]
      try {
        paths = await this.services.filePicker.pickFiles((kept, total) => this.advance(run, kept, total))
      } catch (error) {
        this.logger.debug('pick files error: ' + errorText(error))
        return []
      }
      return this.songsFromPaths(paths, run)
    })
  }

  /** Files dropped onto a page, imported as if they had been picked. */
  async songsFromDroppedFiles(files: readonly HandedFile[]): Promise<Song[]> {
    const picker = this.services.filePicker
    if (!picker.keepDropped || files.length === 0) return []
    await this.leftoversRemoved
    return this.running(async (run) => {
      try {
        const paths = await picker.keepDropped!(files, (kept, total) => this.advance(run, kept, total))
        return await this.songsFromPaths(paths, run)
      } catch (error) {
        this.logger.debug('drop files error: ' + errorText(error))
        return []
      }
    })
  }

  private async running(work: (run: ImportRun) => Promise<Song[]>): Promise<Song[]> {
    const run: ImportRun = { done: 0, total: 0 }
    this.runs.add(run)
    try {
      return await work(run)
    } finally {
      this.runs.delete(run)
      this.showProgress()
    }
  }

  /**
   * A file is done once it is copied; making its song, quick beside the copy, only moves the count on where the
   * picker tells no copies.
   */
  private advance(run: ImportRun, done: number, total: number): void {
    run.done = Math.max(run.done, done)
    run.total = Math.max(run.total, total)
    this.showProgress()
  }

  private showProgress(): void {
    let done = 0
    let total = 0
    for (const run of this.runs) {
      done += run.done
      total += run.total
    }
    this.progress.value = total === 0 ? undefined : { done, total }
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
