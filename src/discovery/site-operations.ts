import type { DownloadProgress, VideoInfo, VideoPart } from '../../protocol/records.ts'
import {
  bilibiliDownload,
  bilibiliSearch,
  bilibiliVideoInfo,
  bilibiliVideoParts,
  bilibiliWatchUrl,
  youtubeDownload,
  youtubeSearch,
  youtubeVideoInfo,
  youtubeWatchUrl,
} from '../bridge/operations.ts'
import type { NativeBridge } from '../bridge/NativeBridge.ts'
import type { ReplyStream } from '../bridge/ReplyStream.ts'
import { ProxyType } from './DownloadItem.ts'

/** What the native core does for one site; the find controller and the download manager pick it by `ProxyType`. */
export interface SiteOperations {
  search(keyword: string, count: bigint, proxy: string | undefined): Promise<string[]>
  videoInfo(videoId: string, proxy: string | undefined): Promise<VideoInfo>
  /** The parts of a video, where the site splits videos into parts. */
  videoParts?(videoId: string, proxy: string | undefined): Promise<VideoPart[]>
  download(info: VideoInfo, path: string, proxy: string | undefined): ReplyStream<DownloadProgress>
  watchUrl(videoId: string): string
}

export type SiteTable = Record<ProxyType, SiteOperations>

/** The two sites as the native core reaches them through the bridge. */
export function nativeSites(bridge: NativeBridge): SiteTable {
  return {
    [ProxyType.youtube]: {
      search: (keyword, count, proxy) => youtubeSearch(bridge, keyword, count, proxy),
      videoInfo: (videoId, proxy) => youtubeVideoInfo(bridge, videoId, proxy),
      download: (info, path, proxy) => youtubeDownload(bridge, info.videoId, path, proxy),
      watchUrl: (videoId) => youtubeWatchUrl(bridge, videoId),
    },
    [ProxyType.bilibili]: {
      search: (keyword, count, proxy) => bilibiliSearch(bridge, keyword, count, proxy),
      videoInfo: (videoId, proxy) => bilibiliVideoInfo(bridge, videoId, proxy),
      videoParts: (videoId, proxy) => bilibiliVideoParts(bridge, videoId, proxy),
      download: (info, path, proxy) => bilibiliDownload(bridge, info.videoId, info.numericId, path, proxy),
      watchUrl: (videoId) => bilibiliWatchUrl(bridge, videoId),
    },
  }
}
