import { vi } from 'vitest'
import type { DownloadProgress, VideoInfo, VideoPart } from '../../protocol/records.ts'
import type { Registry } from '../../src/kernel/registry.ts'
import { ReplyStream } from '../../src/bridge/ReplyStream.ts'
import { ConfigController } from '../../src/config/ConfigController.ts'
import { ProxyType } from '../../src/discovery/DownloadItem.ts'
import { DownloadManager } from '../../src/discovery/DownloadManager.ts'
import type { SiteOperations } from '../../src/discovery/site-operations.ts'
import { AlbumImagePicker } from '../../src/library/album-images.ts'
import { PlaylistController } from '../../src/library/PlaylistController.ts'
import { StorageFolders } from '../../src/library/storage-folders.ts'
import type { MemoryPlatform } from '../../src/platform/memory/createMemoryPlatform.ts'
import type { PlatformServices } from '../../src/platform/Platform.ts'
import { Dialogs } from '../../src/shell/dialogs.ts'
import { NoticeQueue } from '../../src/shell/NoticeQueue.ts'
import { settle, startTestApp } from './start-app.ts'
import type { NoticePlace } from './notices.ts'

export { settle }

export const musicDir = '/storage/emulated/0/tunelark/music'

export function videoInfo(fields: Partial<VideoInfo> & { videoId: string }): VideoInfo {
  return {
    title: `title ${fields.videoId}`,
    author: 'author',
    summary: '',
    viewCount: 0n,
    durationSeconds: 200n,
    numericId: 0n,
    ...fields,
  }
}

export interface ScriptedDownload {
  info: VideoInfo
  path: string
  proxy: string | undefined
  stream: ReplyStream<DownloadProgress>
  /** The listener let go of the stream (it was cancelled or it ended). */
  released: boolean
}

/** A site that answers from what the test put in it; downloads are streams the test feeds by hand. */
export class ScriptedSite implements SiteOperations {
  ids: string[] = []
  readonly infos = new Map<string, VideoInfo>()
  searchError: Error | undefined
  /** Every call, as "search keyword count proxy" or "info id proxy". */
  readonly calls: string[] = []
  readonly downloads: ScriptedDownload[] = []
  /** The parts of each multi-part video; a video not named here has none to tell. */
  readonly parts = new Map<string, VideoPart[]>()
  partsError: Error | undefined
  /** Runs before each information answer, so a test can act between two of them. */
  beforeInfo: (id: string) => Promise<void> | void = () => {}

  add(...infos: VideoInfo[]): this {
    for (const info of infos) {
      this.infos.set(info.videoId, info)
      this.ids.push(info.videoId)
    }
    return this
  }

  async search(keyword: string, count: bigint, proxy: string | undefined): Promise<string[]> {
    this.calls.push(`search ${keyword} ${count} ${proxy}`)
    if (this.searchError) throw this.searchError
    return [...this.ids]
  }

  async videoInfo(videoId: string, proxy: string | undefined): Promise<VideoInfo> {
    this.calls.push(`info ${videoId} ${proxy}`)
    await this.beforeInfo(videoId)
    const info = this.infos.get(videoId)
    if (!info) throw new Error(`no video ${videoId}`)
    return info
  }

  async videoParts(videoId: string, proxy: string | undefined): Promise<VideoPart[]> {
    this.calls.push(`parts ${videoId} ${proxy}`)
    if (this.partsError) throw this.partsError
    return this.parts.get(videoId) ?? []
  }

  download(info: VideoInfo, path: string, proxy: string | undefined): ReplyStream<DownloadProgress> {
    const download = { info, path, proxy, released: false } as ScriptedDownload
    download.stream = new ReplyStream<DownloadProgress>(() => (download.released = true))
    this.downloads.push(download)
    return download.stream
  }

  watchUrl(videoId: string): string {
    return `https://video.example/${videoId}`
  }
}

export interface DiscoveryKit {
  app: Registry
  platform: MemoryPlatform
  config: ConfigController
  playlist: PlaylistController
  downloads: DownloadManager
  youtube: ScriptedSite
  bilibili: ScriptedSite
  /** "title|message" of every notice, in order. */
  shown: string[]
  /** Where each of `shown` appeared. */
  places: NoticePlace[]
  /** The clock the download manager reads; tests move it. */
  clock: { now: number }
  /** Debug log lines written from the start of the download manager on. */
  logged: string[]
}

/** The app's start-up with memory doubles, and a download manager over scripted sites in place of the core's. */
export async function startDiscovery(overrides: Partial<PlatformServices> = {}): Promise<DiscoveryKit> {
  const logged: string[] = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line))
  const { app, platform, shown, places } = await startTestApp({ services: overrides })
  const config = app.find(ConfigController)
  const playlist = app.find(PlaylistController)
  await settle()
  shown.length = 0
  places.length = 0
  logged.length = 0
  const youtube = new ScriptedSite()
  const bilibili = new ScriptedSite()
  const clock = { now: Date.UTC(2024, 0, 1) }
  const downloads = app.put(
    DownloadManager,
    new DownloadManager({
      config,
      playlist,
      files: platform.services.files,
      folders: app.find(StorageFolders),
      covers: app.find(AlbumImagePicker),
      notices: app.find(NoticeQueue),
      dialogs: app.find(Dialogs),
      sites: { [ProxyType.youtube]: youtube, [ProxyType.bilibili]: bilibili },
      now: () => clock.now,
    }),
  )
  return { app, platform, config, playlist, downloads, youtube, bilibili, shown, places, clock, logged }
}
