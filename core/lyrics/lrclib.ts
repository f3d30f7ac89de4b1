import type { CoreContext } from '../context.ts'
import type { LyricSearchItem } from '../../protocol/records.ts'
import { BROWSER_USER_AGENT, HttpStatusError, requestJson } from '../http/site-request.ts'
import { LYRIC_TIMEOUT_MS, minutesSeconds, normaliseLrc } from './lrc-text.ts'

const SITE = 'LRCLIB'
const BASE = 'https://lrclib.net/api'
export const PREFIX = 'lrclib:'

/** Where LRCLIB's maintainers can learn who sends these requests. */
export const APP_HOMEPAGE = 'https://github.com/tunelark/tunelark'

// LRCLIB asks clients to name themselves with name, version and a link; the header is also allowed by its
// CORS rules, and it reads it before the User-Agent.
const HEADERS = {
  'Lrclib-Client': `tunelark v1.0.0 (${APP_HOMEPAGE})`,
  'User-Agent': BROWSER_USER_AGENT,
  Accept: 'application/json',
}

interface LrclibRecord {
  id?: unknown
  trackName?: unknown
  name?: unknown
  artistName?: unknown
  albumName?: unknown
  duration?: unknown
  instrumental?: unknown
  syncedLyrics?: unknown
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Records with timed lyrics only: the app shows lyrics in time with the song. */
export async function searchLrclib(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  const url = `${BASE}/search?${new URLSearchParams({ q: keyword })}`
  const body = await requestJson(ctx, SITE, { url, headers: HEADERS, timeoutMs: LYRIC_TIMEOUT_MS })
  if (!Array.isArray(body)) throw new Error(`${SITE}: the search answer has an unexpected shape`)
  return (body as LrclibRecord[])
    .filter((r) => typeof r?.id === 'number' && !r.instrumental && text(r.syncedLyrics).trim() !== '')
    .map((r) => {
      const details = [text(r.artistName), text(r.albumName)].filter(Boolean).join(' — ')
      const length =
        typeof r.duration === 'number' && r.duration > 0 ? ` (${minutesSeconds(r.duration)})` : ''
      return {
        title: text(r.trackName) || text(r.name),
        subtitle: details + length,
        lyricId: `${PREFIX}${r.id}`,
      }
    })
}

export async function fetchLrclib(ctx: CoreContext, id: string): Promise<string> {
  let record: LrclibRecord
  try {
    record = (await requestJson(ctx, SITE, {
      url: `${BASE}/get/${id}`,
      headers: HEADERS,
      timeoutMs: LYRIC_TIMEOUT_MS,
    })) as LrclibRecord
  } catch (error) {
    if (error instanceof HttpStatusError && error.status === 404)
      throw new Error(`${SITE}: lyric ${id} not found`, { cause: error })
    throw error
  }
  const synced = text(record?.syncedLyrics)
  if (!synced.trim()) throw new Error(`${SITE}: lyric ${id} has no timed lines`)
  return normaliseLrc(synced)
}
