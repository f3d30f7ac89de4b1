import type { CoreContext } from '../context.ts'
import type { DownloadProgress, VideoInfo } from '../../protocol/records.ts'
import { downloadAudio } from './download.ts'
import { videoInfo } from './info.ts'
import { searchVideoIds } from './search.ts'

/** Up to `count` video ids for a keyword, in the site's order. */
export function youtubeSearch(
  ctx: CoreContext,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  return searchVideoIds(ctx, keyword, count, proxy)
}

export function youtubeVideoInfo(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  return videoInfo(ctx, videoId, proxy)
}

/** Streams the best AAC audio of a video to filePath (an .mp4 file). */
export function youtubeDownload(
  ctx: CoreContext,
  videoId: string,
  filePath: string,
  proxy: string | undefined,
  onProgress: (p: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<void> {
  return downloadAudio(ctx, videoId, filePath, proxy, onProgress, signal)
}

export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`
}
