import { ref, shallowReactive } from 'vue'
import type { DownloadProgress } from '../../protocol/records.ts'
import { Controller } from '../kernel/registry.ts'
import type { ReplyStream } from '../bridge/ReplyStream.ts'
import type { ConfigController } from '../config/ConfigController.ts'
import { AudioLocation } from '../library/AudioLocation.ts'
import type { PlaylistController } from '../library/PlaylistController.ts'
import type { CoverSource } from '../library/album-images.ts'
import { Song } from '../library/Song.ts'
import { downloadFileStem } from '../library/song-file-name.ts'
import type { StorageFolders } from '../library/storage-folders.ts'
import { Logger } from '../log/Logger.ts'
import type { FileService } from '../platform/services/files.ts'
import type { Dialogs } from '../shell/dialogs.ts'
import { composedText, literalText } from '../shell/notice-text.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import { DownloadState, ProxyType, type DownloadItem } from './DownloadItem.ts'
import { proxyAddress } from './proxy-address.ts'
import { deletePartialFile, removeLeftovers } from './partial-downloads.ts'
import type { SiteTable } from './site-operations.ts'
import { saveDownloadCover } from './download-cover.ts'

/** How long an entry whose download no longer runs stays listed: without progress, and with some. */
const keptSecondsWithoutProgress = 60
const keptSecondsWithProgress = 600

/** There is no music folder to download into; the user has been told why by the folder's own notice. */
export class MusicFolderUnavailableError extends Error {
  override name = 'MusicFolderUnavailableError'
  constructor() {
    super('the music folder is not available')
  }
}

/** What the download manager works with; `now` is the clock the find list ages by. */
export interface DownloadManagerDependencies {
  config: ConfigController
  playlist: PlaylistController
  files: FileService
  folders: StorageFolders
  covers: CoverSource
  notices: NoticeQueue
  dialogs: Dialogs
  sites: SiteTable
  now?: () => number
}

/** The find list, its downloads and the folder they go into. Downloads run on when the find page is closed. */
export class DownloadManager extends Controller {
  readonly findList = shallowReactive<DownloadItem[]>([])
  readonly searching = ref(false)
  /** Numbers the searches, so that one replaced by a newer search stops adding to the list. */
  private searchTurn = 0
  downloadFolder: string | undefined
  /** Removes what downloads cut short by an earlier run left; done once, before the first download of this run. */
  private sweeping: Promise<void> | undefined
  private readonly logger = new Logger()

  private readonly config: ConfigController
  private readonly playlist: PlaylistController
  private readonly files: FileService
  private readonly folders: StorageFolders
  private readonly covers: CoverSource
  private readonly notices: NoticeQueue
  private readonly dialogs: Dialogs
  readonly sites: SiteTable
  private readonly now: () => number

  constructor({
    config,
    playlist,
    files,
    folders,
    covers,
    notices,
    dialogs,
    sites,
    now = Date.now,
  }: DownloadManagerDependencies) {
    super()
    this.config = config
    this.playlist = playlist
    this.files = files
    this.folders = folders
    this.covers = covers
    this.notices = notices
    this.dialogs = dialogs
    this.sites = sites
    this.now = now
  }

  /** Starts a search of the sites for the find list; its turn ends when a newer search starts. */
  beginSearch(): number {
    this.searching.value = true
    return ++this.searchTurn
  }

  /** Whether the search of that turn is the newest. */
  isCurrent(turn: number): boolean {
    return turn === this.searchTurn
  }

  /** Whether the search of that turn may send more requests: neither stopped nor replaced. */
  isRunning(turn: number): boolean {
    return this.searching.value && this.isCurrent(turn)
  }

  /** Lists an entry the search of that turn found, unless a newer search replaced it. */
  addFound(entry: DownloadItem, turn: number): void {
    if (this.isCurrent(turn)) this.findList.push(entry)
  }

  /** Ends the search of that turn, unless a newer one runs. */
  endSearch(turn: number): void {
    if (this.isCurrent(turn)) this.searching.value = false
  }

  /** Stops the running search: it sends no further requests. */
  stopSearch(): void {
    this.searching.value = false
  }

  /** Makes the music folder ready and remembers it; it is kept once known. */
  async ensureMusicFolder(): Promise<string | undefined> {
    const folder = await this.folders.ensureMusicFolder()
    if (folder !== undefined) {
      await (this.sweeping ??= removeLeftovers(this.files, folder, this.logger))
      this.downloadFolder = folder
    }
    return this.downloadFolder
  }

