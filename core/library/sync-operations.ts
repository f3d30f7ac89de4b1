import { operationNamed } from '../../protocol/catalogue.ts'
import { bilibiliWatchUrl } from '../bilibili/index.ts'
import type { SyncOperations } from './CoreLibrary.ts'

/**
 * The same URL as the YouTube client's youtubeWatchUrl (a test holds them equal). Importing that module here
 * would load youtubei.js on the app's thread just to format a link.
 */
export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`
}

export const syncOperations: SyncOperations = {
  [operationNamed('youtubeWatchUrl').id]: ([videoId]) => youtubeWatchUrl(videoId as string),
  [operationNamed('bilibiliWatchUrl').id]: ([videoId]) => bilibiliWatchUrl(videoId as string),
}
