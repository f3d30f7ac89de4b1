import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Controller } from '../kernel/registry.ts'
import type { PlaylistStore } from '../library/PlaylistStore.ts'
import type { Song } from '../library/Song.ts'
import type { StorageFolders } from '../library/storage-folders.ts'
import { Logger } from '../log/Logger.ts'
import type { FileService } from '../platform/services/files.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import { lyricFileName, lyricFilePath } from '../lyrics/lyric-files.ts'
import { olderLyricFileName } from '../library/song-file-name.ts'
import { adjustedOffset, type LyricUpdateType } from './lyric-update-type.ts'
import { LyricViewModel } from './LyricViewModel.ts'
import type { LyricSearchEntry } from './LyricSearchEntry.ts'

/** How long the lyric view stays away while it is rebuilt, so the new one starts from the top. */
export const lyricReloadMs = 10

/** Lyric state shared by the player, the song page and the lyric page. */
export class LyricController extends Controller {
  /** Results of the lyric search; the lyric page fills and reads them. */
  readonly searchResults: ShallowRef<readonly LyricSearchEntry[]> = shallowRef([])
  private readonly logger = new Logger()
  readonly lyricViewModel: ShallowRef<LyricViewModel> = shallowRef(new LyricViewModel())
  readonly lyricVisible: Ref<boolean> = ref(false)
  readonly lyricReloading: Ref<boolean> = ref(false)
  /** The uuid of the song whose lyric file is there but is no text, so its page can say so instead of "no lyric". */
  readonly unreadableLyricSong: Ref<string | undefined> = ref(undefined)
  /** Whether the lyric view shows the translations of lines that have one; for this run. */
  readonly translationsShown: Ref<boolean> = ref(true)
  /** The lyric folder, once making it ready succeeded. */
  lyricDir: string | undefined

  constructor(
    private readonly store: PlaylistStore,
    private readonly files: FileService,
    private readonly folders: StorageFolders,
    private readonly notices: NoticeQueue,
  ) {
    super()
  }

  /** Shifts a song's lyric by one step, or back to 0, and stores the new offset in its playlist row. */
  async adjustLyricOffset(song: Song, type: LyricUpdateType): Promise<void> {
    if (song.lyricLines.value.length === 0) {
      this.notices.tip('没有歌词，无法进行调整', true)
      return
    }
    song.lyricTimeOffset = adjustedOffset(song.lyricTimeOffset, type)
    // The store reports its own failures.
    if (!(await this.store.update(song.uuid, song.toJsonText())))
      this.logger.debug('store lyric offset failed')
  }

  /** Rebuilds the lyric view, if it is shown, with a fresh model, so it starts again from the top. */
  async refreshLyricView(): Promise<void> {
    if (!this.lyricVisible.value) return
    this.resetLyricViewModel()
    this.lyricReloading.value = true
    this.lyricVisible.value = false
    await new Promise((resolve) => setTimeout(resolve, lyricReloadMs))
    this.lyricVisible.value = true
    this.lyricReloading.value = false
  }

  noteLyricUnreadable(song: Song | undefined): void {
    this.unreadableLyricSong.value = song?.uuid
  }

  /** Forgets a song's unreadable file before it is read again. */
  noteLyricReadable(song: Song): void {
    if (this.unreadableLyricSong.value === song.uuid) this.unreadableLyricSong.value = undefined
  }

  resetLyricViewModel(): void {
    this.lyricViewModel.value.dispose()
    this.lyricViewModel.value = new LyricViewModel()
  }

  /** Makes the lyric folder ready, once; its path is kept in `lyricDir`. */
  async ensureLyricDir(): Promise<string | undefined> {
    if (this.lyricDir === undefined) {
      try {
        this.lyricDir = await this.folders.ensureLyricFolder()
      } catch (error) {
        this.logger.debug('lyric folder error: ' + errorText(error))
      }
    }
    return this.lyricDir
  }

  /**
   * Renames the current song's lyric file from the older "name before the first _" form, if only that exists and
   * it is not the lyric file of another song in the playlist ("Love.lrc" stays Love's when "Love_X" plays).
   */
  async migrateLyricFile(current: Song, playlist: readonly Song[]): Promise<void> {
    const dir = await this.ensureLyricDir()
    const name = lyricFileName(current.audioPath)
    const older = olderLyricFileName(name)
    if (dir === undefined || older === undefined) return
    const files = this.files
    const from = lyricFilePath(dir, older)
    const to = lyricFilePath(dir, name)
    try {
      if (!(await files.exists(from)) || (await files.exists(to))) return
      // Looked through only once such a file is there: this runs whenever a song becomes current, on the way from
      // a tap to its sound, and the names of 100,000 songs took milliseconds to go through.
      if (playlist.some((song) => lyricFileName(song.audioPath) === older)) return
      this.logger.debug(`${from} -> ${to}`)
      await files.rename(from, to)
    } catch (error) {
      this.logger.debug('rename error: ' + errorText(error))
    }
  }
}
