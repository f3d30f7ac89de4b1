import type { CoreContext } from '../context.ts'
import type { LyricSearchItem } from '../../protocol/records.ts'
import { fetchLrclib, PREFIX as LRCLIB, searchLrclib } from './lrclib.ts'
import { fetchNetease, PREFIX as NETEASE, searchNetease } from './netease.ts'

/** Below this many timed LRCLIB hits, NetEase (strong for Chinese and Japanese songs) is asked too. */
const ENOUGH_HITS = 5

/**
 * LRCLIB first, NetEase when LRCLIB has few timed hits or fails; the lists are merged in that order. The
 * ids name their source, so fetching needs no state. Fails only when every source asked failed.
 */
export async function searchLyrics(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  const query = keyword.trim()
  if (!query) return []
  const failures: string[] = []
  let items: LyricSearchItem[] = []
  try {
    items = await searchLrclib(ctx, query)
  } catch (error) {
    failures.push((error as Error).message)
    ctx.log(`lyric search: ${(error as Error).message}; asking NetEase`)
  }
  if (items.length >= ENOUGH_HITS) return items
  try {
    items = [...items, ...(await searchNetease(ctx, query))]
  } catch (error) {
    failures.push((error as Error).message)
    if (failures.length === 2)
      throw new Error(`lyric search failed: ${failures.join('; ')}`, { cause: error })
    ctx.log(`lyric search: ${(error as Error).message}`)
  }
  return items
}

/** The LRC text of a search result. */
export async function fetchLyric(ctx: CoreContext, lyricId: string): Promise<string> {
  const [source, id] = [lyricId.slice(0, lyricId.indexOf(':') + 1), lyricId.slice(lyricId.indexOf(':') + 1)]
  if (!/^\d+$/.test(id)) throw new Error(`unknown lyric id "${lyricId}"`)
  if (source === LRCLIB) return fetchLrclib(ctx, id)
  if (source === NETEASE) return fetchNetease(ctx, id)
  throw new Error(`unknown lyric id "${lyricId}"`)
}
