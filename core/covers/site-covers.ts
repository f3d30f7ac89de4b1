import type { CoreContext } from '../context.ts'
import { REFERER, SITE as BILIBILI } from '../bilibili/api.ts'
import { videoView } from '../bilibili/info.ts'
import { saveCover } from './cover-file.ts'

/** Saves a Bilibili video's cover (its `pic`) beside the audio file at `audioPath`; resolves to its path. */
export async function bilibiliSaveCover(
  ctx: CoreContext,
  videoId: string,
  audioPath: string,
  proxy: string | undefined,
): Promise<string> {
  const { cover } = await videoView(ctx, videoId, proxy)
  if (!cover) throw new Error(`${BILIBILI}: the video names no cover`)
  return saveCover(ctx, BILIBILI, cover, audioPath, proxy, { referer: REFERER })
}

/** Saves a YouTube video's largest thumbnail beside the audio file at `audioPath`; resolves to its path. */
export async function youtubeSaveCover(
  ctx: CoreContext,
  videoId: string,
  audioPath: string,
  proxy: string | undefined,
): Promise<string> {
  // youtubei.js is large and loads on the first YouTube call, not at start.
  const { videoCoverUrl } = await import('../youtube/info.ts')
  const { SITE } = await import('../youtube/client.ts')
  return saveCover(ctx, SITE, await videoCoverUrl(ctx, videoId, proxy), audioPath, proxy)
}
