import type { OperationName } from '../../protocol/catalogue.ts'
import { MsgType, type DownloadProgress } from '../../protocol/records.ts'
import { bilibiliDownload, bilibiliSearch, bilibiliVideoInfo, bilibiliVideoParts } from '../bilibili/index.ts'
import { checkConnection } from '../connection-check.ts'
import type { CoreContext } from '../context.ts'
import { fileError } from '../download/file-download.ts'
import { fetchLyric, searchLyrics } from '../lyrics/index.ts'
import { bilibiliSaveCover, youtubeSaveCover } from '../covers/site-covers.ts'

/** youtubei.js and the sandbox interpreter are large: they load on the first YouTube call, not at start. */
function youtube() {
  return import('../youtube/index.ts')
}

/** What an operation may use beyond its arguments. */
export interface CoreHost {
  readonly ctx: CoreContext
  message(type: MsgType, msg: string): void
  openMessageCenter(channel: bigint): void
}

export interface StreamSink {
  readonly channel: bigint
  /** Aborted when the app has closed the stream's channel; the operation then stops at its next step. */
  readonly signal: AbortSignal
  add(item: unknown): void
}

type Proxy = string | undefined

/** Runs to its result; a thrown error becomes the error reply, with its message as the text. */
type AsyncHandler = (host: CoreHost, args: unknown[]) => Promise<unknown>

/** Resolves when the stream is complete, or with 'open' for a stream that stays open for good. */
type StreamHandler = (host: CoreHost, sink: StreamSink, args: unknown[]) => Promise<void | 'open'>

export const asyncHandlers: Partial<Record<OperationName, AsyncHandler>> = {
  initCore: async (host) => {
    void host.ctx
  },
  youtubeSearch: async (host, [keyword, count, proxy]) =>
    (await youtube()).youtubeSearch(host.ctx, keyword as string, count as bigint, proxy as Proxy),
  youtubeVideoInfo: async (host, [videoId, proxy]) =>
    (await youtube()).youtubeVideoInfo(host.ctx, videoId as string, proxy as Proxy),
  bilibiliSearch: (host, [keyword, count, proxy]) =>
    bilibiliSearch(host.ctx, keyword as string, count as bigint, proxy as Proxy),
  bilibiliVideoInfo: (host, [videoId, proxy]) =>
    bilibiliVideoInfo(host.ctx, videoId as string, proxy as Proxy),
  bilibiliVideoParts: (host, [videoId, proxy]) =>
    bilibiliVideoParts(host.ctx, videoId as string, proxy as Proxy),
  bilibiliSaveCover: (host, [videoId, filePath, proxy]) =>
    bilibiliSaveCover(host.ctx, videoId as string, filePath as string, proxy as Proxy),
  youtubeSaveCover: (host, [videoId, filePath, proxy]) =>
    youtubeSaveCover(host.ctx, videoId as string, filePath as string, proxy as Proxy),
  searchLyrics: (host, [keyword]) => searchLyrics(host.ctx, keyword as string),
  fetchLyric: (host, [lyricId]) => fetchLyric(host.ctx, lyricId as string),
  checkConnection: (host, [site, proxy]) => checkConnection(host.ctx, site as string, proxy as Proxy),
  saveLyric: async (host, [lrc, filePath]) => {
    try {
      await host.ctx.files.writeText(filePath as string, lrc as string)
    } catch (error) {
      throw fileError(filePath as string, error)
    }
  },
}

export const streamHandlers: Partial<Record<OperationName, StreamHandler>> = {
  startMessageCenter: async (host, sink) => {
    host.openMessageCenter(sink.channel)
    return 'open'
  },
  youtubeDownload: async (host, sink, [videoId, filePath, proxy]) => {
    const onProgress = (progress: DownloadProgress) => sink.add(progress)
    try {
      const { youtubeDownload } = await youtube()
      await host.ctx.downloads.run(sink.signal, () =>
        youtubeDownload(
          host.ctx,
          videoId as string,
          filePath as string,
          proxy as Proxy,
          onProgress,
          sink.signal,
        ),
      )
    } catch (error) {
      // The app also learns of YouTube failures on its message stream, which removes the partial file.
      if (!sink.signal.aborted)
        host.message(
          MsgType.youtubeDownloadError,
          JSON.stringify({ id: videoId, msg: error instanceof Error ? error.message : String(error) }),
        )
      throw error
    }
  },
  bilibiliDownload: async (host, sink, [videoId, numericId, filePath, proxy]) => {
    const onProgress = (progress: DownloadProgress) => sink.add(progress)
    await host.ctx.downloads.run(sink.signal, () =>
      bilibiliDownload(
        host.ctx,
        videoId as string,
        numericId as bigint,
        filePath as string,
        proxy as Proxy,
        onProgress,
        sink.signal,
      ),
    )
  },
}
