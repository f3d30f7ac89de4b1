import type { CoreContext } from '../context.ts'
import { signedGet, withGuestSession, type CallingPage, type GuestSession } from './api.ts'

const PAGE_SIZE = 20
// The site serves at most 50 pages of 20.
const MAX_PAGES = 50
// What the site's search page sends as the place the call comes from.
const SEARCH_WEB_LOCATION = 1430654

function searchPage(keyword: string): CallingPage {
  return {
    origin: 'https://search.bilibili.com',
    referer: `https://search.bilibili.com/all?keyword=${encodeURIComponent(keyword)}`,
  }
}

export async function searchVideoIds(
  ctx: CoreContext,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  const wanted = Math.min(Math.max(Number(count), 1), PAGE_SIZE * MAX_PAGES)
  return withGuestSession(ctx, proxy, (session) => collectIds(ctx, session, keyword, wanted, proxy))
}

async function collectIds(
  ctx: CoreContext,
  session: GuestSession,
  keyword: string,
  wanted: number,
  proxy: string | undefined,
): Promise<string[]> {
  const ids = new Set<string>()
  for (let page = 1; page <= MAX_PAGES && ids.size < wanted; page++) {
    const data = await signedGet(
      ctx,
      session,
      '/x/web-interface/wbi/search/type',
      {
        search_type: 'video',
        keyword,
        page,
        page_size: PAGE_SIZE,
        order: 'totalrank',
        duration: 0,
        tids: 0,
        platform: 'pc',
        web_location: SEARCH_WEB_LOCATION,
      },
      proxy,
      'the search',
      searchPage(keyword),
    )
    const result = Array.isArray(data.result) ? (data.result as Record<string, unknown>[]) : []
    for (const entry of result) {
      if (entry?.type === 'video' && typeof entry.bvid === 'string' && entry.bvid) ids.add(entry.bvid)
    }
    const pages = typeof data.numPages === 'number' ? data.numPages : page
    if (result.length === 0 || page >= pages) break
  }
  return [...ids].slice(0, wanted)
}
