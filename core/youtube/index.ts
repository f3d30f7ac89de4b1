// The YouTube operations of the core, under the names the dispatch knows them by.
export { searchVideoIds as youtubeSearch } from './search.ts'
export { videoInfo as youtubeVideoInfo } from './info.ts'
// Downloads land as .mp4 files of AAC audio.
export { downloadAudio as youtubeDownload } from './download.ts'

export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`
}
