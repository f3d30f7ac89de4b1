import type { CoreContext } from '../context.ts'
import type { DownloadProgress, VideoInfo } from '../../protocol/records.ts'
import { downloadAudio } from './download.ts'
import { videoInfo } from './info.ts'
import { searchVideoIds } from './search.ts'

/** Up to `count` BV ids for a keyword, in the site's ranking order. */
export function bilibiliSearch(
  ctx: CoreContext,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  return searchVideoIds(ctx, keyword, count, proxy)
}

export function bilibiliVideoInfo(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  return videoInfo(ctx, videoId, proxy)
}

/** Streams the best audio track of a video to filePath (a fragmented-MP4 .m4s file). */
export function bilibiliDownload(
  ctx: CoreContext,
  videoId: string,
  numericId: bigint,
  filePath: string,
  proxy: string | undefined,
  onProgress: (p: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<void> {
  return downloadAudio(ctx, videoId, numericId, filePath, proxy, onProgress, signal)
}

export function bilibiliWatchUrl(videoId: string): string {
  return `https://www.bilibili.com/video/${encodeURIComponent(videoId)}`
}
