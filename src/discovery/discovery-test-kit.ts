import { vi } from 'vitest'
import type { DownloadProgress, VideoInfo } from '../../protocol/records.ts'
import { Navigator } from '../app/navigator.ts'
import { resetRegistry, type Registry } from '../app/registry.ts'
import { ReplyStream } from '../bridge/ReplyStream.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { PlaylistController } from '../library/PlaylistController.ts'
import { PlaylistStore } from '../library/PlaylistStore.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { Platform } from '../platform/Platform.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import { PlayerController } from '../playback/PlayerController.ts'
import { NoticeQueue } from '../ui/common/NoticeQueue.ts'
import { ProxyType } from './DownloadItem.ts'
import { DownloadManager } from './DownloadManager.ts'
import type { SiteOperations } from './site-operations.ts'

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
  /** The clock the download manager reads; tests move it. */
  clock: { now: number }
  /** Debug log lines written from the start of the download manager on. */
  logged: string[]
}

/** A registry with memory doubles, the real playlist and a download manager over scripted sites. */
export async function startDiscovery(overrides: Partial<PlatformServices> = {}): Promise<DiscoveryKit> {
  const logged: string[] = []
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line))
  const app = resetRegistry()
  const platform = createMemoryPlatform(overrides)
  app.put(Platform, platform)
  const notices = app.put(NoticeQueue, new NoticeQueue())
  const shown: string[] = []
  vi.spyOn(notices, 'show').mockImplementation((title, message) => void shown.push(`${title}|${message}`))
  app.put(Navigator, new Navigator([], notices))
  const config = new ConfigController()
  await config.init()
  app.put(ConfigController, config)
  const store = app.put(PlaylistStore, new PlaylistStore(config))
  await store.open()
  const playlist = app.put(PlaylistController, new PlaylistController())
  await playlist.load()
  app.put(PlayerController, { loadLyric: async () => {}, playCurrent: async () => {} } as never)
  shown.length = 0
  logged.length = 0
  const youtube = new ScriptedSite()
  const bilibili = new ScriptedSite()
  const clock = { now: Date.UTC(2024, 0, 1) }
  const downloads = app.put(
    DownloadManager,
    new DownloadManager(
      config,
      playlist,
      platform.services.files,
      { [ProxyType.youtube]: youtube, [ProxyType.bilibili]: bilibili },
      () => clock.now,
    ),
  )
  return { app, platform, config, playlist, downloads, youtube, bilibili, shown, clock, logged }
}

/** Lets every started but not awaited step run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
