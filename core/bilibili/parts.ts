import type { CoreContext } from '../context.ts'
import type { VideoPart } from '../../protocol/records.ts'
import { plainGet, withGuestSession } from './api.ts'
import { checkVideoId } from './info.ts'

interface Page {
  cid?: unknown
  part?: unknown
  duration?: unknown
}

function whole(value: unknown): bigint {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? BigInt(Math.trunc(value)) : 0n
}

/** The parts of a video in their order, each with the cid its download asks for; a part without one is left out. */
export async function videoParts(
  ctx: CoreContext,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoPart[]> {
  checkVideoId(videoId)
  const data = await withGuestSession(ctx, proxy, (session) =>
    plainGet(ctx, session, '/x/player/pagelist', { bvid: videoId }, proxy, 'the video'),
  )
  const pages = Array.isArray(data) ? (data as Page[]) : []
  return pages
    .map((page, index) => ({
      cid: whole(page.cid),
      name: typeof page.part === 'string' && page.part.trim() !== '' ? page.part : `P${index + 1}`,
      durationSeconds: whole(page.duration),
    }))
    .filter((part) => part.cid > 0n)
}
