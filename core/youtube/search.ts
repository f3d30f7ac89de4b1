import type { CoreContext } from '../context.ts'
import type { Innertube } from 'youtubei.js'
import { withClient, youtubeError } from './client.ts'

const MAX_PAGES = 10

interface VideoNode {
  video_id?: unknown
  id?: unknown
  content_id?: unknown
}

function idOf(node: VideoNode): string | undefined {
  for (const value of [node.video_id, node.content_id, node.id]) {
    if (typeof value === 'string' && /^[\w-]{11}$/.test(value)) return value
  }
  return undefined
}

export async function searchVideoIds(
  ctx: CoreContext,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  const wanted = Math.min(Math.max(Number(count), 1), 500)
  if (keyword.trim() === '') return []
  return withClient(ctx, proxy, false, (yt) => collectIds(ctx, yt, keyword, wanted))
}

async function collectIds(
  ctx: CoreContext,
  yt: Innertube,
  keyword: string,
  wanted: number,
): Promise<string[]> {
  const ids = new Set<string>()
  try {
    let feed = await yt.search(keyword, { type: 'video' })
    for (let page = 1; ; page++) {
      for (const node of feed.videos as unknown as VideoNode[]) {
        const id = idOf(node)
        if (id) ids.add(id)
      }
      if (ids.size >= wanted || page >= MAX_PAGES || !feed.has_continuation) break
      try {
        feed = await feed.getContinuation()
      } catch (error) {
        // The ids of the pages read so far are still good.
        ctx.log(
          `YouTube search: the next page failed (${(error as Error).message}); keeping ${ids.size} results`,
        )
        break
      }
    }
  } catch (error) {
    throw youtubeError(error, 'the search')
  }
  return [...ids].slice(0, wanted)
}
