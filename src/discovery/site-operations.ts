import type { DownloadProgress, VideoInfo, VideoPart } from '../../protocol/records.ts'
import {
  bilibiliDownload,
  bilibiliSaveCover,
  bilibiliSearch,
  bilibiliVideoInfo,
  bilibiliVideoParts,
  bilibiliWatchUrl,
  youtubeDownload,
  youtubeSaveCover,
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
  /** Saves the video's cover beside its downloaded audio file; resolves to the cover's path. */
  saveCover?(info: VideoInfo, audioPath: string, proxy: string | undefined): Promise<string>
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
      saveCover: (info, path, proxy) => youtubeSaveCover(bridge, info.videoId, path, proxy),
    },
    [ProxyType.bilibili]: {
      search: (keyword, count, proxy) => bilibiliSearch(bridge, keyword, count, proxy),
      videoInfo: (videoId, proxy) => bilibiliVideoInfo(bridge, videoId, proxy),
      videoParts: (videoId, proxy) => bilibiliVideoParts(bridge, videoId, proxy),
      download: (info, path, proxy) => bilibiliDownload(bridge, info.videoId, info.numericId, path, proxy),
      watchUrl: (videoId) => bilibiliWatchUrl(bridge, videoId),
      saveCover: (info, path, proxy) => bilibiliSaveCover(bridge, info.videoId, path, proxy),
    },
  }
}
