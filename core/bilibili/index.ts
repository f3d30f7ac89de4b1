// The Bilibili operations of the core, under the names the dispatch knows them by.
export { searchVideoIds as bilibiliSearch } from './search.ts'
export { videoInfo as bilibiliVideoInfo } from './info.ts'
export { videoParts as bilibiliVideoParts } from './parts.ts'
// Downloads land as fragmented-MP4 .m4s files.
export { downloadAudio as bilibiliDownload } from './download.ts'

export function bilibiliWatchUrl(videoId: string): string {
  return `https://www.bilibili.com/video/${encodeURIComponent(videoId)}`
}