  /** The entry's target file: folder / title_author.extension. */
  async pathFor(entry: DownloadItem): Promise<string> {
    const folder = this.downloadFolder ?? (await this.ensureMusicFolder())
    if (folder === undefined) throw new MusicFolderUnavailableError()
    const { title, author } = entry.info
    return `${folder}/${downloadFileStem(title, author)}.${entry.extension}`
  }

  /** The proxy text for a site's native calls; HTTP wins when both switches are on. */
  proxyFor(site: ProxyType): string | undefined {
    return proxyAddress(this.config.proxy, site)
  }

  /**
   * Thins the list down to downloads that may still finish. A download that is still writing its file always
   * stays, with its file; the time limits apply to those whose stream has ended or failed.
   */
  prune(): void {
    const now = this.now()
    const kept = this.findList.filter((entry) => {
      if (entry.withParts.some((each) => each.streaming)) return true
      if (entry.startTime === undefined || entry.state.value !== DownloadState.downloading) return false
      const seconds = Math.floor((now - entry.startTime.getTime()) / 1000)
      const progressing = entry.progress.value > 0
      if (seconds <= (progressing ? keptSecondsWithProgress : keptSecondsWithoutProgress)) return true
      if (progressing) void this.removePartialFile(entry)
      return false
    })
    if (kept.length !== this.findList.length) this.findList.splice(0, this.findList.length, ...kept)
  }

  /**
   * Lists the parts of a video the site splits into several, once: a video of one part gets none. A failure is
   * only logged; the details then show the video without its parts.
   */
  async loadParts(entry: DownloadItem): Promise<void> {
    const site = this.sites[entry.site]
    if (!site.videoParts || entry.parts.value !== undefined) return
    try {
      const parts = await site.videoParts(entry.info.videoId, this.proxyFor(entry.site))
      entry.parts.value ??= parts.length > 1 ? parts.map((part) => entry.partEntry(part)) : []
    } catch (error) {
      this.logger.debug(`parts of ${entry.info.videoId} failed: ${errorText(error)}`)
    }
  }

  /** The entry a failure reported by video id belongs to: the one downloading it, else the first listed. */
  entryFor(videoId: unknown): DownloadItem | undefined {
    const matching = this.findList.filter((entry) => entry.info.videoId === videoId)
    return matching.find((entry) => entry.state.value === DownloadState.downloading) ?? matching[0]
  }

  /**
   * Deletes what the entry's download has written so far, if anything; a failure is only logged. A download is
   * written under its partial name, so a whole file of the same name, an earlier download the user may be
   * playing, stays until the new one replaces it.
   */
  async removePartialFile(entry: DownloadItem): Promise<void> {
    try {
      await deletePartialFile(this.files, await this.pathFor(entry))
    } catch (error) {
      this.logger.debug(`remove partial file failed: ${errorText(error)}`)
    }
  }

  /** The download button. */
  async requestDownload(entry: DownloadItem): Promise<void> {
    if (entry.state.value === DownloadState.downloading)
      return this.notices.tip('已经在下载，请耐心等待', true)
    if (entry.state.value === DownloadState.downloaded) return this.notices.tip('请勿重复下载', true)
    // Taken before anything is awaited, so that a second tap a moment later finds the download running.
    this.markStarted(entry)
    let path: string
    let exists: boolean
    try {
      path = await this.pathFor(entry)
      exists = await this.exists(path)
    } catch (error) {
      // Without a folder there is nowhere to write; the folder's notice has told the user why.
      this.logger.debug(`download refused: ${errorText(error)}`)
      entry.state.value = DownloadState.undownload
      return
    }
    // Cancelled from its dialog while the file was looked for.
    if ((entry.state.value as DownloadState) !== DownloadState.downloading) return
    const begin = async () => {
      this.notices.show('提 示', composedText({ key: '开始下载' }, ` ${entry.info.title}`), true)
      try {
        await this.startDownload(entry)
      } catch (error) {
        this.notices.failure('下载失败', error, true)
      }
    }
    if (exists) {
      // The question is modal, so the entry may wait for the answer as it was.
      entry.state.value = DownloadState.undownload
      this.dialogs.confirm('文件已存在，是否覆盖', '确定', begin)
    } else await begin()
  }

