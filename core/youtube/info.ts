import type { Innertube } from 'youtubei.js'
import type { CoreContext } from '../context.ts'
import type { VideoInfo } from '../../protocol/records.ts'
import { CLIENT_ORDER, withClient, SITE, youtubeError, type ClientName } from './client.ts'

type BasicInfo = Awaited<ReturnType<Innertube['getBasicInfo']>>

export function checkVideoId(videoId: string): void {
  if (!/^[\w-]{11}$/.test(videoId)) throw new Error(`${SITE}: "${videoId}" is not a video id`)
}

function whole(value: unknown): bigint {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? BigInt(Math.trunc(value)) : 0n
}

export function botCheckError(reasons: string[]): Error {
  return new Error(
    `${SITE} blocked the request with its bot check (${reasons.join('; ')}); try again later or set a proxy`,
  )
}

function notFound(error: unknown): boolean {
  return error instanceof Error && /unavailable/i.test(error.message)
}

/** When every client was refused for one reason, that is the error; several reasons are listed by client. */
function everyClientRefused(reasons: string[], refusals: Set<string>, blocked: boolean): Error {
  if (blocked) return botCheckError(reasons)
  if (refusals.size === 1) return new Error(`${SITE}: ${[...refusals][0]}`)
  return new Error(
    `${SITE}: no client could play the video (${reasons.join('; ')}); try again later or set a proxy`,
  )
}

/**
 * Asks for the player data with each client in turn until one gives a playable answer. `clientFor` gives the
 * library client to ask with; when it cannot (the player script failed), that client is skipped. A client is
 * also passed over when the site turns it away (sign-in or bot check) or will not play the video to it (made
 * for kids on VISIONOS, say). `accept` can refuse an answer (no usable stream, say) by returning the reason,
 * to try the next client as well.
 */
export async function basicInfoWithFallback(
  clientFor: (client: ClientName) => Promise<Innertube>,
  videoId: string,
  accept: (
    info: BasicInfo,
    client: ClientName,
    yt: Innertube,
  ) => Promise<true | string> | true | string = () => true,
): Promise<BasicInfo> {
  const reasons: string[] = []
  const refusals = new Set<string>()
  let blocked = false
  const refuse = (client: ClientName, reason: string) => {
    refusals.add(reason)
    reasons.push(`${client}: ${reason}`)
  }
  for (const client of CLIENT_ORDER) {
    let yt: Innertube
    try {
      yt = await clientFor(client)
    } catch (error) {
      refuse(client, (error as Error).message.replace(`${SITE}: `, ''))
      continue
    }
    let info: BasicInfo
    try {
      info = await yt.getBasicInfo(videoId, { client })
    } catch (error) {
      if (notFound(error))
        throw new Error(`${SITE}: video ${videoId} not found or unavailable`, { cause: error })
      throw youtubeError(error, 'reading the video')
    }
    const status = info.playability_status?.status
    if (status && status !== 'OK' && status !== 'LOGIN_REQUIRED') {
      refuse(client, info.playability_status?.reason || `the video is ${status.toLowerCase()}`)
      continue
    }
    if (status === 'LOGIN_REQUIRED' || !info.basic_info.title) {
      blocked = true
      reasons.push(`${client}: ${info.playability_status?.reason ?? status ?? 'no details'}`)
      continue
    }
    const verdict = await accept(info, client, yt)
    if (verdict === true) return info
    refuse(client, verdict)
  }
  throw everyClientRefused(reasons, refusals, blocked)
}

/** The address of the video's largest thumbnail, which serves as its cover. */
export async function videoCoverUrl(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<string> {
  checkVideoId(videoId)
  const { basic_info: basic } = await withClient(ctx, proxy, false, (yt) =>
    basicInfoWithFallback(async () => yt, videoId),
  )
  const best = [...(basic.thumbnail ?? [])].sort((a, b) => b.width * b.height - a.width * a.height)[0]
  if (!best?.url) throw new Error(`${SITE}: video ${videoId} has no thumbnail`)
  return best.url
}

export async function videoInfo(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  checkVideoId(videoId)
  const { basic_info: basic } = await withClient(ctx, proxy, false, (yt) =>
    basicInfoWithFallback(async () => yt, videoId),
  )
  return {
    title: basic.title ?? videoId,
    author: basic.author ?? '',
    videoId: basic.id ?? videoId,
    summary: basic.short_description ?? '',
    viewCount: whole(basic.view_count),
    durationSeconds: whole(basic.duration),
    numericId: 0n,
  }
}
