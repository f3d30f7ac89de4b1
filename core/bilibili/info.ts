import type { CoreContext } from '../context.ts'
import type { VideoInfo } from '../../protocol/records.ts'
import { BilibiliError, plainGet, signedGet, withGuestSession, type GuestSession } from './api.ts'

const BV_ID = /^BV[1-9A-HJ-NP-Za-km-z]{10}$/

export function checkVideoId(videoId: string): void {
  if (!BV_ID.test(videoId))
    throw new BilibiliError(`Bilibili: "${videoId}" is not a video id (BV…)`, undefined)
}

function whole(value: unknown): bigint {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? BigInt(Math.trunc(value)) : 0n
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

interface Page {
  cid?: unknown
  duration?: unknown
  part?: unknown
}

/** A video's information, and the address of its cover (`pic`) where the answer names one. */
interface VideoView {
  info: VideoInfo
  cover: string
}

function fromView(videoId: string, data: Record<string, unknown>): VideoView {
  const cid = data.cid
  const pages = Array.isArray(data.pages) ? (data.pages as Page[]) : []
  // data.duration totals every part; the length of the part being downloaded is the one that matters.
  const page = pages.find((p) => p.cid === cid) ?? pages[0]
  const owner = (data.owner ?? {}) as { name?: unknown }
  const stat = (data.stat ?? {}) as { view?: unknown }
  const info = {
    title: text(data.title) || videoId,
    author: text(owner.name),
    videoId: text(data.bvid) || videoId,
    summary: text(data.desc),
    viewCount: whole(stat.view),
    durationSeconds: whole(page?.duration ?? data.duration),
    numericId: whole(cid ?? page?.cid),
  }
  return { info, cover: text(data.pic) }
}

/** The part list still answers where the view endpoint is blocked, but carries no author or view count. */
async function fromPageList(
  ctx: CoreContext,
  session: GuestSession,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoView> {
  const data = await plainGet(ctx, session, '/x/player/pagelist', { bvid: videoId }, proxy, 'the video')
  const first = Array.isArray(data) ? (data[0] as Page | undefined) : undefined
  if (!first) throw new BilibiliError('Bilibili: the video has no parts', undefined)
  const info = {
    title: text(first.part) || videoId,
    author: '',
    videoId,
    summary: '',
    viewCount: 0n,
    durationSeconds: whole(first.duration),
    numericId: whole(first.cid),
  }
  return { info, cover: '' }
}

function viewData(data: Record<string, unknown> | unknown[]): Record<string, unknown> {
  if (Array.isArray(data))
    throw new BilibiliError('Bilibili: the answer for the video has an unexpected shape', 0)
  return data
}

function isBlock(error: unknown): error is BilibiliError {
  return error instanceof BilibiliError && error.blocked
}

/**
 * The signed view first: outside mainland China the unsigned one is answered with HTTP 412 for guests. When
 * risk control turns one away the next is asked; the part list, last, still answers but lacks the author
 * and the view count. A block is reported only when every way was blocked.
 */
export async function videoInfo(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  return (await videoView(ctx, videoId, proxy)).info
}

/** The information of `videoInfo` with the address of the video's cover, empty when no answer named one. */
export async function videoView(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoView> {
  checkVideoId(videoId)
  return withGuestSession(ctx, proxy, async (session) => {
    const ways: [string, () => Promise<VideoView>][] = [
      [
        'signed view',
        async () =>
          fromView(
            videoId,
            await signedGet(ctx, session, '/x/web-interface/wbi/view', { bvid: videoId }, proxy, 'the video'),
          ),
      ],
      [
        'view',
        async () =>
          fromView(
            videoId,
            viewData(
              await plainGet(ctx, session, '/x/web-interface/view', { bvid: videoId }, proxy, 'the video'),
            ),
          ),
      ],
      ['part list', () => fromPageList(ctx, session, videoId, proxy)],
    ]
    let firstBlock: BilibiliError | undefined
    for (const [name, read] of ways) {
      try {
        return await read()
      } catch (error) {
        if (!isBlock(error)) throw error
        firstBlock ??= error
        ctx.log(`Bilibili ${name} of ${videoId}: ${error.message}; trying the next way`)
      }
    }
    throw firstBlock!
  })
}