  private markStarted(entry: DownloadItem): void {
    entry.startTime = new Date(this.now())
    entry.state.value = DownloadState.downloading
    entry.progress.value = 0
  }

  /** Starts the native download into the entry's file; throws, with the entry back to `undownload`, when it cannot. */
  async startDownload(entry: DownloadItem): Promise<void> {
    this.markStarted(entry)
    try {
      const path = await this.pathFor(entry)
      // Cancelled while the path was being found.
      if (entry.state.value !== DownloadState.downloading) return
      const stream = this.sites[entry.site].download(entry.info, path, this.proxyFor(entry.site))
      this.attach(entry, stream)
    } catch (error) {
      this.logger.debug(`start download error: ${errorText(error)}`)
      entry.state.value = DownloadState.undownload
      throw error
    }
  }

  /**
   * Stops the download and deletes what it wrote; the entry can be downloaded again. A download that has
   * finished, or failed, is no longer there to cancel: its song and file stay as they are.
   */
  async cancelDownload(entry: DownloadItem): Promise<void> {
    if (entry.state.value !== DownloadState.downloading) return
    entry.state.value = DownloadState.undownload
    entry.detach()
    await this.removePartialFile(entry)
  }

  async redownload(entry: DownloadItem): Promise<void> {
    if (entry.state.value !== DownloadState.downloading) return
    this.notices.show('提 示', composedText({ key: '重新下载' }, ` ${entry.info.title}`), true)
    await this.cancelDownload(entry)
    try {
      await this.startDownload(entry)
    } catch (error) {
      this.notices.failure('重新下载失败', error, true)
    }
  }

  /** Cancels every running download and removes its partial file, so that nothing half-written stays behind. */
  async stopAll(): Promise<void> {
    const running = this.findList.flatMap((entry) => entry.withParts).filter((entry) => entry.streaming)
    await Promise.all(running.map((entry) => this.cancelDownload(entry)))
  }

  /**
   * A download that failed: the partial file goes, the entry can be downloaded again, and the user is told once
   * (a YouTube failure arrives both on the stream and from the message centre). False when the entry was no
   * longer downloading, so the failure was already dealt with. The detail, such as the video's title, follows
   * the reason on a line of its own.
   */
  async failDownload(entry: DownloadItem, message: string, detail?: string): Promise<boolean> {
    if (entry.state.value !== DownloadState.downloading) return false
    entry.detach()
    entry.state.value = DownloadState.undownload
    entry.progress.value = 0
    this.notices.failure('下载失败', message, true, detail)
    await this.removePartialFile(entry)
    return true
  }

  private attach(entry: DownloadItem, stream: ReplyStream<DownloadProgress>): void {
    entry.detach()
    entry.stream.value = stream
    const ended = () => {
      if (entry.stream.value !== stream) return false
      entry.subscription = undefined
      entry.stream.value = undefined
      return true
    }
    entry.subscription = stream.listen({
      onData: (item) => {
        if (item.total !== undefined && item.total > 0n)
          entry.progress.value = (Number(item.downloaded) * 100) / Number(item.total)
      },
      onError: (error) => void this.failDownload(entry, errorText(error)),
      onDone: () => void (ended() && this.complete(entry)),
    })
  }

  private async complete(entry: DownloadItem): Promise<void> {
    try {
      const path = await this.pathFor(entry)
      if (!(await this.files.exists(path))) return
      // Cancelled while the end was being checked: the user no longer wants the song.
      if (entry.state.value !== DownloadState.downloading) return
      entry.state.value = DownloadState.downloaded
      entry.progress.value = 100
      this.notices.show('下载成功', literalText(path), true)
      const site = this.sites[entry.site]
      const coverPath = await saveDownloadCover(
        site,
        entry.info,
        path,
        this.proxyFor(entry.site),
        this.logger,
      )
      // The core downloads audio-only streams, so the file is ready to play as it is, converted or not.
      const song = new Song({
        songName: entry.info.title,
        artistName: entry.info.author,
        audioPath: path,
        albumImage: this.covers.pick(),
        audioLocation: AudioLocation.local,
        coverPath,
      })
      await this.playlist.addSongs([song], { showTip: false })
    } catch (error) {
      this.logger.debug(`download completion error: ${errorText(error)}`)
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path)
    } catch (error) {
      this.logger.debug(`file check error: ${errorText(error)}`)
      return false
    }
  }
}
