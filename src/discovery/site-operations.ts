import type { DownloadProgress, VideoInfo } from '../../protocol/records.ts'
import {
  bilibiliDownload,
  bilibiliSearch,
  bilibiliVideoInfo,
  bilibiliWatchUrl,
  youtubeDownload,
  youtubeSearch,
  youtubeVideoInfo,
  youtubeWatchUrl,
} from '../bridge/operations.ts'
import type { ReplyStream } from '../bridge/ReplyStream.ts'
import { ProxyType } from './DownloadItem.ts'

/** What the native core does for one site; the find controller and the download manager pick it by `ProxyType`. */
export interface SiteOperations {
  search(keyword: string, count: bigint, proxy: string | undefined): Promise<string[]>
  videoInfo(videoId: string, proxy: string | undefined): Promise<VideoInfo>
  download(info: VideoInfo, path: string, proxy: string | undefined): ReplyStream<DownloadProgress>
  watchUrl(videoId: string): string
}

export type SiteTable = Record<ProxyType, SiteOperations>

export const nativeSites: SiteTable = {
  [ProxyType.youtube]: {
    search: youtubeSearch,
    videoInfo: youtubeVideoInfo,
    download: (info, path, proxy) => youtubeDownload(info.videoId, path, proxy),
    watchUrl: youtubeWatchUrl,
  },
  [ProxyType.bilibili]: {
    search: bilibiliSearch,
    videoInfo: bilibiliVideoInfo,
    download: (info, path, proxy) => bilibiliDownload(info.videoId, info.numericId, path, proxy),
    watchUrl: bilibiliWatchUrl,
  },
}
