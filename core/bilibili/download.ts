import type { CoreContext } from '../context.ts'
import type { DownloadProgress } from '../../protocol/records.ts'
import { BrokenBodyError, FileDownload, contentLength } from '../download/file-download.ts'
import { BROWSER_USER_AGENT, send } from '../http/site-request.ts'
import { cancelledError, type TransportResponse } from '../http/transport.ts'
import { BilibiliError, REFERER, SITE, signedGet, withGuestSession } from './api.ts'
import { byCdnPreference } from './cdn-order.ts'
import { checkVideoId, videoInfo } from './info.ts'

const PLAYER_WEB_LOCATION = 1315873

/** Waiting this long for a CDN to start answering counts as a stall; the next address is tried. */
const CDN_TIMEOUT_MS = 15_000

interface AudioStream {
  bandwidth?: unknown
  baseUrl?: unknown
  base_url?: unknown
  backupUrl?: unknown
  backup_url?: unknown
}

function urlsOf(stream: AudioStream): string[] {
  const base = stream.baseUrl ?? stream.base_url
  const backups = stream.backupUrl ?? stream.backup_url
  const all = [base, ...(Array.isArray(backups) ? backups : [])]
  return [...new Set(all.filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u)))]
}

/** The audio stream with the highest bandwidth: quality ids do not sort by quality. */
export function bestAudio(data: Record<string, unknown>): string[] {
  const dash = data.dash as { audio?: unknown } | undefined
  const audio = Array.isArray(dash?.audio) ? (dash.audio as AudioStream[]) : []
  const ranked = audio
    .filter((a) => urlsOf(a).length > 0)
    .sort((a, b) => (Number(b.bandwidth) || 0) - (Number(a.bandwidth) || 0))
  if (ranked.length === 0) throw new BilibiliError('Bilibili: the video has no audio stream', undefined)
  return byCdnPreference(urlsOf(ranked[0]))
}

async function playUrls(
  ctx: CoreContext,
  videoId: string,
  cid: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  const data = await withGuestSession(ctx, proxy, (session) =>
    signedGet(
      ctx,
      session,
      '/x/player/wbi/playurl',
      {
        bvid: videoId,
        cid: cid.toString(),
        fnval: 4048,
        fnver: 0,
        fourk: 1,
        qn: 0,
        try_look: 1,
        // As the site's video page asks for its streams.
        web_location: PLAYER_WEB_LOCATION,
        gaia_source: 'pre-load',
        isGaiaAvoided: 'true',
      },
      proxy,
      'the stream addresses',
    ),
  )
  return bestAudio(data)
}

function cdnHeaders(from: number): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': BROWSER_USER_AGENT, Referer: REFERER }
  if (from > 0) headers.Range = `bytes=${from}-`
  return headers
}

/** Whether a response to "Range: bytes=from-" carries exactly the bytes after those already written. */
function continuesAt(response: TransportResponse, from: number): boolean {
  const range = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(response.headers['content-range'] ?? '')
  return response.status === 206 && range !== null && Number(range[1]) === from
}

/**
 * Downloads the best audio stream, trying the backup addresses in order when one refuses or cannot be
 * reached. A body that breaks off midway goes on from the next address, from the bytes already written when
 * that server honours the range, from the start otherwise. The partial file is deleted on failure.
 */
export async function downloadAudio(
  ctx: CoreContext,
  videoId: string,
  numericId: bigint,
  filePath: string,
  proxy: string | undefined,
  onProgress: (p: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<void> {
  checkVideoId(videoId)
  const cid = numericId > 0n ? numericId : (await videoInfo(ctx, videoId, proxy)).numericId
  const urls = await playUrls(ctx, videoId, cid, proxy)
  const refusals: string[] = []
  let file: FileDownload | undefined
  let broken: BrokenBodyError | undefined
  try {
    for (const url of urls) {
      if (signal.aborted) throw cancelledError()
      const from = file?.bytesWritten ?? 0
      const host = new URL(url).host
      let response
      try {
        response = await send(ctx, SITE, {
          url,
          headers: cdnHeaders(from),
          proxy,
          signal,
          timeoutMs: CDN_TIMEOUT_MS,
        })
      } catch (error) {
        if (signal.aborted) throw cancelledError()
        refusals.push((error as Error).message.replace(`${SITE}: `, ''))
        continue
      }
      if (response.status !== 200 && response.status !== 206) {
        response.body.cancel().catch(() => undefined)
        refusals.push(`HTTP ${response.status}`)
        ctx.log(`Bilibili CDN ${host} answered HTTP ${response.status}; trying the next address`)
        continue
      }
      if (file && from > 0 && !continuesAt(response, from)) {
        if (response.status === 206) {
          response.body.cancel().catch(() => undefined)
          refusals.push(`a range other than the one asked for from ${host}`)
          continue
        }
        await file.discard()
        file = undefined
      }
      file ??= await FileDownload.open(
        ctx,
        SITE,
        filePath,
        contentLength(response.headers),
        onProgress,
        signal,
      )
      try {
        await file.append(response.body)
        await file.finish()
        return
      } catch (error) {
        if (!(error instanceof BrokenBodyError)) throw error
        broken = error
        ctx.log(`Bilibili CDN ${host}: ${error.message}; going on from the next address`)
      }
    }
  } catch (error) {
    await file?.discard()
    throw error
  }
  await file?.discard()
  if (broken) throw broken
  throw new BilibiliError(
    `Bilibili: every CDN address refused the audio stream (${refusals.join(', ')})`,
    undefined,
  )
}
